// @vitest-environment happy-dom
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NoticePermission } from '../src/device/push';
import { guard, openPage, settle, startFake, type Fake } from './fakes';

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 23, 8, 0) }));
afterEach(() => vi.useRealTimers());

/** The page on top as drawn now. */
function drawn(f: Fake): HTMLElement {
  // Draws into a new, detached element, so what it returns does not follow later changes. Call it
  // again after each step that alters the page.
  const el = document.createElement('div');
  render(f.stack.top().view(), el);
  return el;
}

function button(el: HTMLElement, text: string): HTMLElement {
  // Matches on part of the text and takes the first hit, be it a button or a list row that acts as
  // one.
  const found = [...el.querySelectorAll<HTMLElement>('ion-button, ion-item[button]')].find((b) => b.textContent?.includes(text));
  if (!found) throw new Error(`no "${text}" on the page`);
  return found;
}

describe('the offer to switch notices on', () => {
  it('"Aktifkan notifikasi" asks the browser within the tap, once; Settings then says they are on', async () => {
    const f = startFake({ credentials: guard });
    button(drawn(f), 'Aktifkan notifikasi').click();
    // Asked before anything is awaited: a browser grants the question only while the tap is being handled.
    expect(f.push.calls).toContain('requestPermission');
    // Lets the browser's answer reach the app before the page is drawn again.
    await settle();
    expect(drawn(f).querySelector('.notice-prompt')).toBeNull();
    expect(f.logs).toContainEqual(['User accepted notifications: true']);
    openPage(f, '/settings/');
    expect(drawn(f).querySelector('.notice-state ion-note')?.textContent).toBe('Aktif');
  });

  it('"Nanti" asks nothing and is not offered again on this phone; Settings still offers it', async () => {
    const f = startFake({ credentials: guard });
    button(drawn(f), 'Nanti').click();
    await settle();
    expect(drawn(f).querySelector('.notice-prompt')).toBeNull();
    // A second start on the same storage acts as the same phone opened later, so "Nanti" must have
    // been saved there.
    const again = startFake({ credentials: guard, storage: f.storage });
    expect(drawn(again).querySelector('.notice-prompt')).toBeNull();
    expect(again.push.calls).not.toContain('requestPermission');
    openPage(again, '/settings/');
    const settings = drawn(again);
    expect(settings.querySelector('.notice-state ion-note')?.textContent).toBe('Tidak aktif');
    button(settings, 'Aktifkan notifikasi').click();
    // Having put the offer off does not block the question when it is asked for from Settings.
    expect(again.push.calls).toContain('requestPermission');
  });

  it.each<[NoticePermission, string]>([
    ['granted', 'Aktif'],
    ['denied', 'Diblokir'],
    ['unsupported', 'Tidak tersedia'],
  ])('is not made where the browser already answered %s; Settings says "%s" and offers nothing', (state, text) => {
    const f = startFake({ credentials: guard });
    // Set after the start but before the first drawing, so the pages must look the permission up
    // as they draw.
    f.push.state = state;
    expect(drawn(f).querySelector('.notice-prompt')).toBeNull();
    openPage(f, '/settings/');
    const settings = drawn(f);
    expect(settings.querySelector('.notice-state ion-note')?.textContent).toBe(text);
    // A browser that has already answered, or cannot ask, leaves nothing to switch on, so the row
    // is missing even in Settings.
    expect(settings.querySelector('ion-item.notice-enable')).toBeNull();
  });
});
