import type { Page } from 'playwright-core';
import { ConfirmDialog } from './common';

/** Answers the open confirmation with OK, once its text is the expected one. */
export async function confirmWithOk(page: Page, expected: { title: string; message: string }): Promise<void> {
  const dialog = new ConfirmDialog(page);
  await dialog.root.waitFor();
  if ((await dialog.title()) !== expected.title || (await dialog.message()) !== expected.message) {
    throw new Error(`unexpected confirmation: "${await dialog.title()}" / "${await dialog.message()}"`);
  }
  await dialog.root.getByRole('button', { name: 'OK' }).click();
  await dialog.root.waitFor({ state: 'detached' });
}
