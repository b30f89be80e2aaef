import { randomUUID } from 'node:crypto';
import { rm, writeFile, rename } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * The largest photo the server keeps. A 1600-pixel JPEG from a phone is well under 1 MiB at the app's quality and
 * about 2 MiB at the best; its data URI must also fit the multipart field limit (MAX_FIELD_BYTES, 4/3 of the bytes).
 */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

export type PhotoCheck = { ok: true; bytes: Buffer } | { ok: false; res: string };

const dataUri = /^data:image\/[a-z+.-]+;base64,/i;
const base64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Decodes a photo sent as a data URI and checks that it is a whole JPEG: base64 that decodes cleanly, the JPEG start
 * marker, and the end marker near the end (a text cut short on its way loses it), within MAX_PHOTO_BYTES.
 */
export async function decodeJpegDataUri(text: string): Promise<PhotoCheck> {
  const prefix = dataUri.exec(text);
  if (!prefix) return { ok: false, res: 'Foto tidak ditemukan, silakan ambil foto kembali' };
  const body = text.slice(prefix[0].length).replace(/\s+/g, '');
  if (body.length === 0) return { ok: false, res: 'Foto tidak ditemukan, silakan ambil foto kembali' };
  if (Math.floor((body.length * 3) / 4) > MAX_PHOTO_BYTES + 2) return { ok: false, res: 'Foto terlalu besar' };
  if (body.length % 4 !== 0 || !base64.test(body)) return { ok: false, res: 'Foto rusak atau tidak lengkap, silakan kirim ulang' };
  const bytes = Buffer.from(body, 'base64');
  if (bytes.length > MAX_PHOTO_BYTES) return { ok: false, res: 'Foto terlalu besar' };
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return { ok: false, res: 'Foto harus berupa gambar JPEG' };
  // Some encoders pad after the end marker; a few bytes of it are allowed.
  const tail = bytes.subarray(Math.max(0, bytes.length - 64));
  let end = false;
  for (let i = tail.length - 2; i >= 0 && !end; i--) end = tail[i] === 0xff && tail[i + 1] === 0xd9;
  if (!end) return { ok: false, res: 'Foto rusak atau tidak lengkap, silakan kirim ulang' };
  return { ok: true, bytes };
}

/** What the write that records a stored photo answered: whether the record took the photo, and the file it replaced. */
export type Recorded<T> = { answer: T; kept: true; replaced: string | null } | { answer: T; kept: false };

// Only names this store made are ever removed: demo records share drawn pictures of their own.
const storeMade = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;

/** The photos of one picture folder: stored under names the server makes, whole or not at all. */
export class PhotoStore {
  constructor(readonly dir: string) {}

  /** Writes the photo under a new name; the file appears whole or not at all. Answers the file name. */
  async write(bytes: Buffer): Promise<string> {
    const name = `${randomUUID()}.jpg`;
    const temp = join(this.dir, `.${name}.part`);
    try {
      await writeFile(temp, bytes, { flag: 'wx' });
      await rename(temp, join(this.dir, name));
    } catch (error) {
      await rm(temp, { force: true });
      throw error;
    }
    return name;
  }

  /** Removes a photo this store made; any other name, or a file already gone, is left alone. */
  async remove(name: string | null): Promise<void> {
    if (name && storeMade.test(name)) await rm(join(this.dir, name), { force: true });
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
