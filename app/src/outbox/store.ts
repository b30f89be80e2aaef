import type { RequestForm } from '../api/server';

/** A field as kept on the phone: text, or a photo as its bytes (a JPEG Blob) rather than as base64 text. */
export type StoredField = readonly [name: string, value: string | Blob];

/** Waiting to be sent, or refused by the server when it arrived (kept, with its reason, until the user discards it). */
export type EntryState = 'pending' | 'failed';

/** One write that waits on the phone, as a plain stored value. */
export interface OutboxEntry {
  /** Given by the store: the order in which writes were recorded. */
  readonly seq: number;
  /** Made on the phone; travels with the write, so that a write sent twice is taken once. */
  readonly id_request: string;
  /** The user who recorded it: it is sent only under that user's session. */
  readonly username: string;
  /** When it was recorded, as ISO text. */
  readonly recordedAt: string;
  readonly form: RequestForm;
  readonly endpoint: string;
  /** The fields in the order sent, the request identifier among them. */
  readonly fields: readonly StoredField[];
  /** The record it belongs to ("patrol:PTR-1"): its writes go in the order recorded. */
  readonly record: string;
  /** The part of the record it fills (a checkpoint's code), '' when none. */
  readonly item: string;
  readonly state: EntryState;
  /** How many sends failed without an answer of the server's. */
  readonly tries: number;
  /** Not sent again before this moment (ms since the epoch). */
  readonly nextTryAt: number;
  /** The server's reason when it refused the write. */
  readonly reason: string;
  /** The space it takes on the phone, in bytes. */
  readonly bytes: number;
  /** A push notice for the recipient the server's answer names, posted once the write has arrived. */
  readonly notice?: string;
}

export type NewEntry = Omit<OutboxEntry, 'seq'>;

export type EntryChange = Partial<Pick<OutboxEntry, 'state' | 'tries' | 'nextTryAt' | 'reason' | 'notice'>>;

/** The phone runs out of room for a write that must wait. */
export class OutboxFullError extends Error {
  constructor() {
    super('outbox full');
    this.name = 'OutboxFullError';
  }
}

/** Where waiting writes survive a restart of the app and of the phone. */
export interface OutboxStore {
  /** Keeps a new entry after those kept before it; rejects with OutboxFullError when the phone has no room for it. */
  add(entry: NewEntry): Promise<OutboxEntry>;
  /** Every kept entry, of every user, in the order recorded. */
  all(): Promise<OutboxEntry[]>;
  /** Changes an entry's sending state; nothing when it is gone. */
  update(seq: number, change: EntryChange): Promise<void>;
  /** Drops an entry (sent, or discarded by the user). */
  remove(seq: number): Promise<void>;
  /**
   * Runs `work` while holding the one claim on sending that all of the app's open windows share, and resolves with
   * its result; resolves null at once, without running it, while another window holds the claim.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T | null>;
  /** A new request identifier, unique on this phone and beyond. */
  newId(): string;
}
