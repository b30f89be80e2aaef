import { RequestFailure, type ServerPort, type Write } from '../api/server';
import type { ClockPort } from '../device/clock';
import { verdictOf, type Verdict } from './classify';
import { itemOf, type Queued } from './writes';
import { OutboxFullError, type EntryChange, type NewEntry, type OutboxEntry, type OutboxStore } from './store';
import { sentFields, sizeOf, storedFields } from './photo-bytes';

/** The room waiting writes may take on the phone: some 800 checkpoints' answers and photos (a camera photo at quality 50 is about 130 KB). */
export const OUTBOX_MAX_BYTES = 100 * 1024 * 1024;
/** The first wait after a failed send; it doubles with each failure, up to the longest. */
export const RETRY_FIRST_MS = 5_000;
export const RETRY_LONGEST_MS = 5 * 60_000;

export interface SenderDeps {
  /** The server that writes finally go to. */
  server: ServerPort;
  store: OutboxStore;
  clock: ClockPort;
  log: (...items: unknown[]) => void;
  /** The signed-in user of this run; null when nobody is: then nothing is kept and nothing is sent from here. */
  username: string | null;
  /** Posts a push notice to the recipient that a waiting write's answer named, once it has arrived. */
  notify: (text: string, recipient: string) => void;
}

type Delivery = 'sent' | 'later' | 'stop';

/**
 * The writes kept on the phone and their sending: this window's copy of the store, the passes that send what waits (in
 * the order recorded for each record, one window at a time, only under the user who recorded them), the pause that
 * grows with each failure, and what each try's verdict makes of its write.
 */
export class OutboxSender {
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

  constructor(private readonly deps: SenderDeps) {
    // Signed out, nothing is queued and nothing waiting is shown: the store is not even opened.
    this.ready = deps.username === null ? Promise.resolve() : this.refresh().catch((error: unknown) => deps.log('outbox not readable:', error));
  }

  /** The current user's waiting and failed writes, in the order recorded. */
  entries(): readonly OutboxEntry[] {
    return this.snapshot;
  }

  /** Calls the listener after every change of the entries. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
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

  /** A pass soon: a write was kept behind others of its record. */
  syncSoon(ms: number): void {
    const at = this.deps.clock.now().getTime() + ms;
    if (at >= this.timerAt) return;
    this.timerAt = at;
    this.deps.clock.after(ms, () => {
      if (this.timerAt !== at) return;
      this.timerAt = Infinity;
      void this.sync();
    });
  }

  /**
   * Keeps the write on the phone, with the tries it has had. A store that failed leaves it unsent, as without signal,
   * and one without room says so.
   */
  async keep(write: Write, policy: Queued, record: string, id_request: string, tries = 0): Promise<void> {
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
    const tries = entry.tries + 1;
    let verdict: Verdict;
    try {
      const answer = await this.deps.server.send({ form: entry.form, endpoint: entry.endpoint, fields: await sentFields(entry.fields) });
      verdict = verdictOf({ answer }, tries);
    } catch (error) {
      if (!(error instanceof RequestFailure)) throw error;
      verdict = verdictOf({ failure: error }, tries);
    }
    switch (verdict.kind) {
      case 'paused':
        // The sign-in has ended: the write waits for the same user's next one.
        this.deps.log('outbox paused: session ended');
        this.paused = true;
        return 'stop';
      case 'failed':
        await this.update(entry, { state: 'failed', tries, reason: verdict.reason });
        return 'sent';
      case 'queued':
        await this.update(entry, { tries, nextTryAt: this.deps.clock.now().getTime() + backoffMs(tries) });
        // Without signal the writes behind it would fail the same way.
        return verdict.network ? 'stop' : 'later';
      case 'refused':
        await this.update(entry, { state: 'failed', reason: verdict.reason });
        for (const listener of this.arrivals) listener(entry.record);
        return 'sent';
      case 'done':
        await this.deps.store.remove(entry.seq);
        this.changed(entry.seq, null);
        if (entry.notice !== undefined) this.deps.notify(entry.notice, verdict.recipient);
        for (const listener of this.arrivals) listener(entry.record);
        return 'sent';
    }
  }

  private async update(entry: OutboxEntry, change: EntryChange): Promise<void> {
    await this.deps.store.update(entry.seq, change);
    this.changed(entry.seq, change);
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
