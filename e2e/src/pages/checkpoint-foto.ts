import type { Page } from 'playwright-core';
import { topPage } from './common';

/** The checkpoint photo screen. */
export class CheckpointFotoPage {
  constructor(private readonly page: Page) {}

  get root() {
    return topPage(this.page, 'checkpoint-foto');
  }

  preview() {
    return this.root.locator('#upload-image');
  }

  async describe(text: string): Promise<void> {
    await this.root.locator('ion-textarea[name="desc"] textarea').fill(text);
  }

  /** Takes the photo through the camera's file input with the picture given. */
  async photograph(picture: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.root.getByRole('button', { name: 'Camera' }).click();
    await (await chooser).setFiles(picture);
    await this.preview().waitFor({ state: 'visible' });
  }

  async submit(): Promise<void> {
    await this.root.getByRole('button', { name: 'Submit' }).click();
  }
}
