import type { Page } from 'playwright-core';
import { topPage } from './common';

/** A patrol's detail screen: header, progress, timeline, photo slider and its one button. */
export class PatrolDetailsPage {
  constructor(private readonly page: Page) {}

  get root() {
    return topPage(this.page, 'patrol-details');
  }

  /** Waits for the progress tag to show the figure. */
  async waitForProgress(persen: number): Promise<void> {
    await this.root.locator('ion-chip.persen', { hasText: `Status ${persen} %` }).waitFor();
  }

  async patrolman(): Promise<string> {
    return (await this.root.locator('.patrolman').textContent())?.trim() ?? '';
  }

  timelineTitles() {
    return this.root.locator('.timeline-title').allTextContents();
  }

  slides() {
    return this.root.locator('.photo-slide img');
  }

  scanButton() {
    return this.root.locator('ion-fab ion-fab-button.scan-button');
  }

  /** The line of checkpoints recorded on the phone and not yet on the server ("2 checkpoint belum terkirim"). */
  waitingLine() {
    return this.root.locator('.pending-waiting');
  }

  button(name: 'Simpan Patrol' | 'Approve Patrol') {
    return this.root.locator('ion-fab ion-button', { hasText: name });
  }
}
