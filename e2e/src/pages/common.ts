import type { Page } from 'playwright-core';

/** The page on top of the main view. */
export function topPage(page: Page, name: string) {
  return page.locator(`ion-nav > .ion-page[data-page="${name}"]:not(.ion-page-hidden)`);
}

/** The text of the newest toast. */
export function toast(page: Page) {
  return page.locator('ion-toast').last();
}

/** Ionic draws toast and alert texts in their shadow roots; Playwright's locators pierce them. */
export function alertDialog(page: Page) {
  return page.locator('ion-alert').last();
}
