import type { Page } from 'playwright-core';
import { topPage } from './common';
import { photograph, type Picture } from './photo';

/** An object's answer screen: description, before photo, person in charge, questions, "Submit". */
export class AreaIsiPage {
  constructor(private readonly page: Page) {}

  get root() {
    return topPage(this.page, 'area-isi');
  }

  async describe(text: string): Promise<void> {
    await this.root.locator('ion-textarea[name="descSPA"] textarea').fill(text);
  }

  async photograph(shot: Picture): Promise<void> {
    await photograph(this.page, this.root, 'upload-imageSPA', shot);
  }

  /** Opens the person-in-charge picker, turns its wheel to the name and takes it. */
  async choosePic(nama: string): Promise<void> {
    await this.root.locator('.pic-box').click();
    // An open sheet is shown above the app, outside the page it belongs to.
    const sheet = this.page.locator('ion-modal.picker-sheet:not(.overlay-hidden)');
    await sheet.waitFor();
    await sheet.locator('ion-picker-column-option', { hasText: nama }).click();
    await sheet.getByRole('button', { name: 'Done' }).click();
    await sheet.waitFor({ state: 'hidden' });
  }

  /** Opens the picker and leaves it with the back key: only the sheet closes. */
  async openPicAndGoBack(): Promise<void> {
    await this.root.locator('.pic-box').click();
    const sheet = this.page.locator('ion-modal.picker-sheet:not(.overlay-hidden)');
    await sheet.waitFor();
    await this.page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  }

  /** Whether the preview shows (a photo was taken) and is drawn at all. */
  previewShown(): Promise<boolean> {
    return this.root.locator('#upload-imageSPA').isVisible();
  }

  async picValue(): Promise<string> {
    return this.root.locator('.pic-box ion-input input').inputValue();
  }

  async waitForQuestions(count: number): Promise<void> {
    await this.root.locator('.question').nth(count - 1).waitFor();
  }

  /** Answers the question "Tidak" (or "Sesuai"). */
  async answer(questionId: string, choice: 'Sesuai' | 'Tidak'): Promise<void> {
    await this.root.locator(`.question[data-question="${questionId}"] ion-radio`, { hasText: choice }).click();
  }

  async submit(): Promise<void> {
    await this.root.getByRole('button', { name: 'Submit' }).click();
  }
}
