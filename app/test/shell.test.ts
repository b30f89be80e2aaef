/*
 * Drives the app shell through a fake phone, navigator, dialogs, server and storage, and checks
 * the page stack and the log of events afterwards. Going back by key or by swipe follows the arrow
 * of the page on top: one page is simply taken off, another also has the page below rebuilt. On
 * the bare home the key asks before leaving the app, while the swipe does nothing. Logout and loss
 * of network are followed through the same fakes, including a second start on the storage that the
 * first one left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logout } from '../src/app/shell';
import { guard, settle, startFake, type Fake } from './fakes';

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 23, 8, 0) }));
afterEach(() => vi.useRealTimers());

describe('back key', () => {
  it('on a bare home asks to exit once; Cancel lets it ask again; OK exits', async () => {
    const f = startFake({ credentials: guard });
    f.phone.back();
    f.phone.back();
    // The second press adds no second question while the first is open.
    expect(f.dialogs.of('confirm')).toEqual([
      { kind: 'confirm', text: 'Anda ingin keluar dari aplikasi NORVI VEX?', title: 'Keluar Aplikasi', at: 0 },
    ]);
    await f.dialogs.answer(false);
    expect(f.shell.opened).toBe(0);
    f.phone.back();
    // The log keeps answered questions too, so two entries mean one new question after Cancel.
    expect(f.dialogs.of('confirm')).toHaveLength(2);
    await f.dialogs.answer(true);
    expect(f.phone.exits).toBe(1);
  });

  it('without a record shows sign-in above the bare home; back returns to it, then asks to exit', async () => {
    const f = startFake();
    expect(f.navigator.paths()).toEqual(['/', '/sign-in/']);
    f.phone.back();
    expect(f.navigator.paths()).toEqual(['/']);
    expect(f.topState<{ user: unknown; tabs: unknown[] }>()).toMatchObject({ user: null, tabs: [] });
    f.phone.back();
    expect(f.dialogs.of('confirm')).toHaveLength(1);
    await settle();
  });

  it.each([
    ['a preloader', (f: Fake) => void f.dialogs.preloader('Simpan..')],
    ['a confirmation', (f: Fake) => void f.dialogs.confirm('Yakin?', 'Konfirmasi')],
  ])('on another page returns one page as its arrow would and closes %s', async (_what, open) => {
    const f = startFake({ credentials: guard });
    f.navigator.navigate('/settings/');
    // Kept to compare by identity later: a rebuilt page would be a different stack entry.
    const settings = f.stack.top();
    f.navigator.navigate('/password/');
    open(f);
    // The password screen's arrow is plain: the settings screen shows as it was left.
    f.phone.back();
    expect(f.navigator.paths()).toEqual(['/', '/settings/']);
    expect(f.stack.top()).toBe(settings);
    // One press does both jobs: the open dialog does not use it up.
    expect(f.dialogs.open).toEqual([]);
    // The settings screen's arrow rebuilds: the home below it is built afresh and asks the server again.
    const sent = f.server.sent.length;
    f.phone.back();
    expect(f.navigator.paths()).toEqual(['/']);
    // The first entry is dropped because it comes from the start, before any navigation here. The
    // home is replaced after settings is popped, so the rebuilt page is the one on view.
    expect(f.stack.ops.slice(1)).toEqual(['push settings', 'push password', 'pop password', 'pop settings', 'replace index']);
    // Counted from just before the press, so requests from the first build of the home do not mix
    // in.
    expect(f.server.sent.slice(sent).map((r) => r.endpoint)).toEqual(['last_patrol.php', 'informasi.php']);
    expect(f.dialogs.events.filter((e) => e.kind === 'confirm' && e.title === 'Keluar Aplikasi')).toEqual([]);
    await settle();
  });
});

describe('the swipe from the left edge', () => {
  it('goes back one page at a time as the arrow would; the same path opens again from the menu', async () => {
    const f = startFake({ credentials: guard });
    f.navigator.navigate('/settings/');
    const settings = f.stack.top();
    f.navigator.navigate('/password/');
    f.phone.swipe();
    expect(f.navigator.paths()).toEqual(['/', '/settings/']);
    expect(f.stack.top()).toBe(settings);
    f.phone.swipe();
    expect(f.navigator.paths()).toEqual(['/']);
    expect(f.stack.pages.map((p) => p.def.name)).toEqual(['index']);
    // The navigator knows the settings screen is gone: touching "Pengaturan" opens it again.
    f.navigator.navigate('/settings/');
    expect(f.topName()).toBe('settings');
    f.phone.back();
    f.phone.back();
    // Of the two presses, the first closes the reopened settings and the second, on the bare home,
    // asks to exit.
    expect(f.dialogs.of('confirm')).toMatchObject([{ title: 'Keluar Aplikasi' }]);
    await settle();
  });

  it.each([
    ['the home', guard, ['/']],
    ['the sign-in page, which has no arrow', null, ['/', '/sign-in/']],
  ])('does nothing on %s', async (_what, credentials, paths) => {
    const f = startFake({ credentials });
    f.phone.swipe();
    expect(f.navigator.paths()).toEqual(paths);
    // An empty log also shows that the swipe on the home asks nothing, unlike the back key.
    expect(f.dialogs.events).toEqual([]);
    await settle();
  });
});

describe('logout', () => {
  it('removes the record, keeps playerID and restarts before its 3000 ms preloader timer; sign-in follows', () => {
    const f = startFake({ credentials: guard, playerID: 'p-1' });
    f.navigator.navigate('/settings/');
    logout(f.ctx);
    expect(f.storage.getItem('user-credentials')).toBeNull();
    // The stored text itself is compared, so the JSON shape under the key has to stay as well as
    // the value.
    expect(f.storage.getItem('playerID')).toBe('{"playerID":"p-1"}');
    // Checked before the clock moves, so the restart does not wait for the preloader's timer.
    expect(f.restarts).toBe(1);
    // The server's session ends with it; the request must outlive the reload.
    expect(f.server.last()).toMatchObject({ form: 'post', endpoint: 'logout.php', fields: [['username', '1001']], options: { keepalive: true } });
    expect(f.dialogs.events.filter((e) => e.kind === 'preloader' || e.kind === 'closed')).toEqual([
      { kind: 'preloader', text: 'Keluar..', at: 0 },
    ]);
    vi.advanceTimersByTime(3000);
    // The fake restart only counts and reloads nothing, so the timer lives on and closes the
    // preloader at 3000.
    expect(f.dialogs.of('closed')).toEqual([{ kind: 'closed', what: 'Keluar..', at: 3000 }]);

    // What the restart finds: no record, so the sign-in page above the home.
    const again = startFake({ storage: f.storage });
    expect(again.navigator.paths()).toEqual(['/', '/sign-in/']);
    expect(again.ctx.session.userCredentials).toBeNull();
    expect(again.server.sent.map((s) => s.endpoint)).not.toContain('get_player_id.php');
  });
});

describe('network loss', () => {
  it('shows the offline alert once per event', () => {
    const f = startFake({ credentials: guard });
    f.phone.offline();
    f.phone.offline();
    const alert = { kind: 'alert', text: 'Anda sedang Offline, mohon nyalakan mobile network atau Wifi', title: 'Network Error', at: 0 };
    expect(f.dialogs.of('alert')).toEqual([alert, alert]);
  });

  it.each([
    ['without signal says so once the app is ready, signed in or not', false, 1],
    ['with signal says nothing', true, 0],
  ])('a start %s', (_name, networked, alerts) => {
    for (const credentials of [guard, null]) {
      const f = startFake({ credentials });
      // Set before ready(), since the check under test happens at that point.
      f.phone.networked = networked;
      f.phone.ready();
      expect(f.dialogs.events.filter((e) => e.kind === 'alert').length).toBe(alerts);
      if (alerts) expect(f.dialogs.events.at(-1)).toMatchObject({ kind: 'alert', title: 'Network Error' });
    }
  });
});
