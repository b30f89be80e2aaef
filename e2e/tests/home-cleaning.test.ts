/*
 * Goes through the cleaning side's home screen as an inspector sees it: menu and sliders, then the
 * history calendar, then the statistics. Lists and dates are worked out during the run from the
 * server's database and the current day, so they follow the demo data. The order of the tabs
 * matters, because the chart script must not have been requested before the statistics tab is
 * opened.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, useServerAndBrowser } from '../src/fixture';
import { signInAs } from '../src/pages/sign-in';

const live = useServerAndBrowser();

const bulan = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];
/**
 * The calendar title writes "Nopember" where the statistics write "November", so each gets its own
 * list. The slice keeps Januari to Oktober, which both share.
 */
const monthNames = [...bulan.slice(0, 10), 'Nopember', 'Desember'];
const two = (n: number) => String(n).padStart(2, '0');

describe('home of the cleaning side', () => {
  it("an inspector sees the side's menu and sliders, today's inspections in the calendar, and the drawn chart with the figures", async () => {
    const { page, errors } = await openPhone(live.browser, live.server.url);
    // Recording starts before the sign-in, so a chart script loaded with the first screen would be
    // caught as well.
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    const home = await signInAs(page, '2002');
    expect(await home.greetingName()).toBe('Rina Kurnia');

    expect(await home.menuLabels()).toEqual([
      'Create SPA', 'Data SPA', 'Create E-Memo', 'Data E-Memo', 'E-Memo Client', 'Create E-Perform', 'Data E-Perform', 'Checklist Toilet', 'Data Checklist',
    ]);
    expect(await home.tabLabels()).toEqual(['Home', 'Statistik', 'History DSPA', 'Profile']);
    await expect.poll(() => home.latestCards.count()).toBe(5);
    // Inspections of the same day and time are ordered by identifier, which leaves one possible
    // order to compare with the cards.
    const newest = await live.server.db
      .selectFrom('dspa').select('id_dspa').where('kd_project', '=', 'PRJ-S01')
      .orderBy('tanggal', 'desc').orderBy('jam', 'desc').orderBy('id_dspa', 'desc').limit(5).execute();
    expect(await home.latestCards.locator('.latest-title').allTextContents()).toEqual(newest.map((r) => r.id_dspa));
    expect(await home.latestCards.first().locator('.status-badge').getAttribute('data-status-color')).toBe('#cf0000');
    const news = await live.server.db.selectFrom('informasi').select('judul').orderBy('tanggal', 'desc').execute();
    await expect.poll(() => home.infoCards.locator('.info-title').allTextContents()).toEqual(news.map((n) => n.judul));
    await expect.poll(() => home.picturesLoaded()).toBe(true);

    await home.openTab('History DSPA');
    const now = new Date();
    await expect.poll(() => home.calendarTitle()).toBe(`${monthNames[now.getMonth()]}, ${now.getFullYear()}`);
    const marked = await home.markedDays();
    expect(marked).toContain(now.getDate());
    await home.touchDay(now.getDate());
    await expect.poll(() => home.dayHeading().textContent()).toBe('Hari Ini');
    // Built from the local date parts, since `toISOString` gives the UTC day, which can differ
    // near midnight. Months count from 0, so 5 March 2025 becomes 2025-03-05.
    const today = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
    // A day's list runs from early to late, the reverse of the slider, which starts with the
    // newest.
    const todays = await live.server.db
      .selectFrom('dspa').select('id_dspa').where('kd_project', '=', 'PRJ-S01').where('tanggal', '=', today)
      .orderBy('jam').orderBy('id_dspa').execute();
    expect(await home.dayTitles()).toEqual(todays.map((r) => r.id_dspa));
    expect(await home.dayItems.first().locator('.nilai').textContent()).toMatch(/^\d+$/);

    // The chart library comes only with the statistics tab.
    expect(scripts.filter((u) => u.includes('bar-chart-draw'))).toEqual([]);
    await home.openTab('Statistik');
    // The chart element alone is not enough; the wait ends when it also carries the number of
    // bars.
    await home.chart.and(page.locator('[data-bars]')).waitFor();
    expect(Number(await home.chart.getAttribute('data-bars'))).toBeGreaterThan(0);
    expect(scripts.filter((u) => u.includes('bar-chart-draw'))).toHaveLength(1);
    // The attribute only states a number of bars; the pixel count shows that they were really
    // painted.
    await expect.poll(() => home.barPixels()).toBeGreaterThan(200);
    expect(await home.figure('Bulan').textContent()).toBe(`${bulan[now.getMonth()]} ${now.getFullYear()}`);
    await expect.poll(() => home.figure('Nilai Rata-Rata').textContent()).toMatch(/^\d+$/);
    expect(await home.figure('Temuan').textContent()).toMatch(/^\d+$/);
    // Either a time in minutes or a lone dash passes.
    expect(await home.figure('Respontime').textContent()).toMatch(/menit|^-$/);
    expect(errors).toEqual([]);
  });
});
