/*
 * Page models for filling in, listing and reviewing toilet checklists. Each finds its elements
 * through topPage, so a screen hidden beneath the top one does not match, and the form and the
 * review read their radio groups through ChoiceGroups.
 */
import type { Page } from 'playwright-core';
import { topPage } from './common';
import { ChoiceGroups } from './choices';

/** The checklist of a scanned toilet. */
export class ChecklistFormPage {
  constructor(private readonly page: Page) {}

  get root() {
    return topPage(this.page, 'checklist-detail');
  }

  get choices() {
    return new ChoiceGroups(this.root);
  }

  async lines(): Promise<string[]> {
    // allTextContents does not wait, so without this button as the sign of a drawn form the list
    // could come back empty.
    await this.root.getByRole('button', { name: 'Submit Checklist' }).waitFor();
    return (await this.root.locator('.kd-toilet, .toilet-name').allTextContents()).map((t) => t.trim());
  }

  async submit(): Promise<void> {
    await this.root.getByRole('button', { name: 'Submit Checklist' }).click();
  }
}

/** "My Checklist": the user's filled checklists. */
export class ChecklistListPage {
  constructor(private readonly page: Page) {}

  get root() {
    return topPage(this.page, 'checklist');
  }

  item(kd_checklist: string) {
    return this.root.locator(`.checklist-item[data-id="${kd_checklist}"]`);
  }

  /** The titles of the items shown. */
  titles(): Promise<string[]> {
    // Reads at once: an empty list may just mean no item is drawn yet.
    return this.root.locator('.checklist-item h2').allTextContents();
  }

  /**
   * Replaces the earlier text and returns without waiting for the list to change.
   */
  async search(text: string): Promise<void> {
    await this.root.locator('ion-searchbar input').fill(text);
  }

  async waitShown(): Promise<void> {
    await this.root.getByText('Bulan Ini').waitFor();
  }
}

/** The read-only review of a filled checklist. */
export class ChecklistReviewPage {
  constructor(private readonly page: Page) {}

  get root() {
    return topPage(this.page, 'checklist-detail2');
  }

  get choices() {
    return new ChoiceGroups(this.root);
  }

  /**
   * Has no wait of its own, unlike the form's; texts come in document order, not selector order.
   */
  async lines(): Promise<string[]> {
    return (await this.root.locator('.kd-checklist, .kd-toilet, .toilet-name').allTextContents()).map((t) => t.trim());
  }
}
