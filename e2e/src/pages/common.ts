import type { Page } from 'playwright-core';

/** The page on top of the main view. */
export function topPage(page: Page, name: string) {
  return page.locator(`ion-nav > .ion-page[data-page="${name}"]:not(.ion-page-hidden)`);
}

/**
 * The text of the newest toast on screen, once one shows. It is read in the page in the same moment the toast is found:
 * a short toast can be gone again before a second round trip from a loaded machine arrives.
 */
export async function toastText(page: Page): Promise<string> {
  const text = await page.waitForFunction(() => {
    const shown = [...document.querySelectorAll('ion-toast.app-toast:not(.overlay-hidden)')].at(-1);
    const message = shown?.shadowRoot?.querySelector('.toast-message');
    return message ? { text: (message.textContent ?? '').trim() } : null;
  });
  return (await text.jsonValue())!.text;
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

/**
 * The iOS back gesture: one finger from the screen's left edge across most of its width, as touch events in
 * Chromium (Playwright's touchscreen only taps).
 */
export async function swipeBack(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 420;
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(4) });
  for (const x of [30, 80, 140, 200, 260, 300]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A pull to refresh: one finger from near the top of the page's content, down a third of the screen, as touch events. */
export async function pullDown(page: Page, name: string): Promise<void> {
  const content = topPage(page, name).locator('ion-content');
  // Once the page has slid in and takes touches: a finger on a page still moving lands beside it.
  const handle = await content.elementHandle();
  await page.waitForFunction((el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 5);
    return Math.abs(r.x) < 1 && hit !== null && el.contains(hit);
  }, handle);
  const box = (await content.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const top = Math.round(box.y + box.height / 5);
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(top) });
  // The gesture reads one move a frame, and lets go only past its threshold.
  for (let step = 1; step <= 20; step++) {
    await page.waitForTimeout(30);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(top + step * 15) });
  }
  await page.waitForTimeout(100);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
