import { createReadStream } from 'node:fs';
import { access, lstat, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pictureDir, type PictureFolder } from '../picture-folders.js';

const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', svg: 'image/svg+xml' };
export const contentTypeOf = (name: string) => CONTENT_TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';

/** The photos of one picture folder, by the names the photo store makes. */
export interface PhotoObjects {
  /** Keeps the bytes under the name, whole or not at all, durably before it resolves. */
  put(name: string, bytes: Buffer): Promise<void>;
  /** Removes the object; one already gone is no failure. */
  remove(name: string): Promise<void>;
  /** Every object of the folder, with the moment (in ms) it was last written. */
  list(): Promise<StoredName[]>;
}

/** An object as a folder's listing names it. */
export interface StoredName {
  name: string;
  modifiedMs: number;
}

/** A stored photo opened for reading, with what its caching headers are made of. */
export interface StoredPhoto {
  body: Readable;
  length: number;
  lastModified: Date;
  etag: string;
}

/** Where photos are kept: a folder of this machine, or object storage that every instance reaches. */
export interface PhotoStorage {
  folder(folder: PictureFolder): PhotoObjects;
  /** The photo, or undefined when there is none by that name. */
  read(folder: PictureFolder, name: string): Promise<StoredPhoto | undefined>;
  /** Throws when the storage cannot be reached. */
  check(): Promise<void>;
  close(): void;
}

/** DATA_DIR/pictures/<folder>, as the server has always kept them. */
export class LocalPhotoStorage implements PhotoStorage {
  constructor(readonly dataDir: string) {}

  folder(folder: PictureFolder): PhotoObjects {
    return new LocalFolder(pictureDir(this.dataDir, folder));
  }

  async read(folder: PictureFolder, name: string): Promise<StoredPhoto | undefined> {
    const path = join(this.dataDir, 'pictures', folder, name);
    const info = await stat(path).catch(() => undefined);
    if (!info?.isFile()) return undefined;
    return { body: createReadStream(path), length: info.size, lastModified: info.mtime, etag: `W/"${info.size.toString(16)}-${info.mtimeMs.toString(16)}"` };
  }

  async check(): Promise<void> {
    await access(join(this.dataDir, 'pictures'));
  }

  close(): void {}
}

/** One folder of this machine: a photo is written under a temporary name, synced, then renamed into place. */
export class LocalFolder implements PhotoObjects {
  constructor(readonly dir: string) {}

  async put(name: string, bytes: Buffer): Promise<void> {
    const temp = join(this.dir, `.${name}.part`);
    try {
      // On disk before the record that names it commits, and its name in the folder too: a power loss after the
      // commit leaves no record pointing at a file that never reached the disk.
      const file = await open(temp, 'wx');
      try {
        await file.writeFile(bytes);
        await file.sync();
      } finally {
        await file.close();
      }
      await rename(temp, join(this.dir, name));
      const folder = await open(this.dir, 'r');
      try {
        await folder.sync();
      } finally {
        await folder.close();
      }
    } catch (error) {
      await rm(temp, { force: true });
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    await rm(join(this.dir, name), { force: true });
  }

  /** The folder's files, the writes cut off before their rename among them. */
  async list(): Promise<StoredName[]> {
    const listed: StoredName[] = [];
    for (const name of await readdir(this.dir)) {
      const info = await lstat(join(this.dir, name)).catch(() => undefined);
      if (info?.isFile()) listed.push({ name, modifiedMs: info.mtimeMs });
    }
    return listed;
  }
}
