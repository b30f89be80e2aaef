import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { DEMO_PASSWORD, launchBrowser, openPhone, startServer, type RunningServer } from '../src/fixture';
import { SignInPage } from '../src/pages/sign-in';
import { topPage } from '../src/pages/common';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('sign-in', () => {
  it('a guard signs in and is greeted with name and project', async () => {
    const { page, errors } = await openPhone(browser, server.url);
    const signIn = new SignInPage(page);
    await signIn.waitShown();
    await signIn.signIn('1001', DEMO_PASSWORD);
    const home = topPage(page, 'index');
    await expect.poll(() => home.locator('.greeting .nama').textContent()).toBe('Budi Santoso');
    expect(await home.locator('.greeting .project').textContent()).toBe('Menara Satu Sudirman');
    expect(errors).toEqual([]);
  });
});
