// @vitest-environment happy-dom
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageHandle } from '../src/app/page';
import { userAction } from '../src/app/failures';
import { login, pilihProject, type SignInState } from '../src/home/login';
import { CREDENTIAL_FIELDS } from '../src/api/records';
import { guard, settle, startFake, testSettings, type Fake } from './fakes';

// Dialog events carry the time at which they happened. With the clock held, `at: 0` means that no
// fake time had passed since the start.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 23, 8, 0) }));
afterEach(() => vi.useRealTimers());

/**
 * `level` is a number here and the text '5' in the area manager's answer. The tests expect each to
 * be stored just as it came.
 */
const answer = {
  hasil: 'berhasil', res: 'Selamat Datang Budi Santoso', nik: '1001', nm_project: 'Menara Satu Sudirman', project: 'PRJ-M01',
  kd_akses: 'M', nama: 'Budi Santoso', jabatan: 'Anggota Satpam', job_title: 'S', foto: '1001.svg', pangkat: 'Anggota', level: 1,
};
/**
 * The job title AM is what leads to the project list. The answer still carries the `project`
 * spread in from above, so the test can show that it is left out of the stored record.
 */
const amAnswer = {
  ...answer, res: 'Selamat Datang Dewi Lestari', nik: '1004', nama: 'Dewi Lestari', jabatan: 'Area Manager Security',
  job_title: 'AM', pangkat: 'Manager', level: '5',
};

/** The sign-in page on a fresh start without a record, with the form filled in. */
function signInWith(username: string, password: string) {
  // Without credentials the app starts on the sign-in page. The check on the next line must hold
  // before the handle is cast to that page's state.
  const f = startFake();
  expect(f.topName()).toBe('sign-in');
  const page = f.stack.top().handle as PageHandle<SignInState>;
  page.update({ username, password });
  // Set up after the start, so only navigation caused by the login is counted. The spy still calls
  // the real method, so the page on top does change.
  const navigate = vi.spyOn(f.navigator, 'navigate');
  // The promise stays open until the server has answered. Tests therefore keep it, reply, and only
  // then await it; awaiting it before the reply would hang.
  const submit = () => userAction(f.ctx, (c) => login(c, page), 'login');
  return { f, page, navigate, submit };
}

const stored = (f: Fake) => f.storage.getItem('user-credentials');

