/*
 * Checks the home screen's state, requests, navigation and dialogs for two sides of users and for
 * a record of neither side. A test starts the faked application with some credentials, which opens
 * the home and sends its first requests, then answers or fails those requests by endpoint name and
 * reads the result from the top page's state. Tabs load on their own opening, so the calendar and
 * statistics tests call showTab before they answer anything. The clock is faked before the
 * application starts, since month names, "Hari Ini" and the indicator's times come from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Credentials } from '../src/api/records';
import type { PageHandle } from '../src/app/page';
import { shiftMonth, showTab, touchDay, touchTorch, type HomeState } from '../src/home/home';
import { runMenuEntry } from '../src/home/menu-actions';
import { dayStatusSymbol, monthTitle } from '../src/home/calendar';
import { statusBadge } from '../src/ui/status-badge';
import { guard, settle, startFake, testSettings, type Fake } from './fakes';

// Date counts months from 0, so this is 23 December 2026. Later expectations rest on it: the
// calendar opens on year 2026, month 11, a touch on that day is headed "Hari Ini", and the figures
// start with "Desember 2026". Moving this date means changing those texts too.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 23, 8, 0) }));
afterEach(() => vi.useRealTimers());

/**
 * The code 'S' in kd_akses selects the cleaning side's grid, tabs and endpoints. Username 2002 and
 * project PRJ-S01 come back in the expected request fields and in the path /project/2002/.
 */
const inspector: Credentials = {
  username: '2002', nm_project: 'RS Sehat Sentosa', project: 'PRJ-S01', kd_akses: 'S', nama: 'Rina Kurnia',
  jabatan: 'Team Leader Cleaning', job_title: 'TL', foto: '2002.svg', pangkat: 'Team Leader', level: 2,
};
/**
 * Copies the record, so the shared fixture stays unchanged for the next test. The one changed
 * field, job_title, is what adds "Ganti Project" to the profile menu.
 */
const am = (c: Credentials): Credentials => ({ ...c, job_title: 'AM' });
/**
 * Keeps the guard's other fields, so a difference in the result can come from the access code
 * alone.
 */
const neither: Credentials = { ...guard, kd_akses: 'X' };

/**
 * Looks at the top of the stack at the moment of the call, and the cast is not checked at run
 * time. While another page lies above the home, this would hand over that page under the wrong
 * type, so a test has to go back first.
 */
function home(f: Fake): PageHandle<HomeState> {
  return f.stack.top().handle as PageHandle<HomeState>;
}

/** Endpoints sent by the home, without the start-up's own request. */
function homeRequests(f: Fake) {
  // Gives triples of form, endpoint and fields in sending order. The fields are a list of pairs,
  // so comparing with toEqual also fixes the order of the fields.
  return f.server.sent.filter((s) => s.endpoint !== 'get_player_id.php').map((s) => [s.form, s.endpoint, s.fields]);
}

const api = testSettings.api_id;

