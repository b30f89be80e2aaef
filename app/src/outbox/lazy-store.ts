import type { EntryChange, NewEntry, OutboxEntry, OutboxStore } from './store';

/**
 * The phone's IndexedDB store, with its code (and idb's) fetched at the store's first use: a start with nobody signed
 * in never touches it, so the sign-in screen comes without it. A fetch that fails is tried again at the next use.
 */
export class LazyOutboxStore implements OutboxStore {
  private store: Promise<OutboxStore> | null = null;

  private open(): Promise<OutboxStore> {
    this.store ??= import('./idb-store').then(
      ({ IdbOutboxStore }) => new IdbOutboxStore(),
      (error: unknown) => {
        this.store = null;
        throw error;
      },
    );
    return this.store;
  }

  async add(entry: NewEntry): Promise<OutboxEntry> {
    return (await this.open()).add(entry);
  }

  async all(): Promise<OutboxEntry[]> {
    return (await this.open()).all();
  }

  async update(seq: number, change: EntryChange): Promise<void> {
    return (await this.open()).update(seq, change);
  }

  async remove(seq: number): Promise<void> {
    return (await this.open()).remove(seq);
  }

  async exclusive<T>(work: () => Promise<T>): Promise<T | null> {
    return (await this.open()).exclusive(work);
  }

  newId(): string {
    return crypto.randomUUID();
  }
}