describe('login', () => {
  it('sends the access text, the NIK and the password as typed, in that order', async () => {
    // The blank before the NIK and the one inside the password show that neither is trimmed or
    // altered on the way.
    const { f, submit } = signInWith(' 1001', 'pass word');
    const done = submit();
    expect(f.server.last()).toEqual({
      form: 'post', endpoint: 'login.php', options: undefined,
      fields: [['api_id', testSettings.api_id], ['username', ' 1001'], ['password', 'pass word']],
    });
    // The request was checked above; this refusal only lets the login run to its end.
    await f.server.reply('login.php', { hasil: 'gagal', res: 'x' });
    await done;
  });

  it('with empty fields still sends, with empty values', async () => {
    const { f, submit } = signInWith('', '');
    const done = submit();
    expect(f.server.last('login.php').fields).toEqual([['api_id', testSettings.api_id], ['username', ''], ['password', '']]);
    await f.server.reply('login.php', { hasil: 'gagal', res: 'x' });
    await done;
  });

  it('outside the area-manager path stores all ten fields without the password and restarts at once', async () => {
    const { f, navigate, submit } = signInWith('1001', 'norvi123');
    const done = submit();
    // The answer repeats the password, so the check on the stored text below covers what the
    // server sends back as well as what was typed.
    await f.server.reply('login.php', { ...answer, password: 'norvi123' });
    // The restart waits for the player id: with login.php answered but get_player_id.php still
    // open, none has happened yet.
    expect(f.restarts).toBe(0);
    expect(f.server.last('get_player_id.php').fields).toEqual([['username', '1001']]);
    await f.server.reply('get_player_id.php', { playerID: 'player-1001' });
    await done;
    // The first run after the restart reads it at its start, so that its notices come at once.
    expect(JSON.parse(f.storage.getItem('playerID')!)).toEqual({ playerID: 'player-1001' });
    expect(f.dialogs.events).toEqual([{ kind: 'toast', text: 'Selamat Datang Budi Santoso', ms: 3000, at: 0 }]);
    const text = stored(f)!;
    // Object.keys keeps the order of insertion, so this compares the order of the fields as well
    // as their names.
    expect(Object.keys(JSON.parse(text))).toEqual([...CREDENTIAL_FIELDS]);
    expect(JSON.parse(text)).toEqual({
      username: '1001', nm_project: 'Menara Satu Sudirman', project: 'PRJ-M01', kd_akses: 'M', nama: 'Budi Santoso',
      jabatan: 'Anggota Satpam', job_title: 'S', foto: '1001.svg', pangkat: 'Anggota', level: 1,
    });
    expect(text).not.toContain('norvi123');
    expect(f.restarts).toBe(1);
    expect(navigate).not.toHaveBeenCalled();
    // The running app still works from its start-up copy until the restart.
    expect(f.ctx.session.userCredentials).toBeNull();
  });

  it('on the area-manager path stores no project and opens the project list for the answer\'s nik, forced, as the only page', async () => {
    const { f, navigate, submit } = signInWith('1004', 'norvi123');
    const done = submit();
    await f.server.reply('login.php', amAnswer);
    // A failed player id request does not stop the sign-in: nothing is stored under `playerID`,
    // and the project list opens all the same.
    await f.server.fail('get_player_id.php');
    await done;
    expect(f.storage.getItem('playerID')).toBeNull();
    expect(f.dialogs.events).toEqual([{ kind: 'toast', text: 'Selamat Datang Dewi Lestari', ms: 3000, at: 0 }]);
    const record = JSON.parse(stored(f)!);
    // Only `project` is missing; `nm_project` stays. A record in this form makes the next start
    // open the project page, as a test further down shows.
    expect(Object.keys(record)).toEqual(CREDENTIAL_FIELDS.filter((k) => k !== 'project'));
    expect(record).toMatchObject({ username: '1004', job_title: 'AM', level: '5', nm_project: 'Menara Satu Sudirman' });
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/project/1004/', { force: true, root: true });
    expect(f.topName()).toBe('project');
    expect(f.server.last()).toMatchObject({ form: 'get', endpoint: 'project.php', fields: [['username', '1004']] });
    expect(f.restarts).toBe(0);
    // Signed in, there is no way back to the sign-in page: no arrow, and the back key asks to exit.
    expect(f.navigator.paths()).toEqual(['/project/1004/']);
    expect(f.stack.top().handle.canGoBack).toBe(false);
    // The phone's back key only raises the question. The history stays as it is while the question
    // is unanswered.
    f.phone.back();
    expect(f.dialogs.of('confirm')).toMatchObject([{ title: 'Keluar Aplikasi' }]);
    expect(f.navigator.paths()).toEqual(['/project/1004/']);
  });

  it('refused: preloader "Masuk..", both fields emptied, the server\'s res for 5000 ms, preloader closed at 3000 ms', async () => {
    const { f, page, navigate, submit } = signInWith('1001', 'salah');
    const done = submit();
    await f.server.reply('login.php', { hasil: 'gagal', res: 'NIK atau Password salah' });
    await done;
    // Emptied by the app, not left empty by the user: no "required" message until a field is left or Sign In pressed.
    expect(page.state).toEqual({ username: '', password: '', touched: { username: false, password: false } });
    // Goes past the 3000 ms at which the preloader closes, so that its closing is among the events
    // compared next.
    vi.advanceTimersByTime(5000);
    expect(f.dialogs.events).toEqual([
      { kind: 'preloader', text: 'Masuk..', at: 0 },
      { kind: 'toast', text: 'NIK atau Password salah', ms: 5000, at: 0 },
      { kind: 'closed', what: 'Masuk..', at: 3000 },
    ]);
    expect(stored(f)).toBeNull();
    expect(f.restarts).toBe(0);
    expect(navigate).not.toHaveBeenCalled();
    expect(f.topName()).toBe('sign-in');
  });

  it('refused with a field left empty keeps that field\'s "required" message', async () => {
    const { f, page, submit } = signInWith('1001', '');
    // Both fields are marked as if the user had left them. The refusal then empties the username
    // itself and clears its mark, while the password, empty from the start, keeps its own.
    page.update({ touched: { username: true, password: true } });
    const done = submit();
    await f.server.reply('login.php', { hasil: 'gagal', res: 'NIK atau Password salah' });
    await done;
    expect(page.state.touched).toEqual({ username: false, password: true });
  });

  it('a second Sign In while the first is under way sends nothing more', async () => {
    const { f, submit } = signInWith('1001', 'norvi123');
    const first = submit();
    // This await ends without any reply from the server, because the second press sends nothing
    // while the first is still waiting.
    await submit();
    expect(f.server.sent.filter((s) => s.endpoint === 'login.php')).toHaveLength(1);
    await f.server.reply('login.php', answer);
    await f.server.reply('get_player_id.php', {});
    await first;
    await settle();
  });
});

