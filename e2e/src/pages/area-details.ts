import type { Page } from 'playwright-core';
import { backArrow, topPage } from './common';

/** An area's screen: its code and its objects, each with its symbol. */
export class AreaDetailsPage {
  constructor(private readonly page: Page) {}

  get root() {
    return topPage(this.page, 'area-details');
  }

  async areaLine(): Promise<string> {
    return (await this.root.locator('.kode-area').textContent())?.trim() ?? '';
  }

  object(kd_object: string) {
    return this.root.locator(`.object-item[data-object="${kd_object}"]`);
  }

  /** The object's symbol once the list shows it: camera (to answer), checked (no finding) or finding. */
  async symbol(kd_object: string): Promise<string | null> {
    return this.object(kd_object).getAttribute('data-symbol');
  }

  async back(): Promise<void> {
    await backArrow(this.page, 'area-details').click();
  }
}
