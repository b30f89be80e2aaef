/*
 * Exercises the outbox through the real screens' actions: a write that finds no server is stored
 * on the phone, reported as kept, and sent again later with the same request identifier. A test
 * starts an action, answers its dialog, then makes the fake server reply or fail, and reads the
 * result from the store, the toasts and the list of sent requests. Passes begin at start, when the
 * signal returns, or when a retry pause ends on the fake clock. Writes of one record leave in
 * order, so one still waiting holds back those behind it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageHandle } from '../src/app/page';
import { OUTBOX_FULL, SERVER_UNREACHABLE, userAction } from '../src/app/failures';
import { KEPT_FOR_LATER } from '../src/app/after-answer';
import { logout, pendingAtLogout } from '../src/app/shell';
import { queuedId, write } from '../src/api/server';
import { pushPost } from '../src/app/push-post';
import { simpanParameter, uploadPhoto, type CheckpointFotoState } from '../src/patrol/checkpoint';
import { simpanPatrol } from '../src/patrol/records';
import { WRITE_TABLE } from '../src/outbox/writes';
import { RETRY_FIRST_MS, STATUS_TRIES } from '../src/outbox/outbox';
import { guard, settle, startFake, type Fake } from './fakes';

// The month counts from 0, so this is 2 March 2026, 09:00 local time. With the clock standing
// still, recordedAt and nextTryAt can be compared exactly, and pauses pass only when a test
// advances it.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 2, 9, 0) }));
afterEach(() => vi.useRealTimers());

/**
 * Runs the work through userAction, as a button press does, so a failure ends as a toast or a
 * dialog instead of rejecting the promise.
 */
const press = (f: Fake, work: Parameters<typeof userAction>[1]) => userAction(f.ctx, work);
/**
 * The 16 base64 characters end in two padding signs, so they hold 12 - 2 = 10 bytes, the size
 * expected of the stored Blob.
 */
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

/**
 * Opens the photo screen and hands back the page on top of the stack. The cast is unchecked, so
 * the path must be one that leads to this screen.
 */
function fotoPage(f: Fake, checkpoint = 'CP-01'): PageHandle<CheckpointFotoState> {
  f.navigator.navigate(`/checkpoint-foto/PTR-1/${checkpoint}/`);
  return f.stack.top().handle as PageHandle<CheckpointFotoState>;
}

/** The guard saves a checkpoint's answers while the request finds no network. */
async function answersWithoutSignal(f: Fake, checkpoint = 'CP-01') {
  // Started but not awaited: the action stops at its confirm dialog, then at the request, and
  // would never settle unless the next two lines answer both in that order.
  const done = press(f, (c) => simpanParameter(c, 'PTR-1', checkpoint, '1001', { P1: '1', P2: '0' }));
  await f.dialogs.answer(true);
  await f.server.fail('patrol_isi.php');
  await done;
}

/** Then photographs it: the photo waits behind the answers without being tried. */
async function photoAfterAnswers(f: Fake, checkpoint = 'CP-01') {
  const page = fotoPage(f, checkpoint);
  page.update({ foto: PHOTO, desc: 'Aman' });
  // Can be awaited directly, as no request goes out to be answered. This holds only while an
  // earlier write of the same patrol waits; otherwise the upload would hang on the fake server.
  await press(f, (c) => uploadPhoto(c, page, 'PTR-1', checkpoint));
}

const isWrite = (endpoint: string) => endpoint === 'patrol_isi.php' || endpoint === 'patrol_foto.php';
/** The checkpoint writes sent so far, and those still awaiting an answer, leaving aside what the screens read. */
const endpoints = (f: Fake) => f.server.sent.map((s) => s.endpoint).filter(isWrite);
const awaiting = (f: Fake) => f.server.pendingEndpoints().filter(isWrite);

