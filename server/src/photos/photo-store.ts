import { randomUUID } from 'node:crypto';
import sharp from 'sharp';
import { LocalFolder, type PhotoObjects } from './photo-storage.js';

/**
 * The largest photo the server keeps. A 1600-pixel JPEG from a phone is well under 1 MiB at the app's quality and
 * about 2 MiB at the best; its data URI must also fit the multipart field limit (MAX_FIELD_BYTES, 4/3 of the bytes).
 */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
/** The shorter side of the smallest photo taken: a picture smaller than this shows no checkpoint or finding. */
export const MIN_PHOTO_SIDE = 100;
/** Pixels of the largest photo decoded: a 40-megapixel camera's, far above the app's 1600 pixels. */
export const MAX_PHOTO_PIXELS = 40_000_000;

// Decoded pictures are checked once and never looked at again: a cache would only hold memory.
sharp.cache(false);

export type PhotoCheck = { ok: true; bytes: Buffer } | { ok: false; res: string };

const noPhoto = { ok: false, res: 'Foto tidak ditemukan, silakan ambil foto kembali' } as const;
const broken = { ok: false, res: 'Foto rusak atau tidak lengkap, silakan kirim ulang' } as const;
const tooLarge = { ok: false, res: 'Foto terlalu besar' } as const;
const notJpeg = { ok: false, res: 'Foto harus berupa gambar JPEG' } as const;
const tooSmall = { ok: false, res: 'Foto terlalu kecil' } as const;

const dataUri = /^data:image\/[a-z+.-]+;base64,$/i;
const MAX_PREFIX = 64;

/**
 * Decodes a photo's data URI text as it arrives, chunk by chunk: the text is never held whole, and the bytes are
 * gathered once, into a buffer sized from `sizeHint` (the request's length) when it is given. An empty field answers
 * no bytes; text that is not a data URI of clean base64, or decodes to more than MAX_PHOTO_BYTES, is refused (the
 * rest of it is read and dropped).
 */
export async function receiveDataUri(chunks: AsyncIterable<Buffer> | Iterable<Buffer>, sizeHint = 0): Promise<PhotoCheck> {
  let head = '';
  let started = false;
  let carry = '';
  let ended = false;
  let problem: PhotoCheck | undefined;
  let out = Buffer.allocUnsafe(Math.min(MAX_PHOTO_BYTES, Math.ceil((sizeHint * 3) / 4)) + 3);
  let length = 0;
  let seen = 0;
  // Decodes whole groups of four straight into `out`, growing it (within the bound) when the hint fell short.
  const decode = (groups: string): boolean => {
    const most = (groups.length / 4) * 3;
    if (length + most > MAX_PHOTO_BYTES + 2) return false;
    if (length + most > out.length) {
      const grown = Buffer.allocUnsafe(Math.min(MAX_PHOTO_BYTES + 2, Math.max(out.length * 2, length + most)));
      out.copy(grown, 0, 0, length);
      out = grown;
    }
    length += out.write(groups, length, 'base64');
    return length <= MAX_PHOTO_BYTES;
  };
  for await (const chunk of chunks) {
    seen += chunk.length;
    if (problem) continue;
    let text = chunk.toString('latin1');
    if (!started) {
      head += text;
      const comma = head.indexOf(',');
      if (comma < 0) {
        if (head.length > MAX_PREFIX) problem = noPhoto;
        continue;
      }
      if (!dataUri.test(head.slice(0, comma + 1))) {
        problem = noPhoto;
        continue;
      }
      started = true;
      text = head.slice(comma + 1);
    }
    if (/\s/.test(text)) text = text.replace(/\s+/g, '');
    if (text === '') continue;
    const pad = text.indexOf('=');
    // Padding ends the text: after a group with it, nothing more may come.
    const badPadding = pad >= 0 ? !/^={1,2}$/.test(text.slice(pad)) || (carry.length + pad) % 4 < 2 : carry.includes('=');
    if (ended || badPadding || /[^A-Za-z0-9+/=]/.test(text)) {
      problem = broken;
      continue;
    }
    let from = 0;
    if (carry !== '') {
      from = Math.min(text.length, 4 - carry.length);
      carry += text.slice(0, from);
      if (carry.length < 4) continue;
      ended = carry.includes('=');
      if (!decode(carry)) problem = tooLarge;
    }
    const whole = from + Math.floor((text.length - from) / 4) * 4;
    if (whole > from) {
      ended ||= pad >= 0 && pad < whole;
      if (!decode(text.slice(from, whole))) problem = tooLarge;
    }
    carry = text.slice(whole);
  }
  if (problem) return problem;
  if (seen === 0) return { ok: true, bytes: Buffer.alloc(0) };
  if (!started || length === 0) return noPhoto;
  if (carry !== '') return broken;
  return { ok: true, bytes: out.subarray(0, length) };
}

/** Where the JPEG ends: the byte after its end marker, found by walking its segments; undefined when it has none. */
export function jpegEnd(b: Buffer): number | undefined {
  let i = 2;
  while (i + 1 < b.length) {
    if (b[i] !== 0xff) return undefined;
    const marker = b[i + 1]!;
    if (marker === 0xff) {
      i += 1; // fill byte
    } else if (marker === 0xd9) {
      return i + 2;
    } else if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
    } else {
      if (i + 3 >= b.length) return undefined;
      const length = b.readUInt16BE(i + 2);
      if (length < 2) return undefined;
      i += 2 + length;
      if (marker !== 0xda) continue;
      // Entropy-coded data runs to the next marker: 0xFF not followed by a stuffed zero or a restart marker.
      for (;;) {
        i = b.indexOf(0xff, i);
        if (i < 0 || i + 1 >= b.length) return undefined;
        const next = b[i + 1]!;
        if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7)) break;
        i += 2;
      }
    }
  }
  return undefined;
}

/**
 * Whether the bytes are a photo: a whole baseline or progressive JPEG that the image library decodes to its last
 * pixel without a warning (a picture cut short and given an end marker does not), of at least MIN_PHOTO_SIDE pixels
 * a side and at most MAX_PHOTO_PIXELS. Answers the image alone: whatever followed its end marker is left behind.
 */
export async function checkJpeg(bytes: Buffer): Promise<PhotoCheck> {
  if (bytes.length === 0) return noPhoto;
  if (bytes.length < 3 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return notJpeg;
  const end = jpegEnd(bytes);
  if (end === undefined) return broken;
  const image = bytes.subarray(0, end);
  try {
    const decoder = sharp(image, { failOn: 'warning', sequentialRead: true, limitInputPixels: false });
    const { format, width = 0, height = 0 } = await decoder.metadata();
    if (format !== 'jpeg') return notJpeg;
    if (width * height > MAX_PHOTO_PIXELS) return tooLarge;
    if (Math.min(width, height) < MIN_PHOTO_SIDE) return tooSmall;
    // Decoded at an eighth of its size: the decoder still reads every coefficient to its last, so a cut or broken
    // picture fails the same, while it holds 1/64 of the pixels a full decode would.
    await decoder.resize({ width: Math.ceil(width / 8) }).raw().toBuffer();
  } catch {
    return broken;
  }
  return { ok: true, bytes: image };
}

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