describe('home menus', () => {
  const securityGrid = [
    ['Create', 'add-circle-outline'], ['Patrol', 'qr-code-outline'], ['E-Memo', 'megaphone-outline'],
    ['Torch', 'flashlight-outline'], ['E-Perform', 'person-circle-outline'], ['Notifikasi', 'notifications-outline'],
  ];
  // A line break in a label stands for two label lines: 'Data\nSPA' is two lines, whereas 'Data
  // E-Memo' is one line with a space in it.
  const cleaningGrid = [
    ['Create SPA', 'add-circle-outline'], ['Data\nSPA', 'qr-code-outline'], ['Create E-Memo', 'megaphone-outline'],
    ['Data E-Memo', 'document-outline'], ['E-Memo Client', 'warning-outline'], ['Create E-Perform', 'star-outline'],
    ['Data E-Perform', 'document-text-outline'], ['Checklist Toilet', 'checkbox-outline'], ['Data Checklist', 'clipboard-outline'],
  ];
  // The area manager rows differ from the row of their own side by one extra profile entry, whose
  // path carries the username: 1001 for the guard, 2002 for the inspector. The last row expects
  // empty lists and a null heading, not a fallback to one of the two sides.
  it.each([
    {
      who: 'a guard', creds: guard, heading: 'Patrol Terakhir', grid: securityGrid,
      tabs: [['Home', 'home-outline', 'home'], ['History Patrol', 'calendar-outline', 'history'], ['Profile', 'person-outline', 'profile']],
      profile: [['My Patrol', 'flashlight-outline', '/patrol/']],
    },
    {
      who: 'a security area manager', creds: am(guard), heading: 'Patrol Terakhir', grid: securityGrid,
      tabs: [['Home', 'home-outline', 'home'], ['History Patrol', 'calendar-outline', 'history'], ['Profile', 'person-outline', 'profile']],
      profile: [['My Patrol', 'flashlight-outline', '/patrol/'], ['Ganti Project', 'business-outline', '/project/1001/']],
    },
    {
      who: 'an inspector', creds: inspector, heading: 'DSPA Terakhir', grid: cleaningGrid,
      tabs: [
        ['Home', 'home-outline', 'home'], ['Statistik', 'bar-chart-outline', 'statistics'],
        ['History DSPA', 'calendar-outline', 'history'], ['Profile', 'person-outline', 'profile'],
      ],
      profile: [['My DSPA', 'flashlight-outline', '/dspa/']],
    },
    {
      who: 'a cleaning area manager', creds: am(inspector), heading: 'DSPA Terakhir', grid: cleaningGrid,
      tabs: [
        ['Home', 'home-outline', 'home'], ['Statistik', 'bar-chart-outline', 'statistics'],
        ['History DSPA', 'calendar-outline', 'history'], ['Profile', 'person-outline', 'profile'],
      ],
      profile: [['My DSPA', 'flashlight-outline', '/dspa/'], ['Ganti Project', 'business-outline', '/project/2002/']],
    },
    { who: 'a record of neither side', creds: neither, heading: null, grid: [], tabs: [], profile: [] },
  ])('$who gets each tab, menu entry and profile entry once', ({ creds, heading, grid, tabs, profile }) => {
    // Nothing is awaited or answered here: the menus must be in the state as soon as the start has
    // returned, without depending on the server.
    const s = home(startFake({ credentials: creds })).state;

    expect(s.tab).toBe('home');
    // Comparing the whole mapped lists makes a missing, doubled or reordered entry fail, which
    // separate look-ups by label would not notice.
    expect(s.tabs.map((t) => [t.label, t.icon, t.tab])).toEqual(tabs);
    expect(s.menu.map((e) => [e.lines.join('\n'), e.icon])).toEqual(grid);
    expect(s.profileMenu.map((e) => [e.label, e.icon, e.opens])).toEqual(profile);
    expect(s.latestHeading).toBe(heading);
    expect(s.user).toMatchObject({ nama: creds.nama, nm_project: creds.nm_project });
  });

  it.each([
    { label: 'Create', path: '/new-patrol/' },
    { label: 'Patrol', path: '/patrol/' },
    { label: 'E-Memo', path: '/sos/' },
    { label: 'Notifikasi', path: '/notifications/' },
  ])('the guard\'s "$label" opens $path by a plain navigation', ({ label, path }) => {
    const f = startFake({ credentials: guard });
    // Label lines are joined with a space here, not with a line break as in the grid check, so a
    // two-line label can be looked up as plain text.
    const entry = home(f).state.menu.find((e) => e.lines.join(' ') === label)!;
    // Narrows the union for TypeScript, so that the call below gets an action of another kind than
    // the torch. It also ends the test with a clear message should the label ever belong to the
    // torch.
    if (entry.does.kind === 'torch') throw new Error('not a link');
    runMenuEntry(f.ctx, entry.does);
    expect(f.navigator.paths()).toEqual(['/', path]);
    // The list of paths would look the same however the page got there; the last stack operation
    // shows that it was pushed on top of the home.
    expect(f.stack.ops.at(-1)).toMatch(/^push /);
  });

  it('the inspector\'s "Data E-Perform" opens the evaluations list and "E-Memo Client" the not-available screen', () => {
    const f = startFake({ credentials: inspector });
    for (const label of ['Data E-Perform', 'E-Memo Client']) {
      const entry = home(f).state.menu.find((e) => e.lines.join(' ') === label)!;
      if (entry.does.kind === 'torch') throw new Error('not a link');
      runMenuEntry(f.ctx, entry.does);
      // The next round looks up its entry through home(f), which reads the top page. Without going
      // back, that would be the page just opened and not the home.
      f.ctx.nav.back();
    }
    expect(f.stack.ops.filter((o) => o.startsWith('push'))).toEqual(['push dperform', 'push not-available']);
  });

  it.each([
    { who: 'guard', creds: guard, label: 'E-Perform', prompt: 'Scan QRCODE ID Card di Area Scan' },
    { who: 'inspector', creds: inspector, label: 'Create E-Perform', prompt: 'Scan QRCODE ID Card di Area Scan' },
    { who: 'inspector', creds: inspector, label: 'Checklist Toilet', prompt: 'Scan QRCODE Toilet di Area Scan' },
  ])('the $who\'s "$label" opens the scanner with its prompt', async ({ creds, label, prompt }) => {
    const f = startFake({ credentials: creds });
    const entry = home(f).state.menu.find((e) => e.lines.join(' ') === label)!;
    if (entry.does.kind === 'torch') throw new Error('not a link');
    runMenuEntry(f.ctx, entry.does);
    // The scanner is reached through promises that runMenuEntry does not hand back here, so they
    // need time to run before the prompts are read.
    await settle();
    expect(f.scanner.prompts).toEqual([prompt]);
  });

  it('a forced navigation home builds it afresh: the requests again, every menu still once, nothing above it', async () => {
    const f = startFake({ credentials: inspector });
    // Puts a page above the home first, so the forced navigation has something to remove; the path
    // list must shrink back to '/'.
    f.ctx.nav.navigate('/dspa/');
    f.ctx.nav.navigate('/', { force: true });
    await settle();

    expect(f.navigator.paths()).toEqual(['/']);
    // One request comes from the start and one from the rebuilt home. A count of 1 would mean that
    // the old page was merely shown again.
    expect(homeRequests(f).filter(([, e]) => e === 'last_dspa.php')).toHaveLength(2);
    const s = home(f).state;
    expect([s.menu.length, s.tabs.length, s.profileMenu.length]).toEqual([9, 4, 1]);
  });
});

