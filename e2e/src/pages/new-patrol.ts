import type { Page } from 'playwright-core';
import { topPage } from './common';

/** The new patrol screen. */
export class NewPatrolPage {
  constructor(private readonly page: Page) {}

  get root() {
    return topPage(this.page, 'new-patrol');
  }

  async start(): Promise<void> {
    await this.root.getByRole('button', { name: 'Patrol Sekarang !!' }).click();
  }

  /** The new patrol's identifier, once the created block shows. */
  async createdId(): Promise<string> {
    const block = this.root.locator('.created:not([hidden])');
    await block.getByText('Data Patrol Berhasil Dibuat').waitFor();
    return (await block.locator('.new-id').textContent())?.trim() ?? '';
  }

  async continue(): Promise<void> {
    await this.root.getByRole('button', { name: 'Lanjutkan Patrol !!' }).click();
  }
}
