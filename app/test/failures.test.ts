/*
 * Checks what the two wrappers, userAction and screenLoad, do when the work inside them fails.
 * Both close the dialogs which that work opened; userAction also tells the user in a toast, while
 * screenLoad stays silent. A 401 is treated apart, with an offer to sign out. Most tests pass in
 * the same small action, `saving`, which is cut off at its request with its preloader and loading
 * indicator still open, so the clean-up has to come from the wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Context } from '../src/app/context';
import { screenLoad, SERVER_UNREACHABLE, SESSION_ENDED, userAction } from '../src/app/failures';
import type { HomeState } from '../src/home/home';
import { path } from '../src/app/paths';
import { refusal } from '../src/app/after-answer';
import { guard, settle, startFake } from './fakes';

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 23, 8, 0) }));
afterEach(() => vi.useRealTimers());

/** An action that opens a preloader and the loading indicator, then waits for its request. */
async function saving(c: Context): Promise<void> {
  const preloader = c.dialogs.preloader('Simpan..');
  c.dialogs.showLoading();
  // When this request fails, the lines after it never run. On success the indicator goes at once
  // and the preloader 2000 ms later.
  await c.server.request('post', 'patrol_isi.php', [['id_patrol', '9']]);
  c.dialogs.hideLoading();
  c.clock.after(2000, () => preloader.close());
}

describe('a refusal told', () => {
  // A reason is added after a colon and raises the time to at least 3000 ms so it can be read: 500
  // becomes 3000, while 5000 stays. Without a reason, text and time are left as given.
  it.each([
    { reason: '', ms: 500, told: { text: 'Maaf Perform 1001 gagal disimpan', ms: 500 } },
    { reason: 'Penilaian belum lengkap', ms: 500, told: { text: 'Maaf Perform 1001 gagal disimpan: Penilaian belum lengkap', ms: 3000 } },
    { reason: 'Patrol sudah disetujui', ms: 5000, told: { text: 'Maaf Perform 1001 gagal disimpan: Patrol sudah disetujui', ms: 5000 } },
  ])('with reason "$reason" over $ms ms', ({ reason, ms, told }) => {
    expect(refusal('Maaf Perform 1001 gagal disimpan', reason, ms)).toEqual(told);
  });
});

describe('a failed request', () => {
  it.each(['network', 'status', 'not-json'] as const)(
    'in an action (%s) closes the preloader and the loading indicator it opened and shows one toast',
    async (kind) => {
      const f = startFake({ credentials: guard });
      const done = userAction(f.ctx, saving);
      await f.server.fail('patrol_isi.php', kind);
      await done;
      expect(f.dialogs.open).toEqual([]);
      expect(f.dialogs.loading).toBe(false);
      // The whole log is compared, so order and number count: the preloader closes, the indicator
      // hides, then one toast follows. At 0 ms, the closing cannot be the action's own 2000 ms
      // timer.
      expect(f.dialogs.events).toEqual([
        { kind: 'preloader', text: 'Simpan..', at: 0 },
        { kind: 'show-loading', at: 0 },
        { kind: 'closed', what: 'Simpan..', at: 0 },
        { kind: 'hide-loading', at: 0 },
        { kind: 'toast', text: SERVER_UNREACHABLE, ms: 3000, at: 0 },
      ]);
    },
  );

  it.each([
    ['network', undefined, undefined, SERVER_UNREACHABLE],
    ['status', 500, undefined, SERVER_UNREACHABLE],
    ['not-json', undefined, undefined, SERVER_UNREACHABLE],
    ['status', 403, '', SERVER_UNREACHABLE],
    // A refusal of another project's record is no network fault: its reason is what the user can act on.
    ['status', 403, 'Anda tidak bekerja di project ini', 'Anda tidak bekerja di project ini'],
  ] as const)('in an action (%s %s %s) tells the user what to do', async (kind, status, reason, text) => {
    const f = startFake({ credentials: guard });
    const done = userAction(f.ctx, saving);
    await f.server.fail('patrol_isi.php', kind, status, reason);
    await done;
    expect(f.dialogs.of('toast')).toEqual([{ kind: 'toast', text, ms: 3000, at: 0 }]);
  });

  it('leaves alone a dialog the action did not open', async () => {
    const f = startFake({ credentials: guard });
    // This preloader is opened before the action starts. The clean-up must close just what was
    // opened during the action, so "Simpan.." goes and "Keluar.." stays.
    void f.dialogs.preloader('Keluar..');
    const done = userAction(f.ctx, saving);
    await f.server.fail('patrol_isi.php');
    await done;
    expect(f.dialogs.openTexts()).toEqual(['Keluar..']);
  });

  it('in a screen load closes what the initialiser opened and shows nothing', async () => {
    const f = startFake({ credentials: guard });
    const done = screenLoad(f.ctx, saving);
    await f.server.fail('patrol_isi.php');
    await done;
    expect(f.dialogs.open).toEqual([]);
    expect(f.dialogs.loading).toBe(false);
    expect(f.dialogs.of('toast')).toEqual([]);
  });

  it('in a page initialiser leaves the screen as it was, without a message', async () => {
    const f = startFake({ credentials: { ...guard, username: '1004', job_title: 'AM' } });
    f.navigator.navigate(path`/project/${'1004'}/`);
    await f.server.fail('project.php');
    expect(f.topName()).toBe('project');
    // The state still holds its initial empty list: a failed load neither fills it nor replaces it
    // with an error value.
    expect(f.topState()).toEqual({ projects: [] });
    expect(f.dialogs.events).toEqual([]);
  });

  it('lets the user try again: the action is free once it has failed', async () => {
    const f = startFake({ credentials: guard });
    const first = userAction(f.ctx, saving, 'save');
    // The key 'save' is still held by the first call, so this one returns without running and only
    // one request is counted. Had it run, awaiting it here would hang, as nobody answers its
    // request.
    await userAction(f.ctx, saving, 'save');
    expect(f.server.sent.filter((s) => s.endpoint === 'patrol_isi.php')).toHaveLength(1);
    await f.server.fail('patrol_isi.php');
    // The first action must have settled before the retry, since that is what frees the key; the
    // second request then goes out and the count reaches 2.
    await first;
    const second = userAction(f.ctx, saving, 'save');
    expect(f.server.sent.filter((s) => s.endpoint === 'patrol_isi.php')).toHaveLength(2);
    await f.server.reply('patrol_isi.php', { hasil: 'berhasil' });
    await second;
    await settle();
  });

  it('a fault that is not a request failure is not swallowed', async () => {
    const f = startFake({ credentials: guard });
    // Only request failures are turned into messages. A programming error has to come back through
    // the returned promise, or it would pass unseen.
    await expect(userAction(f.ctx, () => Promise.reject(new TypeError('bug')))).rejects.toThrow('bug');
    expect(f.dialogs.of('toast')).toEqual([]);
  });
});