describe('which writes wait on the phone', () => {
  it('with nobody signed in, nothing waits: the store is not even read, and a write goes straight out', async () => {
    const f = startFake();
    await settle();
    f.server.alwaysFail('patrol_isi.php');
    // The rejection reaches the caller as a network failure, whereas a signed-in guard would get a
    // queued answer for this endpoint.
    await expect(f.ctx.server.send(write('post', 'patrol_isi.php', [['id_patrol', 'PTR-1']]))).rejects.toMatchObject({ kind: 'network' });
    await settle();
    expect([f.outboxStore.reads, f.outboxStore.calls]).toEqual([0, []]);
  });

  // Built from the policy table itself, so an endpoint added there is tested without a change
  // here.
  const cases = Object.entries(WRITE_TABLE).map(([endpoint, policy]) => ({ endpoint, queued: policy.queued }));

  it.each(cases)('$endpoint without signal: kept $queued', async ({ endpoint, queued }) => {
    const f = startFake({ credentials: guard });
    f.server.alwaysFail(endpoint);
    const sending = f.ctx.server.send({ form: 'post', endpoint, fields: [['id_patrol', 'PTR-1'], ['username', '1001']] });
    if (queued) {
      // The answer handed to the caller carries the identifier the failed try was sent with, which
      // ties it to the stored entry.
      expect(queuedId(await sending)).toBe(f.server.last(endpoint).id_request);
      expect(f.outboxStore.entries.map((e) => [e.endpoint, e.username, e.state])).toEqual([[endpoint, '1001', 'pending']]);
    } else {
      await expect(sending).rejects.toMatchObject({ kind: 'network' });
      expect(f.outboxStore.entries).toEqual([]);
    }
  });

  it('a write kept for later says so instead of the failure, and the action goes on as on success', async () => {
    const f = startFake({ credentials: guard });
    const nav = vi.spyOn(f.navigator, 'navigate');
    await answersWithoutSignal(f);
    expect(f.dialogs.of('toast')).toEqual([{ kind: 'toast', text: KEPT_FOR_LATER, ms: 2500, at: 0 }]);
    // The same forced move to the photo screen that follows a saved answer: the guard can go on
    // photographing without signal.
    expect(nav).toHaveBeenCalledWith('/checkpoint-foto/PTR-1/CP-01/', { force: true });
    // After 500 ms no dialog or preloader of the action may still be open.
    vi.advanceTimersByTime(500);
    expect(f.dialogs.openTexts()).toEqual([]);
    const [kept] = f.outboxStore.entries;
    // The fields are stored in sending order with the request identifier as the last one, so every
    // later try repeats it. The record groups the writes that must keep their order; the item
    // names the checkpoint within it.
    expect(kept).toMatchObject({
      endpoint: 'patrol_isi.php', form: 'post', record: 'patrol:PTR-1', item: 'CP-01', recordedAt: new Date(2026, 2, 2, 9, 0).toISOString(),
      fields: [['username', '1001'], ['jawaban[P1]', '1'], ['jawaban[P2]', '0'], ['id_patrol', 'PTR-1'], ['id_checkpoint', 'CP-01'], ['id_request', 'req-1']],
    });
  });

  it.each([
    { failure: 'no answer', kind: 'network', status: undefined, kept: true, toasts: [KEPT_FOR_LATER] },
    { failure: "a portal's page instead of the API's answer", kind: 'not-json', status: undefined, kept: true, toasts: [KEPT_FOR_LATER] },
    { failure: 'a failing server', kind: 'status', status: 503, kept: true, toasts: [KEPT_FOR_LATER] },
    { failure: "a spent write budget (429)", kind: 'status', status: 429, kept: true, toasts: [KEPT_FOR_LATER] },
    // The ended sign-in is told once, by the offer to sign in again.
    { failure: 'an ended sign-in', kind: 'status', status: 401, kept: false, toasts: [] },
    { failure: 'a refused access', kind: 'status', status: 403, kept: false, toasts: [SERVER_UNREACHABLE] },
  ] as const)('after $failure the write is kept: $kept', async ({ kind, status, kept, toasts }) => {
    const f = startFake({ credentials: guard });
    const done = press(f, (c) => simpanParameter(c, 'PTR-1', 'CP-01', '1001', { P1: '1' }));
    await f.dialogs.answer(true);
    // The status is undefined for the kinds that carry none; only 'status' failures are told apart
    // by number, 503 and 429 being kept, 401 and 403 not.
    await f.server.fail('patrol_isi.php', kind, status);
    await done;
    expect(f.outboxStore.entries).toHaveLength(kept ? 1 : 0);
    expect(f.dialogs.of('toast').map((t) => t.text)).toEqual(toasts);
  });

  it('a write that needs the server now keeps the failure path', async () => {
    const f = startFake({ credentials: guard });
    // Submitting the patrol is not a write that may wait, so even a plain loss of signal must
    // leave the store empty and show the failure.
    const done = press(f, (c) => simpanPatrol(c, 'PTR-1'));
    await f.dialogs.answer(true);
    await f.server.fail('patrol_simpan.php');
    await done;
    expect(f.dialogs.of('toast').map((t) => t.text)).toEqual([SERVER_UNREACHABLE]);
    expect(f.outboxStore.entries).toEqual([]);
    // It carries a request identifier all the same.
    expect(f.server.last('patrol_simpan.php').id_request).toBe('req-1');
  });

  it('keeps the photo as its bytes, and sends it again as the same data URI', async () => {
    const f = startFake({ credentials: guard });
    await answersWithoutSignal(f);
    await photoAfterAnswers(f);
    // The answers are entry 0 and the photo entry 1, in the order they were recorded.
    const photo = f.outboxStore.entries[1]!;
    const files = photo.fields.find(([n]) => n === 'files')![1];
    expect(files).toBeInstanceOf(Blob);
    expect(files).toMatchObject({ type: 'image/jpeg', size: 10 });
    f.phone.online();
    await settle();
    await f.server.reply('patrol_isi.php', { hasil: 'berhasil' });
    // The Blob has to come back as exactly the original string, type prefix and padding included.
    // The fake reports the identifier apart from these fields, as id_request.
    expect(f.server.last('patrol_foto.php').fields).toEqual([
      ['files', PHOTO], ['desc', 'Aman'], ['id_patrol', 'PTR-1'], ['id_checkpoint', 'CP-01'], ['kd_security', '1001'],
    ]);
  });

  it('where the store takes no Blob, keeps the photo as its data URI and sends that', async () => {
    const f = startFake({ credentials: guard });
    // Makes the store reject Blobs, so the outbox has to fall back on text rather than lose the
    // photo or report a full phone.
    f.outboxStore.refusesBlobs = true;
    await answersWithoutSignal(f);
    await photoAfterAnswers(f);
    expect(f.dialogs.of('toast').map((t) => t.text)).toEqual([KEPT_FOR_LATER, KEPT_FOR_LATER]);
    const photo = f.outboxStore.entries[1]!;
    expect(photo.fields.find(([n]) => n === 'files')![1]).toBe(PHOTO);
    expect(f.ctx.outbox.countOf('patrol:PTR-1')).toBe(2);
    f.phone.online();
    await settle();
    await f.server.reply('patrol_isi.php', { hasil: 'berhasil' });
    expect(f.server.last('patrol_foto.php').fields).toContainEqual(['files', PHOTO]);
  });

  it('a store that fails for another reason than room does not say it is full, and keeps the form', async () => {
    const f = startFake({ credentials: guard });
    // An error other than one about room. Reporting it as a full phone would send the guard off to
    // delete things for nothing.
    f.outboxStore.breaks = new DOMException('The database connection is closing.', 'InvalidStateError');
    const page = fotoPage(f);
    page.update({ foto: PHOTO, desc: 'Aman' });
    const done = press(f, (c) => uploadPhoto(c, page, 'PTR-1', 'CP-01'));
    await f.server.fail('patrol_foto.php');
    await done;
    // As without signal and without an outbox: the write did not go, and nothing claims the phone is full.
    expect(f.dialogs.of('toast').map((t) => t.text)).toEqual([SERVER_UNREACHABLE]);
    // Progress back at null with photo and description intact means the guard can press upload
    // again without retaking the picture.
    expect(page.state).toMatchObject({ foto: PHOTO, desc: 'Aman', progress: null });
  });

  it('with no room left on the phone says so and keeps the form', async () => {
    const f = startFake({ credentials: guard });
    // Too little for the photo's entry, so storing it fails for want of room after the request has
    // already failed.
    f.outboxStore.room = 100;
    const page = fotoPage(f);
    page.update({ foto: PHOTO, desc: 'Aman' });
    const done = press(f, (c) => uploadPhoto(c, page, 'PTR-1', 'CP-01'));
    await f.server.fail('patrol_foto.php');
    await done;
    expect(f.dialogs.of('toast').map((t) => t.text)).toEqual([OUTBOX_FULL]);
    expect(page.state).toMatchObject({ foto: PHOTO, desc: 'Aman', progress: null });
    expect(f.outboxStore.entries).toEqual([]);
  });
});

