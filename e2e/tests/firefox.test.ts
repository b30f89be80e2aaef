// The same app in Firefox ESR: sign-in, a patrol's first checkpoint through the camera, and a report kept without
// signal that arrives once the signal returns.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import type { Browser } from 'puppeteer-core';
import { DEMO_PASSWORD, startServer, type RunningServer } from '../src/fixture';
import { addSite } from '../src/patrol-site';
import { homeSettled, launchFirefox, openFirefoxPhone, shown, signInFirefox, tap, toast } from '../src/firefox';

/**
 * The same identifier is stored with the site, drawn as the QR code and expected back from the
 * scanner.
 */
const CHECKPOINT = { id_checkpoint: 'CP-FX-01', nm_checkpoint: 'Lobi Utama', parameters: [['Pintu lobi terkunci?', 'Terkunci', 'Tidak terkunci']] } as const;

let server: RunningServer;
let firefox: Browser;
beforeAll(async () => {
  // Server and browser do not need each other to start, so they start side by side; the site can
  // be added only once the server's database is there.
  [server, firefox] = await Promise.all([startServer(), launchFirefox()]);
  await addSite(server.db, { kd_project: 'PRJ-FX', nm_project: 'Gedung Uji' }, [CHECKPOINT], ['1001']);
});
afterAll(async () => {
  // Both variables stay undefined when the start fails, and the optional calls keep the clean-up
  // from raising a second error.
  await firefox?.close();
  await server?.close();
});

describe('in Firefox', () => {
  it('a guard signs in and is greeted; a wrong password is refused with the server\'s res', async () => {
    const wrong = await openFirefoxPhone(firefox, server.url);
    await signInFirefox(wrong.page, '1002', 'salah-sekali');
    expect(await toast(wrong.page)).toBe('NIK atau Password salah');
    await wrong.close();

    const { page, errors, close } = await openFirefoxPhone(firefox, server.url);
    await signInFirefox(page, '1001', DEMO_PASSWORD);
    expect(await (await shown(page, '.greeting .nama')).evaluate((e) => e.textContent?.trim())).toBe('Budi Santoso');
    expect(errors).toEqual([]);
    await close();
  });

  it('a guard creates a patrol and scans its checkpoint with the camera', async () => {
    // Drawn 300 pixels wide with an empty border of two modules, then handed to the phone as the
    // picture its camera gives.
    const code = await QRCode.toDataURL(CHECKPOINT.id_checkpoint, { margin: 2, width: 300 });
    const { page, errors, close } = await openFirefoxPhone(firefox, server.url, code);
    await signInFirefox(page, '1001', DEMO_PASSWORD);
    await shown(page, '.greeting .nama');
    await tap(page, '.menu-entry', 'Create');
    await tap(page, 'ion-button', 'Patrol Sekarang !!');
    await tap(page, 'ion-alert button', 'OK');
    // The selector matches only once the block is no longer hidden, so the identifier is not read
    // before the patrol has been created.
    const id = await (await shown(page, '.created:not([hidden]) .new-id')).evaluate((e) => e.textContent?.trim() ?? '');
    // Eight digits and six capital hexadecimal digits, as in PTR-20250131-0A1B2C.
    expect(id).toMatch(/^PTR-\d{8}-[0-9A-F]{6}$/);
    await tap(page, 'ion-button', 'Lanjutkan Patrol !!');
    await tap(page, `.patrol-item[data-id="${id}"]`);
    await tap(page, 'ion-fab-button.scan-button');
    // The scanner reads the code from the camera and opens the checkpoint's questions.
    await shown(page, 'p, div, ion-label', `id checkpoint : ${CHECKPOINT.id_checkpoint}`);
    // Comparing with a list of one entry also fails if the scanner showed the code twice or showed
    // another one first.
    expect(await page.evaluate(() => (window as unknown as { scannerShown: string[] }).scannerShown)).toEqual([CHECKPOINT.id_checkpoint]);
    expect(errors).toEqual([]);
    await close();
  });

  it('a report sent without signal is kept on the phone and reaches the server once the signal returns', async () => {
    const { page, errors, close } = await openFirefoxPhone(firefox, server.url);
    await signInFirefox(page, '1002', DEMO_PASSWORD);
    await homeSettled(page);
    await tap(page, '.menu-entry', 'E-Memo');
    await tap(page, '.choice-item', 'Kebakaran');
    await tap(page, '.choice-item', 'Asap atau bau terbakar');
    await shown(page, '.send-report');
    // A loading overlay that is still up lies over the form and would take the taps meant for it.
    await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'), { timeout: 20_000 });
    await (await shown(page, 'ion-textarea textarea')).type('Asap di gudang belakang');
    await tap(page, 'ion-button', 'Camera');
    await shown(page, '#fotoSOS:not([hidden])');

    // No signal: the API cannot be reached.
    let offline = true;
    // From here on every request waits until a handler continues or aborts it, so the handler
    // below must also let the unrelated ones through.
    await page.setRequestInterception(true);
    page.on('request', (request) => {
      // A request can be settled only once; answering one that another handler has already settled
      // would throw.
      if (request.isInterceptResolutionHandled()) return;
      if (offline && request.url().includes('/security/api_v1/')) void request.abort('internetdisconnected');
      else void request.continue();
    });
    // The user may already have memos, so the test counts them first and later expects exactly one
    // more, for example 4 after 3.
    const before = (await server.db.selectFrom('memos').select('id').where('nik', '=', '1002').execute()).length;
    await tap(page, '.send-report');
    expect(await toast(page)).toBe('Tersimpan di HP. Data akan dikirim saat sinyal kembali.');
    await shown(page, 'ion-header .pending-count ion-badge', '1');

    // The flag has to change before the event is sent, or the delivery started by the event would
    // be aborted like the first one.
    offline = false;
    // Aborting requests does not change the browser's own view of the connection, so it fires no
    // `online` event by itself and the test sends one.
    await page.evaluate(() => dispatchEvent(new Event('online')));
    await expect.poll(async () => (await server.db.selectFrom('memos').select('id').where('nik', '=', '1002').execute()).length, { timeout: 30_000 }).toBe(before + 1);
    expect(errors).toEqual([]);
    await close();
  });
});
