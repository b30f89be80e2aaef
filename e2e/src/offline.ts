// The phone without signal: the app's files kept by its worker, the copies of the reads it keeps, the network cut.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { alertDialog } from './pages/common';

/** Waits until the app's service worker serves this window, so that a reload without signal still opens the app. */
export async function appFilesKept(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);
}

/** Waits until the phone keeps this many answers of the endpoint (a read fetched ahead). */
export async function keptReads(page: Page, endpoint: string, count: number, timeout?: number): Promise<void> {
  await expect
    .poll(() => page.evaluate((e) => Object.keys(localStorage).filter((k) => k.startsWith('kept-read:') && k.includes(`|${e}?`)).length, endpoint), timeout === undefined ? {} : { timeout })
    .toBe(count);
}

/** Answers the app's offline alert, once it shows. */
export async function answerOffline(page: Page): Promise<void> {
  const offline = alertDialog(page);
  await offline.locator('.alert-title', { hasText: 'Network Error' }).waitFor();
  await offline.getByRole('button', { name: 'OK' }).click();
}

/** Cuts the network, and answers the app's offline alert. */
export async function loseSignal(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await answerOffline(page);
}
