/*
 * Drives the password, account profile and settings screens in a fake app whose server answers
 * when a test calls `reply` or `fail`. A test navigates to a screen, checks the request that went
 * out, supplies the answer, then reads the recorded dialog events, page state and navigation
 * paths. An action is therefore started first, answered next and awaited last; awaiting it before
 * the answer would leave the test hanging. Dialog events carry an `at` time in milliseconds, which
 * is why the clock is faked and moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageHandle } from '../src/app/page';
import { SERVER_UNREACHABLE, userAction } from '../src/app/failures';
import { gantiPassword, PROFILE_FAILED, type PasswordState } from '../src/account/account';
import { guard, settle, startFake } from './fakes';

// The clock stands still until a test advances it, so events that no timer delays are recorded
// with `at: 0`.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 23, 8, 0) }));
afterEach(() => vi.useRealTimers());

/** The password screen over the settings screen, with the two fields filled in. */
function passwordScreen(old_pass: string, new_pass: string) {
  const f = startFake({ credentials: guard });
  // The settings screen goes first so that the password screen lies on top of it, as the path list
  // in the success test expects.
  f.navigator.navigate('/settings/');
  f.navigator.navigate('/password/');
  const page = f.stack.top().handle as PageHandle<PasswordState>;
  page.update({ old_pass, new_pass });
  // The spy is set after both set-up navigations, so it counts just what the submit does; the
  // exactly-once check depends on this.
  const navigate = vi.spyOn(f.navigator, 'navigate');
  // A function, not a started promise: the request goes out when the test calls it, with fields
  // and spy already in place.
  const submit = () => userAction(f.ctx, (c) => gantiPassword(c, page, guard.username), 'ganti-password');
  return { f, page, navigate, submit };
}

describe('gantiPassword', () => {
  it('sends old_pass, new_pass and username in that order, as typed, and shows nothing meanwhile', async () => {
    // The spaces around the old password show that nothing is trimmed: " lama " has to reach the
    // server as typed.
    const { f, submit } = passwordScreen(' lama ', 'lama');
    const done = submit();
    expect(f.server.last()).toMatchObject({
      form: 'post', endpoint: 'ganti_password.php', fields: [['old_pass', ' lama '], ['new_pass', 'lama'], ['username', '1001']],
    });
    // Nothing is on screen while the request is out; the preloader opens once an outcome has
    // arrived.
    expect(f.dialogs.events).toEqual([]);
    await f.server.reply('ganti_password.php', { hasil: 'gagal', res: 'x' });
    await done;
  });

  it('changed: toast 1000 ms, preloader closed 1000 ms later, forced navigation to the settings', async () => {
    const { f, navigate, submit } = passwordScreen('norvi123', 'baru456');
    const done = submit();
    await f.server.reply('ganti_password.php', { hasil: 'berhasil', res: 'Password berhasil diubah' });
    await done;
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/settings/', { force: true });
    // The forced navigation puts a second settings entry above the password screen instead of
    // going back to the first one.
    expect(f.navigator.paths()).toEqual(['/', '/settings/', '/password/', '/settings/']);
    // Going past the last timer is harmless: each event keeps the time its own timer fired, so the
    // close reads 1000, not 3000.
    vi.advanceTimersByTime(3000);
    expect(f.dialogs.events).toEqual([
      { kind: 'preloader', text: 'Ganti Password..', at: 0 },
      { kind: 'toast', text: 'Password berhasil diubah', ms: 1000, at: 0 },
      { kind: 'closed', what: 'Ganti Password..', at: 1000 },
    ]);
  });

  it('refused: toast 1500 ms, preloader closed at 2500 ms, both fields kept, the screen stays', async () => {
    const { f, page, navigate, submit } = passwordScreen('salah', 'baru456');
    const done = submit();
    await f.server.reply('ganti_password.php', { hasil: 'gagal', res: 'Password lama salah' });
    await done;
    vi.advanceTimersByTime(3000);
    expect(f.dialogs.events).toEqual([
      { kind: 'preloader', text: 'Ganti Password..', at: 0 },
      { kind: 'toast', text: 'Password lama salah', ms: 1500, at: 0 },
      { kind: 'closed', what: 'Ganti Password..', at: 2500 },
    ]);
    expect(page.state).toMatchObject({ old_pass: 'salah', new_pass: 'baru456' });
    expect(navigate).not.toHaveBeenCalled();
    expect(f.topName()).toBe('password');
  });

  // The first column fills `%s` in the title; the other two are the typed passwords, so either one
  // missing is enough to stop the submit.
  it.each([
    ['the old password', '', 'baru'],
    ['the new password', 'lama', ''],
    ['both', '', ''],
  ])('without %s alerts "Mohon Lengkapi Data" and sends nothing', async (_what, old_pass, new_pass) => {
    const { f, submit } = passwordScreen(old_pass, new_pass);
    const done = submit();
    await settle();
    expect(f.dialogs.events).toEqual([{ kind: 'alert', text: 'Mohon Lengkapi Data', title: 'Warning!!', at: 0 }]);
    // Looks for the endpoint by name, since the screens underneath may have sent requests of their
    // own.
    expect(f.server.sent.map((s) => s.endpoint)).not.toContain('ganti_password.php');
    await f.dialogs.answer(true);
    await done;
  });

  it('a failed request says so once, opens no preloader and keeps the fields', async () => {
    const { f, page, submit } = passwordScreen('lama', 'baru');
    const done = submit();
    // An answer that is not JSON counts as a failed request, not as a refusal, so it gets the
    // general message and no preloader.
    await f.server.fail('ganti_password.php', 'not-json');
    await done;
    expect(f.dialogs.events).toEqual([{ kind: 'toast', text: SERVER_UNREACHABLE, ms: 3000, at: 0 }]);
    expect(page.state).toMatchObject({ old_pass: 'lama', new_pass: 'baru' });
    expect(f.topName()).toBe('password');
  });
});

