// How long the scanner's decoder takes in headless Chromium for one 640x480 camera frame: the first frame of a
// fresh page (worker start and wasm load included), then frames that hold a QR code, against the baseline of
// frames with nothing to find (what every frame costs while the user is still aiming).
import QRCode from 'qrcode';
import { launchBrowser } from '../e2e/src/fixture';
import { buildHarness, serveHarness } from '../e2e/src/harness';

const ORIGIN = 'http://127.0.0.1:9/';
const FRAMES = 60;
const PAGES = 5;

function stats(ms: number[]) {
  const s = [...ms].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  return { median: +at(0.5).toFixed(1), p95: +at(0.95).toFixed(1), max: +s.at(-1)!.toFixed(1) };
}

const harness = await buildHarness();
const browser = await launchBrowser();
try {
  const context = await browser.newContext();
  await serveHarness(context, ORIGIN, harness);
  await context.route(`${ORIGIN}config.json`, (r) => r.fulfill({ json: { host: '127.0.0.1:9', apiId: 'Ab3dE5-gH7jK9m', pushAppId: 'bench' } }));
  const text = 'CP-017/Lantai 3 Lobi Utara';
  const code = await QRCode.toDataURL(text, { margin: 4, width: 400, errorCorrectionLevel: 'M' });

  const first: number[] = [];
  const withCode: number[] = [];
  const blank: number[] = [];
  for (let p = 0; p < PAGES; p++) {
    const page = await context.newPage();
    await page.goto(`${ORIGIN}harness/`);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    const runs = await page.evaluate(
      async ([src, n]) => {
        const h = window.harness;
        const firstRun = await h.decode(src as string);
        const code: number[] = [];
        const none: number[] = [];
        for (let i = 0; i < (n as number); i++) {
          const a = await h.decode(src as string);
          if (a.text === null) throw new Error('a frame with the code did not decode');
          code.push(a.ms);
          none.push((await h.decode('')).ms);
        }
        return { first: firstRun, code, none };
      },
      [code, FRAMES] as const,
    );
    if (runs.first.text !== text) throw new Error(`decoded ${JSON.stringify(runs.first.text)}`);
    first.push(runs.first.ms);
    withCode.push(...runs.code);
    blank.push(...runs.none);
    await page.close();
  }
  const code_ = stats(withCode);
  const base = stats(blank);
  console.log(JSON.stringify({ bench: 'qr-decode', frame: '640x480', first_frame_ms: stats(first), code_frame_ms: code_, baseline_blank_frame_ms: base, ratio_median: +(code_.median / base.median).toFixed(2) }, null, 2));
} finally {
  await browser.close();
  harness.dispose();
}
