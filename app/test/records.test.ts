/*
 * Checks what is kept in storage about the signed-in user and what a start makes of it. The first
 * group writes and reads the credentials record on a bare MemoryStorage. The second starts the
 * fake app with the credentials and player record of an earlier run, then follows the player
 * identifier from storage into the session and, once the server answers, back into storage. The
 * session keeps what it took at the start, even when storage or the clock moves on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CREDENTIAL_FIELDS, readCredentials, storeCredentials, type Credentials } from '../src/api/records';
import { guard, MemoryStorage, startFake } from './fakes';

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 23, 8, 0) }));
afterEach(() => vi.useRealTimers());

describe('the credentials record', () => {
  it('holds exactly its ten fields in their order, values as the server sent them, and nothing else', () => {
    const storage = new MemoryStorage();
    // Built in another order and carrying what must never be stored.
    const record = { level: '3', pangkat: 'Danru', password: 'rahasia', foto: 7, job_title: 'SPV', jabatan: 'Komandan',
      nama: 'Rahmat', kd_akses: 'M', project: 'PRJ-M01', nm_project: 'Menara', username: '1003' } as unknown as Credentials;
    storeCredentials(storage, record);
    const text = storage.getItem('user-credentials')!;
    // JSON keeps the order in which such keys were added, so this proves that the fields are
    // copied in the order of CREDENTIAL_FIELDS, not in that of the record passed in. Password is
    // no such field and drops out.
    expect(Object.keys(JSON.parse(text))).toEqual([...CREDENTIAL_FIELDS]);
    expect(text).not.toContain('rahasia');
    expect(JSON.parse(text)).toMatchObject({ level: '3', foto: 7 });
  });

  it('leaves project out while an area manager has none', () => {
    const storage = new MemoryStorage();
    // Destructuring takes the key out of the copy, so am is a record without project, not one with
    // project set to null.
    const { project: _none, ...am } = { ...guard, job_title: 'AM' };
    storeCredentials(storage, am);
    expect(Object.keys(JSON.parse(storage.getItem('user-credentials')!))).toEqual(CREDENTIAL_FIELDS.filter((f) => f !== 'project'));
  });

  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"username":'],
    ['JSON that is not an object', '"1001"'],
  ])('reads as null from %s', (_what, text) => {
    const storage = new MemoryStorage();
    if (text !== null) storage.setItem('user-credentials', text);
    // Broken JSON must give null instead of the SyntaxError that JSON.parse throws. The text
    // '"1001"' parses, but to a string, so the kind of the result has to be checked as well.
    expect(readCredentials(storage)).toBeNull();
  });
});

describe('start-up and the player record', () => {
  it('with a record asks for the push identifier, stores the answer, and keeps the earlier start in profilUser', async () => {
    const f = startFake({ credentials: guard, playerID: 'p-old' });
    // The filtered list is compared whole, so a second request for the identifier during the start
    // would fail here.
    expect(f.server.sent.filter((s) => s.endpoint === 'get_player_id.php')).toEqual([
      { form: 'get', endpoint: 'get_player_id.php', fields: [['username', '1001']], options: undefined },
    ]);
    await f.server.reply('get_player_id.php', { playerID: 'p-new', nama: 'Budi Santoso' });
    expect(f.storage.getItem('playerID')).toBe('{"playerID":"p-new"}');
    // The session took p-old before the answer came and keeps it for this run; p-new lies in
    // storage, to be read at the next start.
    expect(f.ctx.session.profilUser).toEqual({ playerID: 'p-old' });
    expect(f.ctx.session.userCredentials).toEqual(guard);
  });

  it('on the first start after sign-in profilUser is null', () => {
    const f = startFake({ credentials: guard });
    expect(f.ctx.session.profilUser).toBeNull();
  });

  it('without a record sends nothing and leaves the player record as it was', () => {
    const f = startFake({ playerID: 'p-old' });
    expect(f.server.sent.map((s) => s.endpoint)).not.toContain('get_player_id.php');
    expect(f.storage.getItem('playerID')).toBe('{"playerID":"p-old"}');
  });

  it('an answer without playerID stores a record without an identifier', async () => {
    const f = startFake({ credentials: guard, playerID: 'p-old' });
    await f.server.reply('get_player_id.php', { hasil: 'gagal' });
    // The old identifier is overwritten, not kept: p-old is gone and the record has no playerID.
    expect(f.storage.getItem('playerID')).toBe('{}');
  });

  it('a failed request leaves the player record as it was, and shows nothing', async () => {
    const f = startFake({ credentials: guard, playerID: 'p-old' });
    // An unreadable answer counts as a failed request and stores nothing, unlike a readable one
    // that merely lacks playerID.
    await f.server.fail('get_player_id.php', 'not-json');
    expect(f.storage.getItem('playerID')).toBe('{"playerID":"p-old"}');
    expect(f.dialogs.events).toEqual([]);
  });

  it.each([
    [new Date(2026, 0, 1), 2026, 'Januari'],
    [new Date(2026, 4, 31, 23, 59), 2026, 'Mei'],
    [new Date(2027, 11, 31), 2027, 'Desember'],
  ])('takes tahun and bulan once from %s', (now, tahun, bulan) => {
    // The clock must be set before startFake, because the start is when year and month are taken.
    vi.setSystemTime(now);
    const f = startFake({ credentials: guard });
    // A day later 31 December 2027 has become 1 January 2028 and 31 May has become June, yet the
    // session must still say 2027, Desember and Mei.
    vi.advanceTimersByTime(24 * 3600_000);
    expect(f.ctx.session).toMatchObject({ tahun, bulan });
  });
});
