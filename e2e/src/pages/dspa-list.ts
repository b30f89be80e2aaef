/*
 * Finds inspections in the list by identifier and reads their badge and score, or starts a new
 * one. Call `waitShown` first when the list has just been opened, since `newDspa` does not check
 * for it.
 */
import type { Page } from 'playwright-core';
import { topPage } from './common';

/** The inspection list ("My DSPA"). */
export class DspaListPage {
  constructor(private readonly page: Page) {}

  get root() {
    return topPage(this.page, 'dspa');
  }

  item(id: string) {
    return this.root.locator(`.dspa-item[data-id="${id}"]`);
  }

  /**
   * Waits for the badge to exist, then gives null if it carries no colour attribute.
   */
  async badgeColour(id: string): Promise<string | null> {
    return this.item(id).locator('.status-badge').getAttribute('data-status-color');
  }

  /** The item's score, as its title shows it ("Nilai 50"). */
  async score(id: string): Promise<string> {
    return (await this.item(id).locator('.nilai').textContent())?.trim() ?? '';
  }

  async newDspa(): Promise<void> {
    await this.root.locator('ion-fab-button').click();
  }

  async waitShown(): Promise<void> {
    await this.root.getByText('Bulan Ini').waitFor();
  }
}
