import type { Page } from 'playwright-core';
import { topPage } from './common';

/** The parameter form of a scanned checkpoint. */
export class ParameterDetailsPage {
  constructor(private readonly page: Page) {}

  get root() {
    return topPage(this.page, 'parameter-details');
  }

  async checkpointLine(): Promise<string> {
    const line = this.root.locator('.checkpoint-code');
    await line.waitFor();
    return (await line.textContent())?.trim() ?? '';
  }

  /** Picks the answer labelled so in the parameter's group. */
  async choose(id_parameter: string, label: string): Promise<void> {
    await this.root.locator(`.parameter[data-parameter="${id_parameter}"] ion-radio`, { hasText: label }).click();
  }

  async save(): Promise<void> {
    await this.root.getByRole('button', { name: 'Simpan Parameter' }).click();
  }
}
