import {
  fieldOf, outcomeOf, queuedAnswer, REQUEST_ID_FIELD, RequestFailure,
  type Fields, type RequestForm, type RequestOptions, type ServerPort, type Write,
} from '../api/server';
import type { ClockPort } from '../device/clock';
import { itemOf, policyOf, recordKey, type Queued } from './writes';
import { OutboxFullError, type EntryChange, type NewEntry, type OutboxEntry, type OutboxStore } from './store';
import { sentFields, sizeOf, storedFields } from './photo-bytes';

/** The room waiting writes may take on the phone: some 800 checkpoints' answers and photos (a camera photo at quality 50 is about 130 KB). */
export const OUTBOX_MAX_BYTES = 100 * 1024 * 1024;
/** The first wait after a failed send; it doubles with each failure, up to the longest. */
export const RETRY_FIRST_MS = 5_000;
export const RETRY_LONGEST_MS = 5 * 60_000;
/** A server that keeps failing one write with an error status (not a refusal) gets this many tries, then it is kept as failed. */
export const STATUS_TRIES = 8;

export interface OutboxDeps {
  /** The server that writes finally go to. */
  server: ServerPort;
  store: OutboxStore;
  clock: ClockPort;
  log: (...items: unknown[]) => void;
  /** The signed-in user of this run; null when nobody is: then every write goes out at once, as it did. */
  username: string | null;
  /** Posts a push notice to the recipient that a waiting write's answer named, once it has arrived. */
  notify: (text: string, recipient: string) => void;
}

/**
 * A failure after which the write may still arrive: no answer, a server that fails, an answer that is not JSON (a
 * portal's page), or a server still handling the same write sent before (409).
 */
function sendLater(error: unknown): error is RequestFailure {
  if (!(error instanceof RequestFailure)) return false;
  if (error.kind !== 'status') return error.kind !== 'full';
  const s = error.status ?? 0;
  return s >= 500 || s === 408 || s === 409 || s === 429;
}

type Delivery = 'sent' | 'later' | 'stop';

/**
 * The server port with an outbox: a write of the table's queued kinds that cannot go now (no signal, a failing server)
 * is kept on the phone and `send` resolves with a queued answer, so that the action goes on as on success. Kept writes
 * go out by themselves, in the order recorded for each record, at start, when the network returns and after a wait
 * that grows with each failure; a new write of a record with writes still waiting waits behind them. Every write
 * carries a request identifier made here, which a kept write keeps across its tries: a write whose answer was lost is
 * taken once. A write the server refuses on arrival is kept as failed with its reason until the user discards it.
 */
export class Outbox implements ServerPort {
  private snapshot: OutboxEntry[] = [];
  /** The room every user's kept writes take. */
  private totalBytes = 0;
  private readonly listeners = new Set<() => void>();
  private readonly arrivals = new Set<(record: string) => void>();
  private syncing: Promise<void> | null = null;
  private again = false;
  private timerAt = Infinity;
  /** The server no longer knows this run's sign-in: nothing goes until the same user signs in again. */
  private paused = false;
  /** The next pass sends what waits out its pause too. */
  private sendNow = false;
  /** Resolves once what an earlier run kept has been read. */
  readonly ready: Promise<void>;

  constructor(private readonly deps: OutboxDeps) {
    // Signed out, nothing is queued and nothing waiting is shown: the store is not even opened.
    this.ready = deps.username === null ? Promise.resolve() : this.refresh().catch((error: unknown) => deps.log('outbox not readable:', error));
  }

  request(form: RequestForm, endpoint: string, fields: Fields, options?: RequestOptions): Promise<unknown> {
    return this.deps.server.request(form, endpoint, fields, options);
  }

  send(write: Write, options?: RequestOptions): Promise<unknown> {
    const id_request = this.deps.store.newId();
    const sent: Write = { ...write, fields: [...write.fields, [REQUEST_ID_FIELD, id_request]] };
    const policy = policyOf(write.endpoint);
    if (!policy.queued || this.deps.username === null) return this.deps.server.send(sent, options);
    const record = recordKey(policy, write, id_request);
    // Decided at once on what this window knows, so that a write with nothing before it leaves at once, as it would
    // without an outbox. In the moment before an earlier run's writes are read, none of them is known: they are of
    // checkpoints and objects recorded before the restart, which a write made after it does not have to follow.
    return this.sendOrKeep(sent, policy, record, id_request, options);
  }

  private async sendOrKeep(sent: Write, policy: Queued, record: string, id_request: string, options?: RequestOptions): Promise<unknown> {
    if (this.snapshot.some((e) => e.record === record && e.state === 'pending')) {
      await this.keep(sent, policy, record, id_request);
      this.syncSoon(0);
      return queuedAnswer(id_request);
    }
    try {
      return await this.deps.server.send(sent, options);
    } catch (error) {
      if (!sendLater(error)) throw error;
      this.deps.log('write kept for later:', sent.endpoint, error.message);
      await this.keep(sent, policy, record, id_request, 1);
      return queuedAnswer(id_request);
    }
  }

