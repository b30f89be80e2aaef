import type { Locator, Page } from 'playwright-core';

/** The page on top of the main view. */
export function topPage(page: Page, name: string) {
  return page.locator(`ion-nav > .ion-page[data-page="${name}"]:not(.ion-page-hidden)`);
}

/** The newest toast that is on screen. */
export function toast(page: Page) {
  return page.locator('ion-toast.app-toast:not(.overlay-hidden)').last();
}

/** The text of the newest toast on screen, once one shows. */
export async function toastText(page: Page): Promise<string> {
  const message = toast(page).locator('.toast-message');
  await message.waitFor();
  return (await message.textContent())?.trim() ?? '';
}

/** Ionic draws toast and alert texts in their shadow roots; Playwright's locators pierce them. */
export function alertDialog(page: Page) {
  return page.locator('ion-alert').last();
}

/** An open confirmation, with its title, text and buttons. */
export class ConfirmDialog {
  constructor(private readonly page: Page) {}

  get root() {
    return this.page.locator('ion-alert.app-confirm:not(.overlay-hidden)');
  }

  async title(): Promise<string> {
    return (await this.root.locator('.alert-title').textContent())?.trim() ?? '';
  }

  async message(): Promise<string> {
    return (await this.root.locator('.alert-message').textContent())?.trim() ?? '';
  }

  async cancel(): Promise<void> {
    await this.root.getByRole('button', { name: 'Cancel' }).click();
    await this.root.waitFor({ state: 'detached' });
  }
}

/** A page's bar with its back arrow. */
export function backArrow(page: Page, name: string) {
  return topPage(page, name).locator('ion-header .back-arrow');
}

/** Takes a photo through the camera's file input: the button opens the chooser, which gets the picture. */
export async function photographWith(page: Page, button: Locator, picture: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(picture);
}
