import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { DEMO_PASSWORD, launchBrowser, openPhone, playerIdOf, startServer, type RunningServer } from '../src/fixture';
import { buildHarness, serveHarness, type BuiltHarness } from '../src/harness';
import { HarnessPage } from '../src/pages/harness';
import { SignInPage } from '../src/pages/sign-in';
import { topPage } from '../src/pages/common';

let server: RunningServer;
let harness: BuiltHarness;
let browser: Browser;

beforeAll(async () => {
  [server, harness, browser] = await Promise.all([startServer(), buildHarness(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  harness?.dispose();
});

/** A second phone that posts through the real push client from the harness page, signed in as `nik` (or not). */
async function sender(nik: string | null): Promise<HarnessPage> {
  const phone = await openPhone(browser, 'about:blank');
  await serveHarness(phone.context, server.url, harness);
  if (nik) {
    const res = await phone.context.request.post(new URL('/security/api_v1/login.php', server.url).href, {
      form: { api_id: server.settings.API_ID, username: nik, password: DEMO_PASSWORD },
    });
    expect((await res.json()).hasil).toBe('berhasil');
  }
  const h = new HarnessPage(phone.page);
  await h.open(server.url);
  await phone.page.evaluate(async (appId) => {
    // The sender's own client starts as it does at device ready, so that it posts with the application id.
    await window.harness.pushInit(appId);
  }, server.settings.PUSH_APP_ID);
  return h;
}

describe('push notices', () => {
  it('a post from one signed-in phone reaches the open app of another as a notice', async () => {
    // The superior signs in on the real app; its start-up registers the phone and sends the identifier to player_id.php.
    const { page: approver, errors } = await openPhone(browser, server.url);
    const consoleLines: string[] = [];
    approver.on('console', (m) => consoleLines.push(m.text()));
    const signIn = new SignInPage(approver);
    await signIn.waitShown();
    await signIn.signIn('1003', DEMO_PASSWORD);
    await topPage(approver, 'index').locator('.greeting .nama').waitFor();
    const recipient = await playerIdOf(server.db, '1003');
    expect(await approver.evaluate(() => localStorage.getItem('push-player'))).toBe(recipient);

    const guard = await sender('1001');
    const text = 'Budi Santoso submit Patrol dengan ID P-0042 mohon cek dan segera lakukan approval';
    await guard.page.evaluate(([t, r]) => window.harness.pushPost(t!, r), [text, recipient]);
    expect(await guard.page.evaluate(() => window.harness.logs)).toContain('Notification Post Success:');

    // Notifications are not allowed in this browser, so the notice shows inside the app.
    const banner = approver.locator('ion-toast.push-banner');
    await expect.poll(() => banner.locator('.toast-message').textContent()).toBe(text);
    expect(await banner.locator('.toast-header').textContent()).toBe('NORVI VEX');
    // The banner sits under the screen's bar, whose title and buttons stay usable.
    const bar = (await topPage(approver, 'index').locator('ion-header').boundingBox())!;
    const shown = (await banner.locator('.toast-wrapper').boundingBox())!;
    expect(shown.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    await banner.locator('.toast-message').click();
    await expect.poll(() => consoleLines).toContain('notificationOpenedCallback: null');
    await banner.waitFor({ state: 'detached' });
    // The service worker that shows Web Push notices while the app is closed is in place.
    await expect.poll(() => approver.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL)).toBe(`${server.url}push-sw.js`);
    expect(errors).toEqual([]);
  });

  it('a post from a phone that is not signed in fails in the system alert and reaches nobody', async () => {
    const h = await sender(null);
    const shown = h.page.waitForEvent('dialog');
    const posted = h.page.evaluate(() => window.harness.pushPost('halo', '00000000-0000-4000-8000-000000000000'));
    const dialog = await shown;
    // The relay's own text alone, not its answer's JSON.
    expect(dialog.message()).toBe('Notification Post Failed:\nSesi anda telah berakhir, silakan masuk kembali');
    await dialog.dismiss();
    await posted;
  });
});