describe('pilihProject', () => {
  it('reads the stored record anew and keeps every other field, level and job_title included, then restarts', () => {
    // Taking `project` out gives the record an area manager has after signing in and before
    // choosing.
    const { project: _p, ...signedIn } = { ...guard, username: '1004', job_title: 'AM', level: '5', nama: 'Dewi Lestari' };
    // Started before the sign-in: the start-up copy is empty, the stored record is the new one.
    const f = startFake();
    f.storage.setItem('user-credentials', JSON.stringify(signedIn));
    pilihProject(f.ctx, 'PRJ-M02', 'Mall Cahaya Timur');
    const record = JSON.parse(stored(f)!);
    // The stored record has no `project` yet, so the new field must stand where CREDENTIAL_FIELDS
    // puts it, not merely be present.
    expect(Object.keys(record)).toEqual([...CREDENTIAL_FIELDS]);
    expect(record).toEqual({ ...signedIn, nm_project: 'Mall Cahaya Timur', project: 'PRJ-M02' });
    expect(f.dialogs.events).toEqual([{ kind: 'preloader', text: 'Masuk..', at: 0 }]);
    // The preloader is still open when the restart is asked for; nothing closes it first.
    expect(f.dialogs.openTexts()).toEqual(['Masuk..']);
    expect(f.restarts).toBe(1);
  });

  it('switching again replaces the project of a record that has one', () => {
    const f = startFake({ credentials: { ...guard, job_title: 'AM' } });
    pilihProject(f.ctx, 'PRJ-M01', 'Menara Satu Sudirman');
    // Apart from the two project fields, everything must equal the record before the switch.
    expect(JSON.parse(stored(f)!)).toEqual({ ...guard, job_title: 'AM', project: 'PRJ-M01', nm_project: 'Menara Satu Sudirman' });
  });
});

describe('the project page', () => {
  it('is where an area manager without a chosen project starts, as the only page; the home asks for nothing', async () => {
    // With `project` absent from the stored record, the start goes to the project list instead of
    // the home.
    const { project: _p, ...noProject } = { ...guard, username: '1004', job_title: 'AM' };
    const f = startFake({ credentials: noProject });
    expect(f.navigator.paths()).toEqual(['/project/1004/']);
    expect(f.stack.top().handle.canGoBack).toBe(false);
    // The full list of requests, in order: one from a home built underneath would show up here as
    // an extra entry.
    expect(f.server.sent.map((r) => r.endpoint)).toEqual(['get_player_id.php', 'project.php']);
    await settle();
  });

  it('as the only page offers "Keluar", which signs out', async () => {
    const { project: _p, ...noProject } = { ...guard, username: '1004', job_title: 'AM' };
    const f = startFake({ credentials: noProject });
    // An empty list of projects, so signing out must be offered even when there is nothing to
    // choose.
    await f.server.reply('project.php', []);
    const el = document.createElement('div');
    render(f.stack.top().view(), el);
    const signOut = el.querySelector<HTMLElement>('.sign-out')!;
    expect(signOut.textContent).toBe('Keluar');
    expect(el.querySelector('.back-arrow')).toBeNull();
    signOut.click();
    // Signing out takes both steps: the record is removed and the app restarts once.
    expect(f.storage.getItem('user-credentials')).toBeNull();
    expect(f.restarts).toBe(1);
  });

  it('opened from the home by "Ganti Project" has its way back', () => {
    const f = startFake({ credentials: { ...guard, username: '1004', job_title: 'AM' } });
    f.navigator.navigate('/project/1004/');
    expect(f.stack.top().handle.canGoBack).toBe(true);
    // Going back by force rebuilds the home and runs its initialiser again, instead of showing it
    // as it was left.
    expect(f.navigator.backKind()).toBe('forced');
  });

  it('lists the projects in the answer\'s order, as text', async () => {
    const f = startFake({ credentials: { ...guard, username: '1004', job_title: 'AM' } });
    f.navigator.navigate('/project/1004/');
    // The second id arrives as the number 7 and must be kept as the text '7'; toEqual tells the
    // two apart.
    await f.server.reply('project.php', [
      { id_project: 'PRJ-M02', nm_project: 'Mall Cahaya Timur' },
      { id_project: 7, nm_project: 'Gudang 7' },
    ]);
    expect(f.topState()).toEqual({
      projects: [
        { id_project: 'PRJ-M02', nm_project: 'Mall Cahaya Timur' },
        { id_project: '7', nm_project: 'Gudang 7' },
      ],
    });
  });
});