  /** The current user's waiting and failed writes, in the order recorded. */
  entries(): readonly OutboxEntry[] {
    return this.snapshot;
  }

  /** How many of the current user's writes have not reached the server (waiting or refused). */
  count(): number {
    return this.snapshot.length;
  }

  /** How many writes of the record have not reached the server. */
  countOf(record: string): number {
    return this.snapshot.filter((e) => e.record === record).length;
  }

  /** The parts of the record (checkpoints, areas) that have writes still waiting, in the order first recorded. */
  waitingItems(record: string): string[] {
    const items = this.snapshot.filter((e) => e.record === record && e.state === 'pending' && e.item !== '').map((e) => e.item);
    return [...new Set(items)];
  }

  /** Calls the listener after every change of the entries. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** How many writes of the record still wait to be sent (refused ones aside). */
  waitingOf(record: string): number {
    return this.snapshot.filter((e) => e.record === record && e.state === 'pending').length;
  }

  /** Calls the listener with the record of each waiting write that has reached the server. */
  onArrived(listener: (record: string) => void): void {
    this.arrivals.add(listener);
  }

  /** Drops a refused write for good, at the user's word. */
  async discard(seq: number): Promise<void> {
    await this.deps.store.remove(seq);
    this.changed(seq, null);
  }

  /** Keeps a notice to post to the recipient the server names once the waiting write arrives. */
  async noticeOnArrival(id_request: string, text: string): Promise<void> {
    const entry = this.snapshot.find((e) => e.id_request === id_request);
    if (!entry) return;
    await this.deps.store.update(entry.seq, { notice: text });
    this.changed(entry.seq, { notice: text });
  }

  /**
   * Sends what waits, once at a time in this window and in all windows together. With `now`, writes waiting out
   * their pause go too (the network has just returned). Resolves when this pass is over.
   */
  sync({ now = false }: { now?: boolean } = {}): Promise<void> {
    if (this.deps.username === null || (this.paused && !now)) return Promise.resolve();
    if (now) {
      this.paused = false;
      this.sendNow = true;
    }
    if (this.syncing) {
      // The pass under way may have begun before the signal returned: one more follows it.
      this.again = true;
      return this.syncing;
    }
    this.syncing = (async () => {
      let claimed: boolean | null = true;
      try {
        await this.ready;
        do {
          this.again = false;
          const due = this.sendNow;
          this.sendNow = false;
          claimed = await this.deps.store.exclusive(() => this.pass(due).then(() => true));
          if (claimed === null && due) this.sendNow = true;
        } while (this.again && claimed);
      } catch (error) {
        this.deps.log('outbox pass failed:', error);
      } finally {
        this.syncing = null;
        await this.refresh().catch(() => undefined);
        // Another window is sending: look again after a pause rather than racing it.
        if (claimed === null) this.syncSoon(RETRY_FIRST_MS);
        else this.armTimer();
      }
    })();
    return this.syncing;
  }

  private async pass(now: boolean): Promise<void> {
    const user = this.deps.username;
    const blocked = new Set<string>();
    await this.refresh();
    for (const entry of this.snapshot) {
      if (entry.username !== user || entry.state !== 'pending' || blocked.has(entry.record)) continue;
      if (!now && entry.nextTryAt > this.deps.clock.now().getTime()) {
        blocked.add(entry.record);
        continue;
      }
      const delivery = await this.deliver(entry);
      if (delivery === 'stop') return;
      if (delivery === 'later') blocked.add(entry.record);
    }
  }

  private async deliver(entry: OutboxEntry): Promise<Delivery> {
    const { store } = this.deps;
    let answer: unknown;
    try {
      answer = await this.deps.server.send({ form: entry.form, endpoint: entry.endpoint, fields: await sentFields(entry.fields) });
    } catch (error) {
      if (!(error instanceof RequestFailure)) throw error;
      const tries = entry.tries + 1;
      if (error.kind === 'status' && error.status === 401) {
        // The sign-in has ended: the write waits for the same user's next one.
        this.deps.log('outbox paused: session ended');
        this.paused = true;
        return 'stop';
      }
      if (!sendLater(error) || (error.kind === 'status' && tries >= STATUS_TRIES)) {
        const change = { state: 'failed', tries, reason: error.reason || `Server menjawab ${error.status ?? error.kind}` } as const;
        await store.update(entry.seq, change);
        this.changed(entry.seq, change);
        return 'sent';
      }
      const change = { tries, nextTryAt: this.deps.clock.now().getTime() + backoffMs(tries) };
      await store.update(entry.seq, change);
      this.changed(entry.seq, change);
      // Without signal the writes behind it would fail the same way.
      return error.kind === 'network' ? 'stop' : 'later';
    }
    const outcome = outcomeOf(answer);
    if (outcome.refused) {
      const change = { state: 'failed', reason: outcome.reason || outcome.hasil } as const;
      await store.update(entry.seq, change);
      this.changed(entry.seq, change);
      for (const listener of this.arrivals) listener(entry.record);
      return 'sent';
    }
    await store.remove(entry.seq);
    this.changed(entry.seq, null);
    if (entry.notice !== undefined) this.deps.notify(entry.notice, fieldOf(answer, 'playerID'));
    for (const listener of this.arrivals) listener(entry.record);
    return 'sent';
  }