describe('the account profile', () => {
  it('asks profil.php with the NIK under the loading indicator and fills the five rows in order', async () => {
    const f = startFake({ credentials: guard });
    f.navigator.navigate('/akun-profile/');
    expect(f.server.last()).toMatchObject({ form: 'get', endpoint: 'profil.php', fields: [['nik', '1001']] });
    expect(f.dialogs.loading).toBe(true);
    await f.server.reply('profil.php', { nik: '1001', nama: 'Budi Santoso', jabatan: 'Anggota Satpam', email: 'budi@example.test', nm_project: 'Menara Satu Sudirman', foto: '1001.svg' });
    expect(f.dialogs.loading).toBe(false);
    // An exact match: the photo in the answer must not turn into a sixth row.
    expect(f.topState()).toEqual({
      rows: [
        { label: 'Nama Lengkap', value: 'Budi Santoso' },
        { label: 'Jabatan', value: 'Anggota Satpam' },
        { label: 'ID Security', value: '1001' },
        { label: 'Email', value: 'budi@example.test' },
        { label: 'Project', value: 'Menara Satu Sudirman' },
      ],
    });
    expect(f.dialogs.of('toast')).toEqual([]);
  });

  it.each(['network', 'status', 'not-json'] as const)('a %s failure hides the indicator, leaves the rows unfilled and says so once', async (kind) => {
    const f = startFake({ credentials: guard });
    f.navigator.navigate('/akun-profile/');
    await f.server.fail('profil.php', kind);
    expect(f.dialogs.loading).toBe(false);
    // `null` means never filled, which differs from an empty list of rows.
    expect(f.topState()).toEqual({ rows: null });
    // The order matters here: the indicator is gone before the message appears.
    expect(f.dialogs.events.map((e) => e.kind)).toEqual(['show-loading', 'hide-loading', 'toast']);
    expect(f.dialogs.of('toast')).toEqual([{ kind: 'toast', text: PROFILE_FAILED, ms: 3000, at: 0 }]);
  });
});

describe('the settings screen', () => {
  it('shows the start-up record, not the server', () => {
    const f = startFake({ credentials: { ...guard, nm_project: 'Mall Cahaya Timur' } });
    // The home below sends its own requests; the settings screen adds none.
    const before = f.server.sent.length;
    f.navigator.navigate('/settings/');
    expect(f.topState()).toEqual({
      foto: 'https://ops.example.test/security/app/assets/img/pegawai/1001.svg',
      nama: 'Budi Santoso', jabatan: 'Anggota Satpam', nm_project: 'Mall Cahaya Timur',
    });
    // Cutting the list at the earlier length leaves just the requests made since the settings
    // screen was opened.
    expect(f.server.sent.slice(before)).toEqual([]);
  });
});
