/*
 * Checks the frame around the app's features: leaving it, going back, an ended session, a lost
 * network, a direct address and the install icons. Tests that need a user start from `signedIn`,
 * which returns once the home greets. Exit and session messages share the `ion-alert.app-confirm`
 * dialog, so counting that selector tells whether the app asked, and how often. The server is
 * shared by the file, and one test empties its sessions table, so a test that needs a user signs
 * in for itself.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, useServerAndBrowser } from '../src/fixture';
import { SignInPage, signInAs } from '../src/pages/sign-in';
import { HomePage } from '../src/pages/home';
import { SettingsPage } from '../src/pages/settings';
import { backArrow, ConfirmDialog, swipeBack, topPage } from '../src/pages/common';
import { PasswordPage } from '../src/pages/password';

const live = useServerAndBrowser();

async function signedIn(nik: string): Promise<{ page: Page; errors: string[]; home: HomePage }> {
  const { page, errors } = await openPhone(live.browser, live.server.url);
  const home = await signInAs(page, nik);
  await home.greetingName();
  return { page, errors, home };
}

// The browser's back arrives as the history pop the app traps; Escape stands for the key on a desktop.
const backKeys: Array<[string, (page: Page) => Promise<unknown>]> = [
  ['the browser\'s back', (page) => page.goBack()],
  ['Escape', (page) => page.keyboard.press('Escape')],
];

describe('the back key', () => {
  it.each(backKeys)('%s on the home asks to exit; Cancel keeps the app, and it asks again', async (_what, back) => {
    const { page, errors } = await signedIn('1001');
    const confirm = new ConfirmDialog(page);
    await back(page);
    await confirm.root.waitFor();
    expect(await confirm.title()).toBe('Keluar Aplikasi');
    expect(await confirm.message()).toBe('Anda ingin keluar dari aplikasi NORVI VEX?');
    await confirm.cancel();
    // The first back used up the trap. If it were not set again after Cancel, a second browser
    // back would leave the app instead of asking.
    await back(page);
    await confirm.root.waitFor();
    // One dialog and not two: the cancelled one must be gone when the next appears.
    expect(await page.locator('ion-alert.app-confirm').count()).toBe(1);
    await confirm.cancel();
    expect(await new HomePage(page).greetingName()).toBe('Budi Santoso');
    expect(errors).toEqual([]);
  });

  it('OK on the exit confirmation leaves the app, also after restarts', async () => {
    const { page, errors } = await signedIn('1001');
    // Two more restarts, as a sign-out and a project choice make.
    await page.reload();
    // If each start left its own entry in the history, OK could step back to an earlier start of
    // the app and not reach about:blank.
    await page.reload();
    await new HomePage(page).greetingName();
    const confirm = new ConfirmDialog(page);
    await page.goBack();
    await confirm.root.waitFor();
    await confirm.root.getByRole('button', { name: 'OK' }).click();
    // The tab cannot be closed by the app: it leaves by the history, to the page before it.
    await page.waitForURL('about:blank');
    expect(errors).toEqual([]);
  });

  it.each(backKeys)('%s on another page returns to the home without asking', async (_what, back) => {
    const { page, errors, home } = await signedIn('1001');
    await home.openProfileEntry('Pengaturan');
    await new SettingsPage(page).waitShown();
    await back(page);
    await topPage(page, 'settings').waitFor({ state: 'detached' });
    await home.waitShown();
    expect(await page.locator('ion-alert.app-confirm').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('the swipe from the left edge', () => {
  it('goes back one page at a time; the menus and the back key work after it', async () => {
    const { page, errors, home } = await signedIn('1001');
    await home.openProfileEntry('Pengaturan');
    const settings = new SettingsPage(page);
    await settings.waitShown();
    await settings.open('Ganti Password');
    await new PasswordPage(page).root.waitFor();
    await swipeBack(page);
    // Waiting for the page to go before the next swipe keeps one swipe to one page: password to
    // settings, then settings to home.
    await topPage(page, 'password').waitFor({ state: 'detached' });
    await settings.waitShown();
    await swipeBack(page);
    await topPage(page, 'settings').waitFor({ state: 'detached' });
    await home.waitShown();
    // The profile tab's entry opens the settings again, and the back key then spends itself on them.
    await home.openProfileEntry('Pengaturan');
    await settings.waitShown();
    await page.goBack();
    // The second back must find the settings gone. Two backs have two effects: the first closes
    // the settings, the second asks to exit on the home.
    await topPage(page, 'settings').waitFor({ state: 'detached' });
    const confirm = new ConfirmDialog(page);
    await page.goBack();
    await confirm.root.waitFor();
    expect(await confirm.title()).toBe('Keluar Aplikasi');
    await confirm.cancel();
    expect(errors).toEqual([]);
  });

  it('does nothing where the page has no way back', async () => {
    const { page, errors, home } = await signedIn('1001');
    await swipeBack(page);
    await home.waitShown();
    // Unlike the back key, a swipe on the home does not bring up the exit question.
    expect(await page.locator('ion-alert.app-confirm').count()).toBe(0);
    expect(await backArrow(page, 'index').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('an ended sign-in', () => {
  it('is told once when the home loads, and OK leads to the sign-in page', async () => {
    const { page, errors, home } = await signedIn('1001');
    // Requests of the first load must be over before the sessions go, or they could be refused too
    // and raise the message before the reload.
    await home.waitSettled();
    // Without a where clause this ends the session of every user on the shared server. The phone
    // keeps its stored sign-in, so the reload opens the home and not the sign-in page.
    await live.server.db.deleteFrom('sessions').execute();
    await page.reload();
    const confirm = new ConfirmDialog(page);
    await confirm.root.waitFor();
    expect(await confirm.title()).toBe('Sesi Berakhir');
    expect(await confirm.message()).toBe('Sesi anda telah berakhir. Silakan Keluar lalu masuk kembali.');
    // A loading home may have more than one request refused; they must still give a single
    // message.
    expect(await page.locator('ion-alert.app-confirm').count()).toBe(1);
    await confirm.root.getByRole('button', { name: 'OK' }).click();
    await new SignInPage(page).waitShown();
    expect(errors).toEqual([]);
  });
});

describe('network loss', () => {
  it('shows the offline alert at each loss', async () => {
    const { page, errors, home } = await signedIn('1001');
    // Until the home has settled, the app is still loading parts of itself, which a lost network would break.
    await home.waitSettled();
    const alerts = page.locator('ion-alert.app-alert:not(.overlay-hidden)');
    // The first alert is left open, so the second loss has to add another: round 1 waits for index
    // 0, round 2 for index 1.
    for (const count of [1, 2]) {
      await page.context().setOffline(true);
      await alerts.nth(count - 1).waitFor();
      await page.context().setOffline(false);
    }
    expect(await alerts.count()).toBe(2);
    expect(await alerts.last().locator('.alert-title').textContent()).toBe('Network Error');
    expect(await alerts.last().locator('.alert-message').textContent()).toBe('Anda sedang Offline, mohon nyalakan mobile network atau Wifi');
    expect(errors).toEqual([]);
  });
});

describe('addresses', () => {
  it('a screen\'s address opened in the browser starts the app', async () => {
    const { page, errors } = await openPhone(live.browser, `${live.server.url}settings/`);
    await new SignInPage(page).waitShown();
    // The address is not kept: the app starts at the root, here on the sign-in page because nobody
    // has signed in on this phone.
    expect(new URL(page.url()).pathname).toBe('/');
    expect(errors).toEqual([]);
  });
});

describe('installing', () => {
  it('the manifest names PNG icons of 192 and 512 px, one maskable, and the page an apple-touch-icon', async () => {
    const { page } = await openPhone(live.browser, live.server.url);
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    // Icon paths in a manifest are relative to the manifest itself, so its full URL is the base
    // for them below.
    const manifestUrl = new URL(manifestHref!, live.server.url);
    const manifest = (await (await fetch(manifestUrl)).json()) as { icons: Array<{ src: string; sizes: string; type: string; purpose: string }> };
    const pngs = manifest.icons.filter((i) => i.type === 'image/png');
    const size = async (src: string, base: URL) => {
      // The size comes from the decoded picture, not from what the manifest claims, so a 500 px
      // file declared as 512x512 fails.
      const png = PNG.sync.read(Buffer.from(await (await fetch(new URL(src, base))).arrayBuffer()));
      return `${png.width}x${png.height}`;
    };
    for (const icon of pngs) expect(await size(icon.src, manifestUrl)).toBe(icon.sizes);
    // Sorting makes the order in the manifest irrelevant; a missing, extra or differently marked
    // PNG icon breaks the match.
    expect(pngs.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect(await size(apple!, new URL(live.server.url))).toBe('180x180');
  });
});
