import type { Page } from 'playwright-core';
import { photographWith, topPage } from './common';

/** The checkpoint photo screen. */
export class CheckpointFotoPage {
  constructor(private readonly page: Page) {}

  get root() {
    return topPage(this.page, 'checkpoint-foto');
  }

  async describe(text: string): Promise<void> {
    await this.root.locator('ion-textarea[name="desc"] textarea').fill(text);
  }

  /** Takes the photo through the camera's file input with the picture given. */
  async photograph(picture: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await photographWith(this.page, this.root.getByRole('button', { name: 'Camera' }), picture);
    await this.root.locator('#upload-image:not([hidden])').waitFor();
  }

  async submit(): Promise<void> {
    await this.root.getByRole('button', { name: 'Submit' }).click();
  }
}
