/*
 * Compares the home screen of a guard with the patrols in the server's database. The first half
 * covers the menu, the tabs and the sliders; the second picks a marked day in the history calendar
 * and compares its patrols. The month on display is carried in one variable through the title, the
 * day heading and the query, so all three speak of the same month even after a step back.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, useServerAndBrowser } from '../src/fixture';
import { signInAs } from '../src/pages/sign-in';

const live = useServerAndBrowser();

const monthNames = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'Nopember', 'Desember'];
/**
 * Keyed by patrol status, so the check of the first card holds whichever status the newest patrol
 * has.
 */
const badgeColour: Record<number, string> = { 0: '#cf0000', 1: '#02cfde', 2: '#015f01' };
const two = (n: number) => String(n).padStart(2, '0');

describe('home of the security side', () => {
  it("a guard sees the side's menu and sliders, and a marked day's patrols in the history calendar", async () => {
    const { page, errors } = await openPhone(live.browser, live.server.url);
    const home = await signInAs(page, '1001');
    expect(await home.greetingName()).toBe('Budi Santoso');

    expect(await home.menuLabels()).toEqual(['Create', 'Patrol', 'E-Memo', 'Torch', 'E-Perform', 'Notifikasi']);
    expect(await home.tabLabels()).toEqual(['Home', 'History Patrol', 'Profile']);
    const newest = await live.server.db
      .selectFrom('patrols').select(['id_patrol', 'status']).where('kd_project', '=', 'PRJ-M01')
      .orderBy('created_at', 'desc').orderBy('id_patrol', 'desc').limit(10).execute();
    await expect.poll(() => home.latestCards.locator('.latest-title').allTextContents()).toEqual(newest.map((p) => p.id_patrol));
    // Each identifier on one line, whole.
    expect(await home.latestCards.locator('.latest-title').evaluateAll((els) => els.every((e) => {
      // A range gives one rectangle for each line its text runs over, so a wrapped identifier
      // gives more than one. Content wider than its box means the end is cut off.
      const text = document.createRange();
      text.selectNodeContents(e);
      return text.getClientRects().length === 1 && e.scrollWidth <= e.clientWidth;
    }))).toBe(true);
    expect(await home.latestCards.first().locator('.status-badge').getAttribute('data-status-color')).toBe(badgeColour[newest[0]!.status]);
    await expect.poll(() => home.infoCards.count()).toBeGreaterThan(0);
    await expect.poll(() => home.picturesLoaded()).toBe(true);

    await home.openTab('History Patrol');
    const now = new Date();
    await expect.poll(() => home.calendarTitle()).toBe(`${monthNames[now.getMonth()]}, ${now.getFullYear()}`);
    // The first of the month exists in every month, so stepping back cannot spill over into
    // another one as the 31st could.
    let shown = new Date(now.getFullYear(), now.getMonth(), 1);
    if ((await home.markedDays()).length === 0) {
      // Early in a month the newest patrols may all lie in the month before.
      await home.calendar.locator('.calendar-previous').click();
      // In January the month becomes -1, which `Date` turns into December of the year before.
      shown = new Date(now.getFullYear(), now.getMonth() - 1, 1);
      await expect.poll(() => home.calendarTitle()).toBe(`${monthNames[shown.getMonth()]}, ${shown.getFullYear()}`);
    }
    // The marks are read again here because the month may have changed; of 3, 9 and 17 the day
    // taken is 17.
    const day = Math.max(...(await home.markedDays()));
    await home.touchDay(day);
    // The day number alone is not enough: on 5 March a marked 5 February must show its date, not
    // "Hari Ini".
    const isToday = day === now.getDate() && shown.getMonth() === now.getMonth();
    await expect.poll(() => home.dayHeading().textContent()).toBe(isToday ? 'Hari Ini' : `${day} ${monthNames[shown.getMonth()]} ${shown.getFullYear()}`);
    const tanggal = `${shown.getFullYear()}-${two(shown.getMonth() + 1)}-${two(day)}`;
    const patrols = await live.server.db
      .selectFrom('patrols').select('id_patrol').where('kd_project', '=', 'PRJ-M01').where('tanggal', '=', tanggal)
      .orderBy('created_at').orderBy('id_patrol').execute();
    // Without this, two empty lists would count as equal below.
    expect(patrols.length).toBeGreaterThan(0);
    expect(await home.dayTitles()).toEqual(patrols.map((p) => p.id_patrol));

    expect(errors).toEqual([]);
  });
});
