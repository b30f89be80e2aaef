// Hands and eyes: every control a finger's size, the app by keyboard alone, and a phone zoomed to 200%.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, openPhone, useServerAndBrowser } from '../src/fixture';
import { auditScreen, smallTargets } from '../src/audit';
import { signedInPhone, SignInPage } from '../src/pages/sign-in';
import { HomePage } from '../src/pages/home';
import { SettingsPage } from '../src/pages/settings';
import { topPage } from '../src/pages/common';

const live = useServerAndBrowser();

/** Presses Tab until the focused element (a shadow host counts as itself) matches, and gives how many presses it took. */
async function tabTo(page: Page, selector: string, text?: string): Promise<number> {
  for (let presses = 1; presses <= 80; presses++) {
    await page.keyboard.press('Tab');
    const found = await page.evaluate(
      ([sel, t]) => {
        const el = document.activeElement;
        return !!el && el.matches(sel) && (t === null || (el.textContent ?? '').includes(t));
      },
      [selector, text ?? null] as const,
    );
    if (found) return presses;
  }
  throw new Error(`Tab never reached ${selector}${text ? ` "${text}"` : ''}`);
}

describe('touch targets', () => {
  // Each row starts from the home of a freshly opened app and ends on the screen named.
  const screens: Array<[string, string, (home: HomePage, page: Page) => Promise<void>]> = [
    ['1003', 'index', async () => {}],
    ['1003', 'index', (home) => home.openTab('History')],
    ['1003', 'index', (home) => home.openTab('Profile')],
    ['2003', 'index', (home) => home.openTab('Statistik')],
    ['2003', 'index', (home) => home.openTab('History')],
    ['1003', 'settings', (home) => home.openProfileEntry('Pengaturan')],
    ['1003', 'password', async (home, page) => {
      await home.openProfileEntry('Pengaturan');
      await new SettingsPage(page).open('Ganti Password');
    }],
    ['1003', 'notifications', (home) => home.openNotifications()],
    ['1003', 'patrol', (home) => home.openMenuEntry('Patrol')],
    ['1001', 'sos', (home) => home.openMenuEntry('E-Memo')],
    ['1003', 'akun-profile', async (home, page) => {
      await home.openProfileEntry('Pengaturan');
      await new SettingsPage(page).open('Informasi Akun');
    }],
    ['2003', 'dspa', (home) => home.openMenuEntry('Data SPA')],
    ['2003', 'dmemo', (home) => home.openMenuEntry('Data E-Memo')],
    ['2003', 'sos-norvi', (home) => home.openMenuEntry('Create E-Memo')],
    ['2003', 'checklist', (home) => home.openMenuEntry('Data Checklist')],
    ['2003', 'dperform', (home) => home.openMenuEntry('Data E-Perform')],
  ];

  it.each(screens)('as %s, %s (%#): every control is at least 44 by 44 CSS px', async (nik, screen, reach) => {
    const { page, home, errors } = await signedInPhone(live.browser, live.server.url, nik);
    await reach(home, page);
    await topPage(page, screen).locator('ion-content').first().waitFor();
    // Lists fill from the server: wait for the loading indicator to have come and gone.
    await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
    await page.waitForTimeout(300);
    expect(await smallTargets(page)).toEqual([]);
    await auditScreen(page, `${screen} (table)`);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the sign-in screen\'s controls, "Lupa Password?" among them', async () => {
    const { page } = await openPhone(live.browser, live.server.url);
    await new SignInPage(page).waitShown();
    expect(await smallTargets(page)).toEqual([]);
    await page.context().close();
  });
});

describe('keyboard alone', () => {
  it('signs in, opens Profile and Settings and signs out', async () => {
    const { page, errors } = await openPhone(live.browser, live.server.url);
    const signIn = new SignInPage(page);
    await signIn.waitShown();
    await tabTo(page, 'input[name="username"]');
    await page.keyboard.type('1001');
    await tabTo(page, 'input[name="password"]');
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    const home = new HomePage(page);
    expect(await home.greetingName()).toBe('Budi Santoso');
    // The home's loading indicator holds the focus while it shows, as every Ionic overlay does.
    await home.waitSettled();
    await tabTo(page, 'ion-tab-button', 'Profile');
    await page.keyboard.press('Enter');
    await home.root.locator('ion-content[data-tab="profile"]').waitFor();
    await tabTo(page, 'ion-item', 'Pengaturan');
    await page.keyboard.press('Enter');
    const settings = new SettingsPage(page);
    await settings.waitShown();
    await tabTo(page, 'ion-item', 'Keluar');
    await page.keyboard.press('Enter');
    await signIn.waitShown();
    expect(errors).toEqual([]);
  });

  it('a text field shows a focus ring while typed into', async () => {
    const { page } = await openPhone(live.browser, live.server.url);
    await new SignInPage(page).waitShown();
    await tabTo(page, 'input[name="username"]');
    const ring = await page.locator('ion-input[name="username"]').evaluate((el) => getComputedStyle(el).outlineStyle);
    expect(ring).toBe('solid');
  });
});

describe('at 200% zoom on a phone', () => {
  it('the menu takes two columns within the screen, and a bar title wraps whole', async () => {
    const context = await live.browser.newContext({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4, hasTouch: true, reducedMotion: 'reduce', locale: 'id-ID' });
    const page = await context.newPage();
    await page.goto(live.server.url);
    await new SignInPage(page).signIn('1001', DEMO_PASSWORD);
    const home = new HomePage(page);
    await home.greetingName();
    const entries = home.root.locator('.menu-entry');
    const boxes = await entries.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((b) => ({ left: Math.round(b.left), right: b.right })));
    expect(new Set(boxes.map((b) => b.left)).size).toBe(2);
    expect(Math.max(...boxes.map((b) => b.right))).toBeLessThanOrEqual(195);

    await home.openProfileEntry('Pengaturan');
    const title = topPage(page, 'settings').locator('ion-title .bar-title');
    // Whole: nothing of it cut, and every letter within the bar's width.
    const fit = () => title.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return { text: el.textContent, cut: el.scrollWidth > el.clientWidth + 1, inside: box.left >= 0 && box.right <= window.innerWidth, tall: box.height > 0 };
    });
    // Polled: the page slides in.
    await expect.poll(fit).toEqual({ text: 'Pengaturan', cut: false, inside: true, tall: true });
    await context.close();
  });
});