describe('sending what waits', () => {
  it('sends in the order recorded for each record, the photo only after its answers arrived', async () => {
    const f = startFake({ credentials: guard });
    await answersWithoutSignal(f);
    await photoAfterAnswers(f);
    expect(f.dialogs.of('toast').map((t) => t.text)).toEqual([KEPT_FOR_LATER, KEPT_FOR_LATER]);
    // One send for two recorded writes: the photo was queued straight away, because trying it
    // first could let it overtake its answers.
    expect(endpoints(f)).toEqual(['patrol_isi.php']);
    // Two writes wait, but both belong to CP-01, so the item is listed once while the count is 2.
    expect(f.ctx.outbox.waitingItems('patrol:PTR-1')).toEqual(['CP-01']);
    expect(f.ctx.outbox.countOf('patrol:PTR-1')).toBe(2);

    f.phone.online();
    await settle();
    // Only the first write of the record is under way; the photo follows when its reply has come
    // in.
    expect(awaiting(f)).toEqual(['patrol_isi.php']);
    await f.server.reply('patrol_isi.php', { hasil: 'berhasil' });
    expect(awaiting(f)).toEqual(['patrol_foto.php']);
    await f.server.reply('patrol_foto.php', { hasil: 'berhasil' });
    expect(endpoints(f)).toEqual(['patrol_isi.php', 'patrol_isi.php', 'patrol_foto.php']);
    // Both tries of the answers carry req-1, so the server can recognise a repeat; the photo has
    // its own req-2.
    expect(f.server.sent.filter((s) => isWrite(s.endpoint)).map((s) => s.id_request)).toEqual(['req-1', 'req-1', 'req-2']);
    expect(f.outboxStore.entries).toEqual([]);
    expect(f.ctx.outbox.count()).toBe(0);
  });

  it('writes waiting behind one that waits out its pause make no pass of their own; the signal back sends at once', async () => {
    const f = startFake({ credentials: guard });
    await answersWithoutSignal(f);
    await photoAfterAnswers(f);
    // Counting store reads shows whether passes run. The photo has no pause of its own, so a timer
    // set for it rather than for the answers ahead of it would fire again and again.
    const reads = f.outboxStore.reads;
    vi.advanceTimersByTime(RETRY_FIRST_MS - 1);
    await settle();
    expect(f.outboxStore.reads - reads).toBeLessThan(5);
    // A pass under way when the signal returns is followed by one that sends what waited out its pause.
    void f.ctx.outbox.sync();
    // The returning signal overrides the pause, which still has 1 ms to run here, and must not be
    // lost because a pass is already going.
    f.phone.online();
    await settle();
    expect(awaiting(f)).toEqual(['patrol_isi.php']);
  });

  it('a lost answer is sent again after a pause with the same identifier, and taken once', async () => {
    const f = startFake({ credentials: guard });
    await answersWithoutSignal(f);
    vi.advanceTimersByTime(RETRY_FIRST_MS - 1);
    await settle();
    expect(endpoints(f)).toEqual(['patrol_isi.php']);
    // The millisecond that completes the first pause: nothing was sent one before it, and the
    // second try goes now.
    vi.advanceTimersByTime(1);
    await settle();
    await f.server.fail('patrol_isi.php');
    // The failure without signal was try 1 and this is try 2, so the pause doubles from
    // RETRY_FIRST_MS to twice that, counted from the moment of failure.
    expect(f.outboxStore.entries[0]).toMatchObject({ tries: 2, nextTryAt: Date.now() + 2 * RETRY_FIRST_MS, state: 'pending' });
    vi.advanceTimersByTime(2 * RETRY_FIRST_MS);
    await settle();
    await f.server.reply('patrol_isi.php', { hasil: 'berhasil' });
    expect(f.server.sent.filter((s) => s.endpoint === 'patrol_isi.php').map((s) => s.id_request)).toEqual(['req-1', 'req-1', 'req-1']);
    expect(f.outboxStore.entries).toEqual([]);
  });

  it('a refusal on arrival is kept with the reason until discarded; the writes behind it still go', async () => {
    const f = startFake({ credentials: guard });
    await answersWithoutSignal(f);
    await photoAfterAnswers(f);
    f.phone.online();
    await settle();
    // A refusal is an answer, so it settles the first write and releases the photo. Only a write
    // still pending holds back the rest of its record.
    await f.server.reply('patrol_isi.php', { hasil: 'gagal', res: 'Patrol sudah disimpan, checkpoint tidak dapat diubah' });
    await f.server.reply('patrol_foto.php', { hasil: 'berhasil' });
    expect(f.ctx.outbox.entries().map((e) => [e.endpoint, e.state, e.reason])).toEqual([
      ['patrol_isi.php', 'failed', 'Patrol sudah disimpan, checkpoint tidak dapat diubah'],
    ]);
    // Never tried again.
    vi.advanceTimersByTime(60 * 60_000);
    f.phone.online();
    await settle();
    expect(awaiting(f)).toEqual([]);
    // Removal goes by the entry's sequence number, and is what finally brings the count to 0.
    await f.ctx.outbox.discard(f.outboxStore.entries[0]!.seq);
    expect(f.ctx.outbox.count()).toBe(0);
  });

  it('a server that keeps failing with an error status gets a bounded number of tries', async () => {
    const f = startFake({ credentials: guard });
    await answersWithoutSignal(f);
    f.server.alwaysFail('patrol_isi.php', 'status', 503);
    // The lost try before the loop counts as the first, so the limit is reached one round before
    // the end. The last round finds a failed entry and leaves tries at STATUS_TRIES.
    for (let i = 0; i < STATUS_TRIES; i++) {
      f.phone.online();
      await settle();
    }
    expect(f.outboxStore.entries[0]).toMatchObject({ state: 'failed', tries: STATUS_TRIES });
  });

  it('survives a restart and goes at start; never under another user, nor while another window sends', async () => {
    const first = startFake({ credentials: guard });
    await answersWithoutSignal(first);
    const store = first.outboxStore;

    // Shares the store but signs in as 1002. The entry belongs to 1001, so it is neither sent nor
    // counted for this user, and stays stored.
    const other = startFake({ credentials: { ...guard, username: '1002', nama: 'Agus Wijaya' }, outboxStore: store });
    other.phone.online();
    await settle();
    expect(endpoints(other)).toEqual([]);
    expect(other.ctx.outbox.count()).toBe(0);

    // Stands for another window that is sending. The entry is still counted, but sending it from
    // here too would put the same write under way twice.
    store.busy = true;
    const again = startFake({ credentials: guard, outboxStore: store });
    await settle();
    expect(endpoints(again)).toEqual([]);
    expect(again.ctx.outbox.count()).toBe(1);
    store.busy = false;
    again.phone.online();
    await settle();
    await again.server.reply('patrol_isi.php', { hasil: 'berhasil' });
    expect(store.entries).toEqual([]);
  });

  it('an ended sign-in pauses sending until the same user signs in again', async () => {
    const f = startFake({ credentials: guard });
    await answersWithoutSignal(f);
    f.phone.online();
    await settle();
    await f.server.fail('patrol_isi.php', 'status', 401);
    // An hour is far beyond the first retry pauses, so a timer left running would show up as a
    // request. The 401 did not use up a try either: the count stays at 1, from the lost signal.
    vi.advanceTimersByTime(60 * 60_000);
    await settle();
    expect(awaiting(f)).toEqual([]);
    expect(f.outboxStore.entries[0]).toMatchObject({ state: 'pending', tries: 1 });
  });

  it('a push notice of a waiting write goes to the recipient its answer names, once it arrives', async () => {
    const f = startFake({ credentials: guard });
    f.server.alwaysFail('perform_isi.php');
    await press(f, async (c) => {
      const answer = (await c.server.send(write('post', 'perform_isi.php', [['username', '1001'], ['nik', '1005']]))) as Record<string, unknown>;
      await pushPost(c, 'E- Perform Baru untuk Pegawai NIK 1005', answer.playerID);
    });
    // The notice has no recipient yet, since only the server's answer names one. It waits with the
    // write and is posted when 'player-1003' arrives.
    expect(f.push.posts).toEqual([]);
    f.server.always('perform_isi.php', { hasil: 'berhasil', playerID: 'player-1003' });
    f.phone.online();
    await settle();
    expect(f.push.posts).toEqual([{ text: 'E- Perform Baru untuk Pegawai NIK 1005', playerIds: ['player-1003'] }]);
  });
});

