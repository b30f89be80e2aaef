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

  /** Waits until the scanner has shown a code it read (each one once) and closed again; answers the text it showed. */
  async readAndClose(): Promise<string> {
    const next = await this.page.waitForFunction(() => {
      const w = window as unknown as { scannerShown: string[]; scannerRead?: number };
      const read = w.scannerRead ?? 0;
      if (w.scannerShown.length <= read) return null;
      w.scannerRead = read + 1;
      return { text: w.scannerShown[read]! };
    });
    const { text } = (await next.jsonValue())!;
    await this.root.waitFor({ state: 'detached' });
    return text;
  }
}
