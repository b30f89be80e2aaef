import type { Page } from 'playwright-core';

/** What the scanner showed: the prompt above the camera and the code it read. */
export interface ScannerShown {
  readonly prompt: string;
  readonly text: string;
}

/** The full-screen QR scanner over the app. */
export class ScannerOverlay {
  constructor(private readonly page: Page) {}

  get root() {
    return this.page.locator('.qr-scanner');
  }

  /** Waits until the scanner has shown a code it read (each one once) and closed again; answers what it showed. */
  async readAndClose(): Promise<ScannerShown> {
    const next = await this.page.waitForFunction(() => {
      const w = window as unknown as { scannerShown: ScannerShown[]; scannerRead?: number };
      const read = w.scannerRead ?? 0;
      if (w.scannerShown.length <= read) return null;
      w.scannerRead = read + 1;
      return w.scannerShown[read]!;
    });
    const shown = (await next.jsonValue())!;
    await this.root.waitFor({ state: 'detached' });
    return shown;
  }
}
