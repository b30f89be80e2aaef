/*
 * Finds patrols by identifier, reads their badge colour and opens the creation screen. `waitShown`
 * tells that the list is up, not that a particular patrol is in it.
 */
import type { Page } from 'playwright-core';
import { topPage } from './common';

/** The "My Patrol" list. */
export class PatrolListPage {
  constructor(private readonly page: Page) {}

  get root() {
    return topPage(this.page, 'patrol');
  }

  /**
   * The attribute match is exact, so "1" does not find "12".
   */
  item(id: string) {
    return this.root.locator(`.patrol-item[data-id="${id}"]`);
  }

  /** The colour of the item's status badge. */
  async badgeColour(id: string): Promise<string | null> {
    return this.item(id).locator('.status-badge').getAttribute('data-status-color');
  }

  async newPatrol(): Promise<void> {
    await this.root.locator('ion-fab-button').click();
  }

  async waitShown(): Promise<void> {
    await this.root.getByText('Bulan Ini').waitFor();
  }
}
