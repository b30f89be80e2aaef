import type { Page } from 'playwright-core';

/** The full-screen QR scanner over the app. */
export class ScannerOverlay {
  constructor(private readonly page: Page) {}

  get root() {
    return this.page.locator('.qr-scanner');
  }

  async prompt(): Promise<string> {
    return (await this.root.locator('.qr-scanner-prompt').textContent())?.trim() ?? '';
  }

  /** Waits until the scanner has read a code and closed again; answers the text it showed. */
  async readAndClose(): Promise<string> {
    const result = this.root.locator('.qr-scanner-result');
    await result.waitFor();
    const text = (await result.textContent()) ?? '';
    await this.root.waitFor({ state: 'detached' });
    return text;
  }
}
