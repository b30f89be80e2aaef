// The same app in WebKitGTK: a guard signs in; in a private window, whose IndexedDB takes no Blob, a photo report
// without signal is kept all the same and arrives later.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, startServer, type RunningServer } from '../src/fixture';
import { openWebKitPhone, type WebKitPhone } from '../src/webkit';

let server: RunningServer;
let phone: WebKitPhone;
beforeAll(async () => {
  [server, phone] = await Promise.all([startServer(), openWebKitPhone()]);
});
afterAll(async () => {
  await phone?.close();
  await server?.close();
});

const TOAST = "return [...document.querySelectorAll('ion-toast.app-toast:not(.overlay-hidden)')].at(-1)?.shadowRoot?.querySelector('.toast-message')?.textContent?.trim() || null";

describe('in WebKit', () => {
  it('a wrong password is refused with the server\'s res; the right one greets the guard', async () => {
    await phone.go(server.url);
    await phone.until("return document.querySelector('ion-input[name=\"username\"] input')");
    await phone.type('ion-input[name="username"] input', '1001');
    // Enter in the last field signs in (WebDriver's click counts Ionic's own button inside "Sign In" as in the way).
    await phone.type('ion-input[name="password"] input', 'salah-sekali\uE007');
    expect(await phone.until<string>(TOAST)).toBe('NIK atau Password salah');

    // The app empties the fields after the refusal; a fresh start leaves nothing of it to race.
    await phone.go(server.url);
    await phone.until("return document.querySelector('ion-input[name=\"username\"] input')");
    await phone.type('ion-input[name="username"] input', '1001');
    await phone.type('ion-input[name="password"] input', `${DEMO_PASSWORD}\uE007`);
    expect(await phone.until<string>("return document.querySelector('.greeting .nama')?.textContent?.trim()")).toBe('Budi Santoso');
  });
});

describe('in a private WebKit window', () => {
  it('a photo report without signal is kept on the phone, not refused as "full", and arrives with the signal', async () => {
    const priv = await openWebKitPhone({ private: true });
    try {
      await priv.go(server.url);
      await priv.until("return document.querySelector('ion-input[name=\"username\"] input')");
      await priv.type('ion-input[name="username"] input', '1002');
      await priv.type('ion-input[name="password"] input', `${DEMO_PASSWORD}\uE007`);
      await priv.until("return document.querySelector('.latest-card') && !document.querySelector('ion-loading:not(.overlay-hidden)')");
      // Ionic's items and buttons are tapped by their own click: WebDriver counts their inner button as in the way.
      const tapText = (selector: string, text: string) =>
        priv.until(`const el = [...document.querySelectorAll(arguments[0])].find((e) => e.textContent.includes(arguments[1]) && e.getClientRects().length && !e.closest('.ion-page-hidden')); if (el) el.click(); return !!el;`, selector, text);
      await tapText('.menu-entry', 'E-Memo');
      await tapText('.choice-item', 'Kebakaran');
      await tapText('.choice-item', 'Asap atau bau terbakar');
      await priv.until("return document.querySelector('.send-report') && !document.querySelector('ion-loading:not(.overlay-hidden)')");
      await priv.type('ion-textarea textarea', 'Asap di lobi');
      // The camera app hands over a picture; then the signal goes (the API cannot be reached).
      await priv.run(`
        HTMLInputElement.prototype.click = function () {
          const c = document.createElement('canvas'); c.width = 400; c.height = 300;
          const g = c.getContext('2d'); g.fillStyle = '#3a78c8'; g.fillRect(0, 0, 400, 300);
          c.toBlob((blob) => { const d = new DataTransfer(); d.items.add(new File([blob], 'foto.png', { type: 'image/png' })); this.files = d.files; this.dispatchEvent(new Event('change')); }, 'image/png');
        };
        window.__signal = true;
        const open = XMLHttpRequest.prototype.open, send = XMLHttpRequest.prototype.send;
        XMLHttpRequest.prototype.open = function (method, url, ...rest) { this.__api = String(url).includes('/security/api_v1/'); return open.call(this, method, url, ...rest); };
        XMLHttpRequest.prototype.send = function (body) {
          if (window.__signal || !this.__api) return send.call(this, body);
          setTimeout(() => this.onerror?.(new ProgressEvent('error')), 50);
        };
        const fetchOnline = window.fetch.bind(window);
        window.fetch = (input, init) => (!window.__signal && String(input.url ?? input).includes('/security/api_v1/') ? Promise.reject(new TypeError('Load failed')) : fetchOnline(input, init));`);
      await tapText('ion-button', 'Camera');
      await priv.until("return document.querySelector('#fotoSOS:not([hidden])')");
      await priv.run('window.__signal = false;');
      const before = (await server.db.selectFrom('memos').select('id').where('nik', '=', '1002').execute()).length;
      await tapText('.send-report', '');
      expect(await priv.until<string>(TOAST)).toBe('Tersimpan di HP. Data akan dikirim saat sinyal kembali.');
      await priv.run("window.__signal = true; dispatchEvent(new Event('online'));");
      await expect.poll(async () => (await server.db.selectFrom('memos').select('id').where('nik', '=', '1002').execute()).length, { timeout: 30_000 }).toBe(before + 1);
    } finally {
      await priv.close();
    }
  });
});