describe('home requests', () => {
  // The order is part of the expectation and differs by side: security asks for the latest entries
  // before the information, cleaning the other way round. A record of neither side still asks for
  // the information.
  it.each([
    {
      side: 'the security side', creds: guard,
      sent: [
        ['get', 'last_patrol.php', [['api_id', api], ['username', '1001'], ['project', 'PRJ-M01']]],
        ['get', 'informasi.php', [['api_id', api]]],
      ],
    },
    {
      side: 'the cleaning side', creds: inspector,
      sent: [
        ['get', 'informasi.php', [['api_id', api]]],
        ['get', 'last_dspa.php', [['api_id', api], ['username', '2002'], ['project', 'PRJ-S01']]],
      ],
    },
    { side: 'neither side', creds: neither, sent: [['get', 'informasi.php', [['api_id', api]]]] },
  ])('$side sends its home tab\'s requests at once, in order', ({ creds, sent }) => {
    // The list is read without any await, so both requests must leave during the start itself; the
    // second may not wait for the first one's answer.
    expect(homeRequests(startFake({ credentials: creds }))).toEqual(sent);
  });

  it.each([
    { side: 'the security side', creds: guard, tab: 'history' as const, sent: [['json', 'patrol_calendar.php', [['project', 'PRJ-M01']]]] },
    { side: 'the cleaning side', creds: inspector, tab: 'history' as const, sent: [['json', 'dspa_calendar.php', [['project', 'PRJ-S01']]]] },
    {
      side: 'the cleaning side', creds: inspector, tab: 'statistics' as const,
      sent: [['get', 'grafik_dspa.php', [['project', 'PRJ-S01']]], ['get', 'statistik.php', [['api_id', api], ['project', 'PRJ-S01']]]],
    },
  ])('$side asks for its $tab tab\'s requests when the tab is first opened, once', async ({ creds, tab, sent }) => {
    const f = startFake({ credentials: creds });
    // Counts the home tab's own requests, so that slicing from here leaves just those caused by
    // the tabs.
    const before = homeRequests(f).length;
    // The profile tab sends nothing, so the count must stay as it was. The promises are left
    // unawaited because this test gives the tab requests no answer.
    void showTab(home(f), f.ctx, 'profile');
    expect(homeRequests(f)).toHaveLength(before);
    void showTab(home(f), f.ctx, tab);
    // Leaves the tab and opens it again while its first request is still unanswered. A check that
    // looked merely for arrived data would send the request a second time here.
    void showTab(home(f), f.ctx, 'home');
    void showTab(home(f), f.ctx, tab);
    expect(home(f).state.tab).toBe(tab);
    expect(homeRequests(f).slice(before)).toEqual(sent);
    await settle();
  });

  it('a tab whose request failed asks again at its next opening', async () => {
    const f = startFake({ credentials: guard });
    // The opening is held and awaited after its request has failed, so the failure is dealt with
    // before the tab is opened again.
    const opened = showTab(home(f), f.ctx, 'history');
    await f.server.fail('patrol_calendar.php');
    await opened;
    void showTab(home(f), f.ctx, 'home');
    void showTab(home(f), f.ctx, 'history');
    // Reads the pending requests, not the sent ones: the failed first request stays among those
    // sent and would satisfy the check even without a second one.
    expect(f.server.pendingEndpoints()).toContain('patrol_calendar.php');
    await settle();
  });

  it('fills the information slider with one card per item, picture under the news base, each opening its item', async () => {
    const f = startFake({ credentials: guard });
    // One id is a number and one holds a slash. The state must give '7' as text and leave 'a/b'
    // unescaped. The picture is the base directly followed by the file name, with no separator put
    // between them.
    await f.server.reply('informasi.php', [{ id: 7, photo: 'b-7.svg', judul: 'Pelatihan K3' }, { id: 'a/b', photo: 'x.jpg', judul: 'Dua' }]);

    expect(home(f).state.info).toEqual([
      { id: '7', picture: `${testSettings.urlberita}b-7.svg`, judul: 'Pelatihan K3' },
      { id: 'a/b', picture: `${testSettings.urlberita}x.jpg`, judul: 'Dua' },
    ]);
  });
});

