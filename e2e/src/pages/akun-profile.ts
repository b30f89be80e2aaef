import type { Page } from 'playwright-core';
import { topPage } from './common';

/** The account profile screen. */
export class AkunProfilePage {
  constructor(private readonly page: Page) {}

  get root() {
    return topPage(this.page, 'akun-profile');
  }

  /** The rows as [label, value], once they are filled. */
  async rows(): Promise<Array<[string, string]>> {
    const items = this.root.locator('ion-item');
    await items.first().waitFor();
    const out: Array<[string, string]> = [];
    for (const item of await items.all()) {
      out.push([(await item.locator('ion-label').textContent())?.trim() ?? '', (await item.locator('.row-value').textContent())?.trim() ?? '']);
    }
    return out;
  }

  /** Whether the full-screen loading indicator is on screen. */
  loading() {
    return this.page.locator('ion-loading.app-loading:not(.overlay-hidden)');
  }
}
