/*
 * Recognises the placeholder screen by its text and leaves it again through its back button.
 */
import type { Page } from 'playwright-core';
import { topPage } from './common';

/** The screen every path without a built screen opens. */
export class NotAvailablePage {
  constructor(private readonly page: Page) {}

  get root() {
    return topPage(this.page, 'not-available');
  }

  async waitShown(): Promise<void> {
    await this.root.getByText('Fitur belum tersedia').waitFor();
  }

  /**
   * Taking the first match keeps the click from failing when several buttons match "Kembali".
   */
  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Kembali' }).first().click();
  }
}
