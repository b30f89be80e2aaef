import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { PNG } from 'pngjs';
import { launchBrowser, openPhone, startServer, type RunningServer } from '../src/fixture';
import { buildHarness, serveHarness, type BuiltHarness } from '../src/harness';
import { HarnessPage } from '../src/pages/harness';
import { alertDialog } from '../src/pages/common';
import { ScannerOverlay } from '../src/pages/scanner';
import { writeQrY4m } from '../src/y4m';

// Exactly what is printed on the code, slash, blanks and a non-ASCII letter included.
const CODE = 'CP-017/Lantai 3 Lobi Utara – ü';
const PROMPT = 'Scan QRCODE Checkpoint di Area Scan';

let server: RunningServer;
let harness: BuiltHarness;
let qrCamera: Browser;
let plainCamera: Browser;
let noCamera: Browser;
const videoDir = mkdtempSync(join(tmpdir(), 'norvi-y4m-'));

const fakeCamera = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

beforeAll(async () => {
  const video = join(videoDir, 'qr.y4m');
  writeQrY4m(video, CODE);
  [server, harness, qrCamera, plainCamera, noCamera] = await Promise.all([
    startServer(),
    buildHarness(),
    launchBrowser([...fakeCamera, `--use-file-for-fake-video-capture=${video}`]),
    launchBrowser(fakeCamera),
    launchBrowser(['--use-fake-ui-for-media-stream']),
  ]);
});
afterAll(async () => {
  await Promise.all([qrCamera?.close(), plainCamera?.close(), noCamera?.close()]);
  await server?.close();
  harness?.dispose();
  rmSync(videoDir, { recursive: true, force: true });
});

/** Every address the page asked for that is not the server's own: the decoder must never fetch from elsewhere. */
const foreign: string[] = [];

async function harnessOn(browser: Browser): Promise<HarnessPage> {
  const phone = await openPhone(browser, 'about:blank');
  phone.context.on('request', (r) => {
    if (!r.url().startsWith(server.url)) foreign.push(r.url());
  });
  await serveHarness(phone.context, server.url, harness);
  const h = new HarnessPage(phone.page);
  await h.open(server.url);
  return h;
}

describe('scanner', () => {
  it('decodes the code the back camera sees to its exact text, shows it, then closes', async () => {
    const h = await harnessOn(qrCamera);
    const scanned = h.page.evaluate((prompt) => window.harness.scan(prompt), PROMPT);
    expect(await new ScannerOverlay(h.page).readAndClose()).toEqual({ prompt: PROMPT, text: CODE });
    expect(await scanned).toBe(CODE);
    // The camera is released with the scanner.
    expect(await h.page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
    expect(foreign).toEqual([]);
  });

  it('returns nothing when the user cancels, and shows nothing', async () => {
    const h = await harnessOn(plainCamera);
    const dialogs: string[] = [];
    h.page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const scanned = h.page.evaluate((prompt) => window.harness.scan(prompt), PROMPT);
    await h.scannerButton('Batal').click();
    expect(await scanned).toBeNull();
    expect(await h.scanner.count()).toBe(0);
    expect(dialogs).toEqual([]);
  });

  it('offers the torch switch off at start, disabled where the camera has no torch', async () => {
    const h = await harnessOn(plainCamera);
    const scanned = h.page.evaluate((prompt) => window.harness.scan(prompt), PROMPT);
    await h.scanner.locator('video').waitFor();
    await expect.poll(() => h.page.evaluate(() => document.querySelector('.qr-scanner video') instanceof HTMLVideoElement && (document.querySelector('.qr-scanner video') as HTMLVideoElement).readyState >= 2)).toBe(true);
    const torch = h.scannerButton('Senter');
    expect(await torch.getAttribute('aria-pressed')).toBe('false');
    expect(await torch.isDisabled()).toBe(true);
    await h.scannerButton('Ganti kamera').click();
    await h.scannerButton('Batal').click();
    expect(await scanned).toBeNull();
  });

  it('without a camera shows "Scanning failed: …" in the system alert and returns nothing', async () => {
    const h = await harnessOn(noCamera);
    const shown = h.page.waitForEvent('dialog');
    const scanned = h.page.evaluate((prompt) => window.harness.scan(prompt), PROMPT);
    const dialog = await shown;
    expect(dialog.type()).toBe('alert');
    expect(dialog.message()).toBe('Scanning failed: Kamera tidak ditemukan');
    await dialog.dismiss();
    expect(await scanned).toBeNull();
    expect(await h.scanner.count()).toBe(0);
  });

  it('for the toilet checklist shows the failure in the app\'s alert with no title', async () => {
    const h = await harnessOn(noCamera);
    const scanned = h.page.evaluate(() => window.harness.scan('Scan QRCODE Toilet di Area Scan', 'alert'));
    const alert = alertDialog(h.page);
    await expect.poll(() => alert.locator('.alert-message').textContent()).toBe('Scanning failed: Kamera tidak ditemukan');
    expect(await alert.locator('.alert-title').count()).toBe(0);
    expect(await scanned).toBeNull();
  });
});

function picture(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      png.data[i] = (x * 255) / width;
      png.data[i + 1] = (y * 255) / height;
      png.data[i + 2] = 128;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

describe('camera', () => {
  it.each([
    { picture: 'a large landscape photo', width: 4000, height: 3000, expected: [1600, 1200] },
    { picture: 'a tall photo', width: 1200, height: 2400, expected: [800, 1600] },
    { picture: 'a small photo, kept at its size', width: 640, height: 480, expected: [640, 480] },
  ])('turns $picture chosen through the file input into a JPEG data URI within 1600 pixels', async ({ width, height, expected }) => {
    const h = await harnessOn(plainCamera);
    const chooser = h.page.waitForEvent('filechooser');
    const taken = h.page.evaluate(() => window.harness.photo());
    const fc = await chooser;
    expect(await fc.element().getAttribute('capture')).toBe('environment');
    await fc.setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: picture(width, height) });
    const uri = await taken;
    expect(uri).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    const size = await h.page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, uri!);
    expect(size).toEqual(expected);
  });

  it('a file that is no picture shows "Failed because: …" and gives nothing', async () => {
    const h = await harnessOn(plainCamera);
    const chooser = h.page.waitForEvent('filechooser');
    const shown = h.page.waitForEvent('dialog');
    const taken = h.page.evaluate(() => window.harness.photo());
    await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
    const dialog = await shown;
    expect(dialog.message()).toBe('Failed because: Foto tidak dapat dibaca');
    await dialog.dismiss();
    expect(await taken).toBeNull();
  });
});

describe('torch', () => {
  it('on a camera without a torch switches the symbol and shows the "not available" alert', async () => {
    const h = await harnessOn(plainCamera);
    expect(await h.page.evaluate(() => window.harness.torch())).toBe(true);
    const alert = alertDialog(h.page);
    await expect.poll(() => alert.locator('.alert-message').textContent()).toBe('Flashlight not available on this device');
    expect(await alert.locator('.alert-title').textContent()).toBe('Info');
    expect(await h.page.evaluate(() => window.harness.symbols)).toEqual([true]);
  });
});