describe('an ended sign-in (401)', () => {
  const offer = { kind: 'confirm', text: SESSION_ENDED, title: 'Sesi Berakhir', at: 0 };

  it('of a screen loading says so once, however many requests it refused; OK signs out', async () => {
    const f = startFake({ credentials: guard });
    // The home screen's two requests are both refused, yet one offer is logged. Without that guard
    // the user would face a dialog for each refused request.
    for (const endpoint of ['last_patrol.php', 'informasi.php']) await f.server.fail(endpoint, 'status', 401);
    expect(f.dialogs.events).toEqual([offer]);
    expect(f.topState<HomeState>().latest).toEqual([]);
    await f.dialogs.answer(true);
    // OK removes the stored credentials and restarts the app once; Cancel, in the next test, does
    // neither.
    expect(f.storage.getItem('user-credentials')).toBeNull();
    expect(f.restarts).toBe(1);
  });

  it('of an action says so in the offer alone; a later one, after Cancel, in a toast', async () => {
    const f = startFake({ credentials: guard });
    const first = userAction(f.ctx, saving);
    await f.server.fail('patrol_isi.php', 'status', 401);
    await first;
    expect(f.dialogs.events.filter((e) => e.kind === 'confirm' || e.kind === 'toast')).toEqual([offer]);
    // The action's preloader is gone and the offer alone stays open, so the clean-up also runs for
    // a 401.
    expect(f.dialogs.openTexts()).toEqual([SESSION_ENDED]);
    await f.dialogs.answer(false);
    expect(f.restarts).toBe(0);
    expect(f.storage.getItem('user-credentials')).not.toBeNull();

    const second = userAction(f.ctx, saving);
    await f.server.fail('patrol_isi.php', 'status', 401);
    await second;
    // After Cancel the offer is not made again: the same text comes as a 3000 ms toast, and the
    // count of confirms stays at 1.
    expect(f.dialogs.of('toast')).toEqual([{ kind: 'toast', text: SESSION_ENDED, ms: 3000, at: 0 }]);
    expect(f.dialogs.of('confirm')).toHaveLength(1);
  });

  it('of the start-up request for the push identifier says so too', async () => {
    const f = startFake({ credentials: guard });
    // Start-up sends this request itself, with no action of the user behind it, and the ended
    // sign-in must still be reported.
    await f.server.fail('get_player_id.php', 'status', 401);
    expect(f.dialogs.of('confirm')).toEqual([offer]);
  });
});