  /**
   * Keeps the entry; a store that takes no Blob (WebKit's IndexedDB in a private window) keeps its photos as their
   * data-URI text instead, a third larger.
   */
  private async added(entry: NewEntry): Promise<OutboxEntry> {
    try {
      return await this.deps.store.add(entry);
    } catch (error) {
      if (error instanceof OutboxFullError || entry.fields.every(([, value]) => typeof value === 'string')) throw error;
      this.deps.log('photo kept as text:', entry.endpoint, error);
      const fields = await sentFields(entry.fields);
      return this.deps.store.add({ ...entry, fields, bytes: sizeOf(fields) });
    }
  }

  private async keep(write: Write, policy: Queued, record: string, id_request: string, tries = 0): Promise<void> {
    const fields = storedFields(write.fields);
    const bytes = sizeOf(fields);
    const endpoint = write.endpoint;
    let kept: OutboxEntry;
    try {
      if (this.totalBytes + bytes > OUTBOX_MAX_BYTES) throw new OutboxFullError();
      const now = this.deps.clock.now();
      kept = await this.added({
        id_request,
        username: this.deps.username ?? '',
        recordedAt: now.toISOString(),
        form: write.form,
        endpoint,
        fields,
        record,
        item: itemOf(policy, write),
        state: 'pending',
        tries,
        nextTryAt: tries === 0 ? now.getTime() : now.getTime() + backoffMs(tries),
        reason: '',
        bytes,
      });
    } catch (error) {
      this.deps.log('write not kept:', endpoint, error);
      // "Full" only when it is: a store that failed otherwise leaves the write where it was, unsent, as without signal.
      throw new RequestFailure(error instanceof OutboxFullError ? 'full' : 'network', endpoint);
    }
    this.totalBytes += kept.bytes;
    this.snapshot = [...this.snapshot, kept];
    this.notify();
    this.armTimer();
  }

  /** Reads what is kept anew (another window may have sent or kept writes). */
  private async refresh(): Promise<void> {
    const user = this.deps.username;
    const all = await this.deps.store.all();
    this.totalBytes = all.reduce((sum, e) => sum + e.bytes, 0);
    this.snapshot = user === null ? [] : all.filter((e) => e.username === user);
    this.notify();
  }

  /** Follows one change of the store in this window's copy: a change of an entry, or (null) its removal. */
  private changed(seq: number, change: EntryChange | null): void {
    const entry = this.snapshot.find((e) => e.seq === seq);
    if (!entry) return;
    if (change === null) {
      this.totalBytes -= entry.bytes;
      this.snapshot = this.snapshot.filter((e) => e !== entry);
    } else {
      this.snapshot = this.snapshot.map((e) => (e === entry ? { ...e, ...change } : e));
    }
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }

  /** Another pass after `ms`, unless one is due sooner. */
  private syncSoon(ms: number): void {
    const at = this.deps.clock.now().getTime() + ms;
    if (at >= this.timerAt) return;
    this.timerAt = at;
    this.deps.clock.after(ms, () => {
      if (this.timerAt !== at) return;
      this.timerAt = Infinity;
      void this.sync();
    });
  }

  /** The next pass, when the first waiting write of some record is due: those behind it wait for it. */
  private armTimer(): void {
    if (this.paused) return;
    const heads = new Map<string, number>();
    for (const e of this.snapshot) if (e.state === 'pending' && !heads.has(e.record)) heads.set(e.record, e.nextTryAt);
    if (heads.size === 0) return;
    const next = Math.min(...heads.values());
    this.syncSoon(Math.max(next - this.deps.clock.now().getTime(), 0));
  }
}

/** The pause before the next try, after `tries` failed ones. */
export function backoffMs(tries: number): number {
  return Math.min(RETRY_FIRST_MS * 2 ** Math.max(tries - 1, 0), RETRY_LONGEST_MS);
}
