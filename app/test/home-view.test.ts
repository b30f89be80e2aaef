// @vitest-environment happy-dom
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageHandle } from '../src/app/page';
import type { HomeState } from '../src/home/home';
import { guard, startFake, type Fake } from './fakes';
import { firstScreenIcons } from '../src/ui/icons';
import { registerSymbols } from '../src/ui/symbol';
import { menuGrid } from '../src/home/menus';

// Draws the home page for a security user and a cleaning user and checks its menu, tabs, fixed
// texts and symbols. Each test starts the app over the fakes, picks a tab through the page's state
// and renders the page's own template into a detached element. The clock stands at 23 December
// 2026 (month 11 counts from 0), which the statistics test reads back as the month.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 23, 8, 0) }));
afterEach(() => vi.useRealTimers());

/**
 * Built from the guard, with `kd_akses` changed to S so that the cleaning side is drawn.
 */
const inspector = { ...guard, username: '2002', project: 'PRJ-S01', kd_akses: 'S', job_title: 'AM' };

/** Draws the home page as it stands into a fresh element. */
function draw(f: Fake, tab: HomeState['tab']): HTMLElement {
  const page = f.stack.top();
  // The tab is set before `view()` runs, since the fake stack puts nothing into a document and the
  // result must be rendered here.
  (page.handle as PageHandle<HomeState>).update({ tab });
  const el = document.createElement('div');
  render(page.view(), el);
  return el;
}

/**
 * Runs of white space become one space, so line breaks in a template do not matter to the expected
 * texts.
 */
const texts = (el: HTMLElement, selector: string) => [...el.querySelectorAll(selector)].map((n) => n.textContent!.replace(/\s+/g, ' ').trim());

describe('home page as drawn', () => {
  it.each([
    { side: 'security', creds: guard, entries: 6, tabs: ['Home', 'History Patrol', 'Profile'], profile: ['My Patrol', 'Bantuan', 'Pengaturan'] },
    { side: 'cleaning, area manager', creds: inspector, entries: 9, tabs: ['Home', 'Statistik', 'History DSPA', 'Profile'], profile: ['My DSPA', 'Ganti Project', 'Bantuan', 'Pengaturan'] },
  ])('$side: menu, tab bar and profile entries once each, the fixed sections with their texts', async ({ creds, entries, tabs, profile }) => {
    // No request is answered in this test, so everything checked below has to appear without
    // server data.
    const f = startFake({ credentials: creds });
    const homeTab = draw(f, 'home');

    expect(homeTab.querySelectorAll('.menu-entry')).toHaveLength(entries);
    expect(texts(homeTab, 'ion-tab-button')).toEqual(tabs);
    // The second heading follows `kd_akses`: M gives the patrol heading, S the DSPA one.
    expect(texts(homeTab, '.section-heading')).toEqual(['Menu', creds.kd_akses === 'M' ? 'Patrol Terakhir' : 'DSPA Terakhir', 'Info', 'Pesan Kesehatan']);
    expect(texts(homeTab, '.health-message figcaption')).toEqual(['Memakai Masker', 'Menjaga Jarak', 'Mencuci Tangan']);
    const profileTab = draw(f, 'profile');
    expect(texts(profileTab, '.profile-entry')).toEqual(profile);
    expect(texts(profileTab, '.version')).toEqual(['NORVI VEX Versi 1.0']);
  });

  it.each([
    { side: 'security', creds: guard, grid: menuGrid('M') },
    { side: 'cleaning', creds: inspector, grid: menuGrid('S') },
  ])('$side: every menu symbol is drawn as an SVG picture of its icon', ({ creds, grid }) => {
    // Must come before the drawing, which looks the symbols up by name.
    registerSymbols(firstScreenIcons);
    const el = draw(startFake({ credentials: creds }), 'home');
    const symbols = [...el.querySelectorAll('.menu-entry .symbol')];
    // Compares order as well as names, so each entry must have exactly one symbol, in the grid's
    // order.
    expect(symbols.map((s) => s.getAttribute('data-symbol'))).toEqual(grid.map((e) => e.icon));
    for (const s of symbols) {
      // Drawn in the SVG namespace, or the browser shows nothing; an unregistered name would leave it empty.
      expect(s.namespaceURI).toBe('http://www.w3.org/2000/svg');
      expect(s.children.length).toBeGreaterThan(0);
      expect([...s.children].every((c) => c.namespaceURI === 'http://www.w3.org/2000/svg')).toBe(true);
    }
  });

  it('writes "Data" over "SPA" on two lines', () => {
    const el = draw(startFake({ credentials: inspector }), 'home');
    const entry = el.querySelector('.menu-entry[data-label="Data SPA"] .menu-label')!;
    // lit-html leaves marker comments in the markup, which are removed before comparing.
    // `textContent` would not show the line break.
    expect(entry.innerHTML.replace(/<!--[^>]*-->/g, '')).toBe('Data<br>SPA');
  });

  it('the statistics tab lists its six labels', () => {
    const el = draw(startFake({ credentials: inspector }), 'statistics');
    expect(texts(el, '.figure ion-label')).toEqual(['Bulan', 'Nilai Rata-Rata', 'Temuan', 'Progress', 'After', 'Respontime']);
    // Comes from the fake clock, with the month's name in Indonesian.
    expect(texts(el, '.figure[data-label="Bulan"] .figure-value')).toEqual(['Desember 2026']);
  });
});
