import { randomUUID } from 'node:crypto';
import { renameSync, unlinkSync, writeFileSync } from 'node:fs';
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
export function decodeJpegDataUri(text: string): PhotoCheck {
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

/** Writes the photo under a name the server makes; the file appears whole or not at all. Answers the file name. */
export function storePhoto(dir: string, bytes: Buffer): string {
  const name = `${randomUUID()}.jpg`;
  const temp = join(dir, `.${name}.part`);
  writeFileSync(temp, bytes, { flag: 'wx' });
  renameSync(temp, join(dir, name));
  return name;
}

/** Removes a stored photo again when the record it belonged to could not be written. */
export function discardPhoto(dir: string, name: string): void {
  try {
    unlinkSync(join(dir, name));
  } catch {
    // already gone
  }
}
