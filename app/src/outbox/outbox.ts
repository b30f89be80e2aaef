import {
  queuedAnswer, REQUEST_ID_FIELD, RequestFailure, type Fields, type RequestForm, type RequestOptions, type ServerPort, type Write,
} from '../api/server';
import { verdictOf } from './classify';
import { policyOf, recordKey, type Queued } from './writes';
import type { OutboxEntry } from './store';
import { OutboxSender, type SenderDeps } from './sender';

export type OutboxDeps = SenderDeps;

/**
 * The server port with an outbox: a write of the table's queued kinds that cannot go now (no signal, a failing server)
 * is kept on the phone and `send` resolves with a queued answer, so that the action goes on as on success. Kept writes
 * go out by themselves (`OutboxSender`), in the order recorded for each record, at start, when the network returns and
 * after a wait that grows with each failure; a new write of a record with writes still waiting waits behind them. Every
 * write carries a request identifier made here, which a kept write keeps across its tries: a write whose answer was
 * lost is taken once. A write the server refuses on arrival is kept as failed with its reason until the user discards it.
 */
export class Outbox implements ServerPort {
  private readonly sender: OutboxSender;
  /** Resolves once what an earlier run kept has been read. */
  readonly ready: Promise<void>;

  constructor(private readonly deps: OutboxDeps) {
    this.sender = new OutboxSender(deps);
    this.ready = this.sender.ready;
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
    if (this.entries().some((e) => e.record === record && e.state === 'pending')) {
      await this.sender.keep(sent, policy, record, id_request);
      this.sender.syncSoon(0);
      return queuedAnswer(id_request);
    }
    try {
      return await this.deps.server.send(sent, options);
    } catch (error) {
      // A write that may still arrive is kept as though this were its first failed try; any other failure is the action's.
      if (!(error instanceof RequestFailure) || verdictOf({ failure: error }, 1).kind !== 'queued') throw error;
      this.deps.log('write kept for later:', sent.endpoint, error.message);
      await this.sender.keep(sent, policy, record, id_request, 1);
      return queuedAnswer(id_request);
    }
  }

  /** The current user's waiting and failed writes, in the order recorded. */
  entries(): readonly OutboxEntry[] {
    return this.sender.entries();
  }

  /** How many of the current user's writes have not reached the server (waiting or refused). */
  count(): number {
    return this.entries().length;
  }

  /** How many writes of the record have not reached the server. */
  countOf(record: string): number {
    return this.entries().filter((e) => e.record === record).length;
  }

  /** The parts of the record (checkpoints, areas) that have writes still waiting, in the order first recorded. */
  waitingItems(record: string): string[] {
    const items = this.entries().filter((e) => e.record === record && e.state === 'pending' && e.item !== '').map((e) => e.item);
    return [...new Set(items)];
  }

  /** How many writes of the record still wait to be sent (refused ones aside). */
  waitingOf(record: string): number {
    return this.entries().filter((e) => e.record === record && e.state === 'pending').length;
  }

  /** Calls the listener after every change of the entries. */
  onChange(listener: () => void): () => void {
    return this.sender.onChange(listener);
  }

  /** Calls the listener with the record of each waiting write that has reached the server. */
  onArrived(listener: (record: string) => void): void {
    this.sender.onArrived(listener);
  }

  /** Drops a refused write for good, at the user's word. */
  discard(seq: number): Promise<void> {
    return this.sender.discard(seq);
  }

  /** Keeps a notice to post to the recipient the server names once the waiting write arrives. */
  noticeOnArrival(id_request: string, text: string): Promise<void> {
    return this.sender.noticeOnArrival(id_request, text);
  }

  /**
   * Sends what waits, once at a time in this window and in all windows together. With `now`, writes waiting out
   * their pause go too (the network has just returned). Resolves when this pass is over.
   */
  sync(options: { now?: boolean } = {}): Promise<void> {
    return this.sender.sync(options);
  }
}
