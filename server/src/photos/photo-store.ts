import { randomUUID } from 'node:crypto';
import { LocalFolder, type PhotoObjects } from './photo-storage.js';

/** What the write that records a stored photo answered: whether the record took the photo, and the file it replaced. */
export type Recorded<T> = { answer: T; kept: true; replaced: string | null } | { answer: T; kept: false };

// Only names this store made are ever removed: demo records share drawn pictures of their own.
const storeMade = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;
/** A write cut off before its rename: `.<name>.part`. */
const storePart = /^\.([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg)\.part$/;

/** The photos of one picture folder: stored under names the server makes, whole or not at all. */
export class PhotoStore {
  readonly objects: PhotoObjects;

  /** Over a folder's objects in the photo storage, or over a folder of this machine named by its path. */
  constructor(objects: PhotoObjects | string) {
    this.objects = typeof objects === 'string' ? new LocalFolder(objects) : objects;
  }

  /** Writes the photo under a new name; it appears whole or not at all. Answers the name. */
  async write(bytes: Buffer): Promise<string> {
    const name = `${randomUUID()}.jpg`;
    await this.objects.put(name, bytes);
    return name;
  }

  /** Removes a photo this store made; any other name, or a file already gone, is left alone. */
  async remove(name: string | null): Promise<void> {
    if (name && storeMade.test(name)) await this.objects.remove(name);
  }

  /**
   * Removes what a crash between a write and its record's commit left behind: the files this store made that were
   * last written before `before` (a moment in ms) and that no record names (`named` answers which of the names a
   * record holds), and the cut-off writes as old. Answers the names of the files removed.
   */
  async sweep(named: (names: string[]) => Promise<Set<string>>, before: number): Promise<string[]> {
    const old: Array<{ file: string; photo: string | null }> = [];
    for (const { name: file, modifiedMs } of await this.objects.list()) {
      const photo = storeMade.test(file) ? file : null;
      if (!photo && !storePart.test(file)) continue;
      if (modifiedMs < before) old.push({ file, photo });
    }
    const photos = old.flatMap((o) => (o.photo ? [o.photo] : []));
    const kept = photos.length ? await named(photos) : new Set<string>();
    const orphans = old.filter((o) => !o.photo || !kept.has(o.photo)).map((o) => o.file);
    for (const file of orphans) await this.objects.remove(file);
    return orphans;
  }

  /**
   * Stores a checked photo for the record that `record` writes in its own transaction, given the new file's name.
   * The file stays only when that write commits and took it; the file it replaced goes once it has.
   */
  async keep<T>(bytes: Buffer, record: (name: string) => Promise<Recorded<T>>): Promise<T> {
    const name = await this.write(bytes);
    let outcome: Recorded<T>;
    try {
      outcome = await record(name);
    } catch (error) {
      await this.remove(name);
      throw error;
    }
    if (!outcome.kept) await this.remove(name);
    else if (outcome.replaced !== name) await this.remove(outcome.replaced);
    return outcome.answer;
  }
}