describe('status badge', () => {
  // Numbers and their text forms must give the same badge, as the status may arrive as either.
  // Whatever is not 1 or 2, including null, empty text, words and the unknown 3, falls back to the
  // badge of 0.
  it.each([
    [2, '#015f01', 'shield-checkmark-outline'],
    ['2', '#015f01', 'shield-checkmark-outline'],
    [1, '#02cfde', 'shield-checkmark-outline'],
    ['1', '#02cfde', 'shield-checkmark-outline'],
    [0, '#cf0000', 'time-outline'],
    ['0', '#cf0000', 'time-outline'],
    [3, '#cf0000', 'time-outline'],
    ['', '#cf0000', 'time-outline'],
    [null, '#cf0000', 'time-outline'],
    ['dua', '#cf0000', 'time-outline'],
  ])('status %j: %s badge with %s', (status, color, icon) => {
    expect(statusBadge(status)).toEqual({ color, icon });
  });
});

describe('latest-entries slider', () => {
  // The status is of unknown type so that rows can carry 2 as well as '2'. The id sits under
  // id_patrol even for the cleaning side, whose slides build their path from the same field.
  const entry = (id: string, status: unknown) => ({ id_patrol: id, status, tanggal: '2026-12-23', jam: '07:10', nm_security: 'Budi Santoso' });

  it('shows one slide per entry in order, each opening its detail, under the loading indicator for 1000 ms', async () => {
    const f = startFake({ credentials: guard });
    // Separates the start of the application from the arrival of the answer. The indicator must
    // then run from 200 to 200 + 1000 = 1200; without this step, a timer counted from the start
    // would pass too.
    vi.advanceTimersByTime(200);
    await f.server.reply('last_patrol.php', [entry('PTR-2', '2'), entry('PTR/1', 0)]);

    // The numeric status 0 becomes the text '0' and is not dropped as a falsy value. The slash in
    // 'PTR/1' is escaped in the path alone, where it would otherwise split the id into two
    // segments; id_patrol keeps it as sent.
    expect(home(f).state.latest).toEqual([
      { id_patrol: 'PTR-2', status: '2', tanggal: '2026-12-23', jam: '07:10', nm_security: 'Budi Santoso', opens: '/patrol-details/PTR-2/' },
      { id_patrol: 'PTR/1', status: '0', tanggal: '2026-12-23', jam: '07:10', nm_security: 'Budi Santoso', opens: '/patrol-details/PTR%2F1/' },
    ]);
    // Stops one millisecond short of the limit and then steps over it, so both an early and a late
    // hiding are caught.
    vi.advanceTimersByTime(999);
    expect(f.dialogs.loading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(f.dialogs.events.filter((e) => e.kind.endsWith('loading'))).toEqual([
      { kind: 'show-loading', at: 200 },
      { kind: 'hide-loading', at: 1200 },
    ]);
  });

  it('the cleaning side\'s slides open the inspection details', async () => {
    const f = startFake({ credentials: inspector });
    await f.server.reply('last_dspa.php', [entry('DSPA-1', 1)]);
    expect(home(f).state.latest.map((e) => e.opens)).toEqual(['/dspa-details/DSPA-1/']);
  });

  // Covers three ways of getting no entries: an empty list, an object in place of a list, and no
  // answer. They must end alike, and even the failed request shows no toast.
  it.each([
    { answer: 'empty', reply: (f: Fake) => f.server.reply('last_patrol.php', []) },
    { answer: 'not a list', reply: (f: Fake) => f.server.reply('last_patrol.php', { hasil: 'gagal' }) },
    { answer: 'a failed request', reply: (f: Fake) => f.server.fail('last_patrol.php') },
  ])('an answer that is $answer leaves the slider empty, its heading in place, and shows no indicator', async ({ reply }) => {
    const f = startFake({ credentials: guard });
    await reply(f);
    // Goes well past the indicator's 1000 ms, so one that was started late would still be
    // recorded.
    vi.advanceTimersByTime(2000);

    expect(home(f).state).toMatchObject({ latest: [], latestHeading: 'Patrol Terakhir' });
    expect(f.dialogs.events.filter((e) => e.kind.endsWith('loading'))).toEqual([]);
    expect(f.dialogs.of('toast')).toEqual([]);
  });
});

describe('history calendar', () => {
  // Month counts from 1 as in the server's rows, whereas touchDay and the calendar state count
  // from 0: December is 12 here and 11 there. The unknown types let a test pass text, fractions
  // and impossible numbers.
  const at = (Year: unknown, Month: unknown, Day: unknown, id: string, status: unknown = 2) => ({
    Year, Month, Day, id_patrol: id, jam: '08:00', nm_security: 'Rina Kurnia', status, nilai: 88,
  });

  // Opens the history tab before replying, because the calendar request does not exist until then.
  // The endpoint follows the access code, and the reply is awaited, so the entries are in the
  // state when this returns.
  async function calendarWith(entries: unknown[], creds = inspector) {
    const f = startFake({ credentials: creds });
    void showTab(home(f), f.ctx, 'history');
    await f.server.reply(creds.kd_akses === 'S' ? 'dspa_calendar.php' : 'patrol_calendar.php', entries);
    return f;
  }

  it('shows the current month with markers on the days that hold events, and moves month by month', async () => {
    const f = await calendarWith([at(2026, 12, 5, 'A'), at('2026', '12', '23', 'B'), at(2027, 1, 2, 'C')]);
    const page = home(f);
    const c = page.state.calendar!;
    expect([c.year, c.month, monthTitle(c.year, c.month)]).toEqual([2026, 11, 'Desember, 2026']);

    // The calendar is read from page.state after each move and not through the earlier c, which
    // may still be the object from before the move.
    shiftMonth(page, -1);
    expect(monthTitle(page.state.calendar!.year, page.state.calendar!.month)).toBe('Nopember, 2026');
    shiftMonth(page, 1);
    // December is month 11, so the second step forward has to wrap to month 0 and raise the year
    // to 2027. The whole walk uses the one answer already received.
    shiftMonth(page, 1);
    expect([page.state.calendar!.year, page.state.calendar!.month]).toEqual([2027, 0]);
    expect(f.server.sent.filter((s) => s.endpoint === 'dspa_calendar.php')).toHaveLength(1);
  });

  it('lists a touched day\'s events in the answer\'s order under "Hari Ini" for today', async () => {
    // DSPA-2 comes before DSPA-1, with another day's row between them. The list must filter and
    // keep the order of arrival; sorting by id would swap the two.
    const f = await calendarWith([at(2026, 12, 23, 'DSPA-2'), at(2026, 12, 22, 'DSPA-0'), at(2026, 12, 23, 'DSPA-1')]);
    const page = home(f);
    expect(page.state.day).toBeNull();

    touchDay(page, 2026, 11, 23);
    expect(page.state.day!.heading).toBe('Hari Ini');
    expect(page.state.day!.items.map((e) => e.id_patrol)).toEqual(['DSPA-2', 'DSPA-1']);
    expect(page.state.day!.items[0]).toMatchObject({ jam: '08:00', nm_security: 'Rina Kurnia', status: '2', nilai: '88' });
  });

  // The touched months count from 0, so [2024, 1, 29] is 29 February of a leap year. An empty list
  // of ids still expects a heading: a day without events is shown as touched, not ignored.
  it.each([
    { touched: [2026, 10, 5], heading: '5 Nopember 2026', ids: ['NOV'] },
    { touched: [2024, 1, 29], heading: '29 Februari 2024', ids: ['LEAP'] },
    { touched: [2024, 2, 1], heading: '1 Maret 2024', ids: [] },
    { touched: [2026, 1, 28], heading: '28 Februari 2026', ids: [] },
    { touched: [2026, 2, 2], heading: '2 Maret 2026', ids: [] },
  ])('a touch on $touched is headed "$heading"', async ({ touched, heading, ids }) => {
    // Date would turn 30 February 2026 into 2 March 2026 and cut the year 2026.5 down to 2026, so
    // both rows would land on the touched 2 March if the values were not checked first.
    const f = await calendarWith([
      at(2026, 11, 5, 'NOV'),
      at(2024, 2, 29, 'LEAP'),
      // Impossible dates match no day, not the days they would roll over to.
      at(2026, 2, 30, 'FEB-30'),
      at(2026, 2, 0, 'DAY-0'),
      at(2026, 13, 2, 'MONTH-13'),
      at('2026', 'Mar', '2', 'TEXT'),
      at(2026.5, 3, 2, 'FRACTION'),
    ]);
    const page = home(f);
    const [y, m, d] = touched as [number, number, number];
    touchDay(page, y, m, d);

    expect(page.state.day).toMatchObject({ heading });
    expect(page.state.day!.items.map((e) => e.id_patrol)).toEqual(ids);
  });

  it('marks no day for an impossible date', async () => {
    const f = await calendarWith([at(2026, 12, 32, 'X'), at(2026, 12, 7, 'Y')]);
    const c = home(f).state.calendar!;
    // The row with day 32 stays in the list at its place with a null date. Date would have made it
    // 1 January 2027 and marked a day in the wrong month.
    expect(c.events.map((e) => e.date)).toEqual([null, new Date(2026, 11, 7)]);
  });

  it('a failed calendar request leaves the calendar area empty', async () => {
    const f = startFake({ credentials: guard });
    void showTab(home(f), f.ctx, 'history');
    await f.server.fail('patrol_calendar.php');
    expect(home(f).state.calendar).toBeNull();
  });

  // This mapping is separate from statusBadge: here 1 and 2 differ in symbol as well as colour.
  // Anything else, such as '7' or empty text, is shown like 0.
  it.each([
    [2, 'checkbox-outline', '#1e9e3a'],
    ['2', 'checkbox-outline', '#1e9e3a'],
    [1, 'shield-checkmark-outline', '#1f5fd6'],
    ['1', 'shield-checkmark-outline', '#1f5fd6'],
    [0, 'time-outline', '#cf0000'],
    ['7', 'time-outline', '#cf0000'],
    ['', 'time-outline', '#cf0000'],
  ])('the cleaning side\'s day list shows status %j as %s in %s', (status, icon, color) => {
    expect(dayStatusSymbol(status)).toEqual({ icon, color });
  });
});

describe('statistics tab', () => {
  it('shows "Bulan" with the start-up month and year as soon as the chart is asked for, even when nothing arrives', async () => {
    const f = startFake({ credentials: inspector });
    void showTab(home(f), f.ctx, 'statistics');
    expect(f.server.pendingEndpoints()).toContain('grafik_dspa.php');
    // The month comes from the phone's clock and not from the server, so it is there while both
    // requests are still open; the other figures are empty texts until then.
    expect(home(f).state.figures).toEqual({ bulan: 'Desember 2026', n_rata: '', temuan: '', progress: '', after: '', respon: '' });

    await f.server.fail('grafik_dspa.php');
    await f.server.fail('statistik.php');
    expect(home(f).state).toMatchObject({ chart: null, figures: { bulan: 'Desember 2026', n_rata: '' } });
  });

  it('draws the chart points in order and fills the figures as sent', async () => {
    const f = startFake({ credentials: inspector });
    void showTab(home(f), f.ctx, 'statistics');
    // Chart values must end as numbers, so '88' becomes 88, while the figures go the other way and
    // 87 becomes '87'. The answer has no bulan, and the one set at the opening must survive the
    // update.
    await f.server.reply('grafik_dspa.php', [{ tanggal: '01/12', nilai: '88' }, { tanggal: '02/12', nilai: 91 }]);
    await f.server.reply('statistik.php', { n_rata: 87, temuan: '22', progress: 20, after: 19, respon: '57 menit' });

    expect(home(f).state).toMatchObject({
      chart: [{ tanggal: '01/12', nilai: 88 }, { tanggal: '02/12', nilai: 91 }],
      figures: { bulan: 'Desember 2026', n_rata: '87', temuan: '22', progress: '20', after: '19', respon: '57 menit' },
    });
  });
});

describe('torch', () => {
  it('two touches switch the torch on and off again at intensity 0.2 and leave the symbol red', async () => {
    const f = startFake({ credentials: guard });
    const page = home(f);
    // Held without an await to show that the state switches at once, before the torch has
    // answered. The second touch waits for the first to end, so the two switches keep their order.
    const first = touchTorch(page, f.ctx);
    expect(page.state.torchOn).toBe(true);
    await first;
    await touchTorch(page, f.ctx);

    expect(f.torch.switches).toEqual([[true, 0.2], [false, 0.2]]);
    expect(page.state.torchOn).toBe(false);
  });

  it('a phone without a torch says so, and the symbol has switched all the same', async () => {
    const f = startFake({ credentials: guard });
    f.torch.available = false;
    // The state is switched before the torch is tried and is not put back on failure, so torchOn
    // ends true although no light came on.
    await touchTorch(home(f), f.ctx);

    expect(f.dialogs.of('alert')).toEqual([{ kind: 'alert', text: 'Flashlight not available on this device', title: 'Info', at: 0 }]);
    expect(home(f).state.torchOn).toBe(true);
  });
});
