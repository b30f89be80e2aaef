import sharp from 'sharp';
import { broken, noPhoto, notJpeg, tooLarge, tooSmall, type PhotoCheck } from './photo-check.js';

/** The shorter side of the smallest photo taken: a picture smaller than this shows no checkpoint or finding. */
export const MIN_PHOTO_SIDE = 100;
/** Pixels of the largest photo decoded: a 40-megapixel camera's, far above the app's 1600 pixels. */
export const MAX_PHOTO_PIXELS = 40_000_000;

// Decoded pictures are checked once and never looked at again: a cache would only hold memory.
sharp.cache(false);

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
