import type { Page } from 'playwright-core';
import { topPage } from './common';
import { photograph, type Picture } from './photo';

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
  async photograph(shot: Picture): Promise<void> {
    await photograph(this.page, this.root, 'upload-image', shot);
  }

  async submit(): Promise<void> {
    await this.root.getByRole('button', { name: 'Submit' }).click();
  }
}