describe('signing out with writes still waiting', () => {
  it('asks first; Cancel stays, OK signs out and keeps them for the next sign-in', async () => {
    const f = startFake({ credentials: guard });
    await answersWithoutSignal(f);
    const staying = logout(f.ctx);
    // The last confirm is the one meant, because saving the answers has already asked one of its
    // own.
    expect(f.dialogs.of('confirm').at(-1)).toMatchObject({ text: pendingAtLogout(1), title: 'Keluar' });
    expect(pendingAtLogout(1)).toContain('data belum terkirim');
    await f.dialogs.answer(false);
    await staying;
    expect(f.restarts).toBe(0);
    expect(f.storage.getItem('user-credentials')).not.toBeNull();

    const leaving = logout(f.ctx);
    await f.dialogs.answer(true);
    await leaving;
    expect(f.restarts).toBe(1);
    expect(f.storage.getItem('user-credentials')).toBeNull();
    // Signing out clears the credentials, not the store: the entry stays for its user's next
    // sign-in.
    expect(f.outboxStore.entries).toHaveLength(1);
  });

  it('signs out at once with nothing waiting', () => {
    const f = startFake({ credentials: guard });
    // Deliberately not awaited: with nothing waiting, the restart has to happen before logout
    // first yields, as the checks run in the same turn.
    void logout(f.ctx);
    expect(f.dialogs.of('confirm')).toEqual([]);
    expect(f.restarts).toBe(1);
  });
});

