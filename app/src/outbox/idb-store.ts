import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { OutboxFullError, type EntryChange, type NewEntry, type OutboxEntry, type OutboxStore } from './store';

interface OutboxDb extends DBSchema {
  entries: { key: number; value: OutboxEntry };
  /** The claim on sending, where the browser has no Web Locks. */
  claims: { key: string; value: { name: string; owner: string; until: number } };
}

const CLAIM = 'sending';
/** A claim of a window that closed while it held it runs out after this long. */
const CLAIM_MS = 2 * 60_000;

function isQuota(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED');
}

/** The outbox's store in the browser's IndexedDB: entries with their photos as Blobs, one claim shared by every window. */
export class IdbOutboxStore implements OutboxStore {
  private opened: Promise<IDBPDatabase<OutboxDb>> | null = null;
  private readonly owner = crypto.randomUUID();

  constructor(private readonly name = 'norvi-outbox') {}

  /** The database, opened at the first use: a start-up with nobody signed in never opens it. */
  private get db(): Promise<IDBPDatabase<OutboxDb>> {
    if (!this.opened) {
      this.opened = openDB<OutboxDb>(this.name, 1, {
        upgrade(db) {
          db.createObjectStore('entries', { keyPath: 'seq', autoIncrement: true });
          db.createObjectStore('claims', { keyPath: 'name' });
        },
      });
      // Ask the browser not to clear what waits when the phone runs short of room; it may say no.
      void navigator.storage?.persist?.().catch(() => false);
    }
    return this.opened;
  }

  async add(entry: NewEntry): Promise<OutboxEntry> {
    const db = await this.db;
    try {
      // The store gives the key: a value without `seq` is what autoIncrement fills in.
      const seq = await db.add('entries', entry as OutboxEntry);
      return { ...entry, seq };
    } catch (error) {
      throw isQuota(error) ? new OutboxFullError() : error;
    }
  }

  async all(): Promise<OutboxEntry[]> {
    return (await this.db).getAll('entries');
  }

  async update(seq: number, change: EntryChange): Promise<void> {
    const tx = (await this.db).transaction('entries', 'readwrite');
    const entry = await tx.store.get(seq);
    if (entry) await tx.store.put({ ...entry, ...change });
    await tx.done;
  }

  async remove(seq: number): Promise<void> {
    await (await this.db).delete('entries', seq);
  }

  exclusive<T>(work: () => Promise<T>): Promise<T | null> {
    if (navigator.locks) return navigator.locks.request('norvi-outbox-sending', { ifAvailable: true }, (lock) => (lock ? work() : null));
    return this.claimed(work);
  }

  newId(): string {
    return crypto.randomUUID();
  }

  private async claimed<T>(work: () => Promise<T>): Promise<T | null> {
    const db = await this.db;
    const tx = db.transaction('claims', 'readwrite');
    const held = await tx.store.get(CLAIM);
    if (held && held.owner !== this.owner && held.until > Date.now()) {
      await tx.done;
      return null;
    }
    await tx.store.put({ name: CLAIM, owner: this.owner, until: Date.now() + CLAIM_MS });
    await tx.done;
    try {
      return await work();
    } finally {
      await db.delete('claims', CLAIM);
    }
  }
}
