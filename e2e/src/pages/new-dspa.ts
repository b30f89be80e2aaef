/*
 * Walks through creating an inspection: `start`, then `createdId`, then `continue`. Neither click
 * waits for its result, so a caller needing the identifier reads it before continuing.
 */
import type { Page } from 'playwright-core';
import { topPage } from './common';

/** The new inspection screen. */
export class NewDspaPage {
  constructor(private readonly page: Page) {}

  get root() {
    return topPage(this.page, 'new-dspa');
  }

  async start(): Promise<void> {
    await this.root.getByRole('button', { name: 'Inspeksi Sekarang !!' }).click();
  }

  /** The new inspection's identifier, once the created block shows. */
  async createdId(): Promise<string> {
    // The selector matches only while the block is not hidden, so the wait below holds until
    // creation has shown its result.
    const block = this.root.locator('.created:not([hidden])');
    await block.getByText('Data DSPA Berhasil Dibuat').waitFor();
    return (await block.locator('.new-id').textContent())?.trim() ?? '';
  }

  async continue(): Promise<void> {
    await this.root.getByRole('button', { name: 'Lanjutkan Inspeksi !!' }).click();
  }
}
