/*
 * Reads and drives an inspection's detail screen, with every lookup scoped to `root`. Some methods
 * hand back locators for the caller to wait on or click, while the others resolve to text already
 * read.
 */
import type { Page } from 'playwright-core';
import { topPage } from './common';

/** An inspection's detail screen: header, figures, area timeline and its one button. */
export class DspaDetailsPage {
  constructor(private readonly page: Page) {}

  get root() {
    return topPage(this.page, 'dspa-details');
  }

  /**
   * The text match is by substring, yet 5 does not match a chip at 50, because "Status 5 %" is not
   * contained in "Status 50 %".
   */
  async waitForProgress(persen: number): Promise<void> {
    await this.root.locator('ion-chip.persen', { hasText: `Status ${persen} %` }).waitFor();
  }

  async line(name: 'created-by' | 'temuan' | 'progress' | 'after' | 'respon'): Promise<string> {
    return (await this.root.locator(`.dspa-head .${name}`).textContent())?.trim() ?? '';
  }

  timelineTitles() {
    return this.root.locator('.timeline-title').allTextContents();
  }

  scanButton() {
    return this.root.locator('ion-fab ion-fab-button.scan-button');
  }

  button(name: 'Simpan DSPA' | 'Approve') {
    return this.root.locator('ion-fab ion-button', { hasText: name });
  }
}
