/*
 * Opens the harness page and gives locators into its scanner; `open` must finish before the
 * scanner is used.
 */
import type { Page } from 'playwright-core';

/** The device harness page (e2e/harness), opened at the server's origin. */
export class HarnessPage {
  constructor(readonly page: Page) {}

  async open(origin: string): Promise<void> {
    await this.page.goto(new URL('/harness/', origin).href);
    await this.page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  }

  get scanner() {
    return this.page.locator('.qr-scanner');
  }

  scannerButton(name: 'Batal' | 'Ganti kamera' | 'Senter') {
    return this.scanner.getByRole('button', { name });
  }
}
