import { MAX_PHOTO_BYTES, broken, noPhoto, tooLarge, type PhotoCheck } from './photo-check.js';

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
