// Debian's Firefox ESR, driven over WebDriver BiDi by puppeteer-core: the same built app and server as the Chromium
// suite, for a few journeys. Playwright's own Firefox is a patched build that would have to be downloaded.
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { programOnPath } from './fixture';

/** firefox-esr (or firefox) on PATH, or FIREFOX_PATH. */
export function firefoxPath(): string {
  return programOnPath(['firefox-esr', 'firefox'], process.env.FIREFOX_PATH, 'firefox was not found on PATH; install it (Debian: apt-get install firefox-esr) or set FIREFOX_PATH');
}

export function launchFirefox(): Promise<Browser> {
  return puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    protocol: 'webDriverBiDi',
    extraPrefsFirefox: {
      // Service workers on plain http of 127.0.0.1 are allowed as on a secure page; no update or telemetry traffic.
      'devtools.serviceWorkers.testing.enabled': true,
      // Transitions off, as in the Chromium suite: a tap lands where the control stands.
      'ui.prefersReducedMotion': 1,
      'app.update.enabled': false,
      'datareporting.policy.dataSubmissionEnabled': false,
      'toolkit.telemetry.enabled': false,
    },
  });
}

export interface FirefoxPhone {
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

/**
 * A fresh profile at a phone's size. `qr` is the code its camera shows: getUserMedia gets a canvas stream of it. The
 * phone's camera app (a file input) hands over a plain picture.
 */
export async function openFirefoxPhone(browser: Browser, url: string, qr?: string): Promise<FirefoxPhone> {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2 });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String((e as Error).message ?? e)));
  await page.evaluateOnNewDocument((code: string | null) => {
    const w = window as unknown as { scannerShown: string[] };
    w.scannerShown = [];
    new MutationObserver(() => {
      const result = document.querySelector('.qr-scanner .qr-scanner-result');
      if (result?.textContent && !w.scannerShown.includes(result.textContent)) w.scannerShown.push(result.textContent);
    }).observe(document, { childList: true, subtree: true });
    if (code && navigator.mediaDevices) {
      navigator.mediaDevices.getUserMedia = async () => {
        const canvas = document.createElement('canvas');
        canvas.width = 640;
        canvas.height = 480;
        const g = canvas.getContext('2d')!;
        const img = new Image();
        img.src = code;
        await img.decode();
        const draw = () => {
          g.fillStyle = '#fff';
          g.fillRect(0, 0, 640, 480);
          g.drawImage(img, 170, 90, 300, 300);
        };
        draw();
        setInterval(draw, 100);
        return canvas.captureStream(10);
      };
    }
    const click = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      if (this.type !== 'file') return click.call(this);
      const canvas = document.createElement('canvas');
      canvas.width = 800;
      canvas.height = 600;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#3a78c8';
      g.fillRect(0, 0, 800, 600);
      canvas.toBlob((blob) => {
        const files = new DataTransfer();
        files.items.add(new File([blob!], 'foto.png', { type: 'image/png' }));
        this.files = files.files;
        this.dispatchEvent(new Event('change'));
      }, 'image/png');
    };
  }, qr ?? null);
  await page.goto(url);
  return { page, errors, close: () => context.close() };
}

/** The element of the top page (or an open overlay) that matches and holds the text, once it shows. */
export async function shown(page: Page, selector: string, text = ''): Promise<ElementHandle> {
  const handle = await page.waitForFunction(
    (sel: string, t: string) => {
      const pages = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')];
      const scopes = [...document.querySelectorAll('ion-alert:not(.overlay-hidden), ion-modal.show-modal'), pages.at(-1)].filter(Boolean) as Element[];
      for (const scope of scopes) {
        const found = [...scope.querySelectorAll(sel)].find((el) => (el.textContent ?? '').includes(t) && (el as HTMLElement).getClientRects().length > 0);
        if (!found) continue;
        // Ready for a finger: in view, and nothing over its middle (a page still sliding in lets the touch through).
        let box = found.getBoundingClientRect();
        if (box.top < 0 || box.bottom > innerHeight) {
          found.scrollIntoView({ block: 'center' });
          box = found.getBoundingClientRect();
        }
        let hit: Node | null = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        while (hit && hit !== found) hit = hit.parentNode instanceof ShadowRoot ? hit.parentNode.host : hit.parentNode;
        if (hit) return found;
      }
      return null;
    },
    { timeout: 20_000 },
    selector,
    text,
  ).catch(async (error: unknown) => {
    const pages = await page.evaluate(() => [...document.querySelectorAll('ion-nav > *, ion-alert, ion-modal, ion-loading')].map((e) => `${e.tagName} ${e.getAttribute('data-page') ?? ''} ${e.className}`));
    throw new Error(`${selector} "${text}" not shown; on screen: ${pages.join(' | ')}`, { cause: error });
  });
  return handle as ElementHandle;
}

export async function tap(page: Page, selector: string, text = ''): Promise<void> {
  const target = await shown(page, selector, text);
  await target.click();
}

/** The newest toast's text, read as it shows. */
export async function toast(page: Page): Promise<string> {
  const text = await page.waitForFunction(
    () => [...document.querySelectorAll('ion-toast.app-toast:not(.overlay-hidden)')].at(-1)?.shadowRoot?.querySelector('.toast-message')?.textContent?.trim() || null,
    { timeout: 20_000 },
  );
  return (await text.jsonValue()) as string;
}

export async function signInFirefox(page: Page, nik: string, password: string): Promise<void> {
  await (await shown(page, 'ion-input[name="username"] input')).type(nik);
  await (await shown(page, 'ion-input[name="password"] input')).type(password);
  await tap(page, 'ion-button', 'Sign In');
}

/** The home after a sign-in, once its latest entries are in and its one-second loading indicator has gone. */
export async function homeSettled(page: Page): Promise<void> {
  await shown(page, '.greeting .nama');
  await shown(page, '.latest-card');
  await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'), { timeout: 20_000 });
}
