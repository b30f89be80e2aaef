import sharp from 'sharp';
import type { LightMyRequestResponse } from 'fastify';
import { API_BASE } from '../src/routes/context.js';
import type { TestServer } from './helpers.js';

/** A multipart POST of text fields in the given order, as the app's upload sends it. */
export function postMultipart(server: TestServer, endpoint: string, fields: Array<[string, string]>, cookie?: string): Promise<LightMyRequestResponse> {
  const boundary = '----norvi-test-boundary';
  const parts = fields.map(([name, value]) => `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  return server.app.inject({
    method: 'POST',
    url: API_BASE + endpoint,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(cookie ? { cookie } : {}) },
    payload: parts.join('') + `--${boundary}--\r\n`,
  });
}

/** A small real photo: a gradient of 160 by 120 pixels, as a phone's camera would never take but decodes the same. */
export async function photoOf(width = 160, height = 120, format: 'jpeg' | 'png' = 'jpeg'): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 7 + (i >> 9)) & 0xff;
  const image = sharp(raw, { raw: { width, height, channels: 3 } });
  return (format === 'jpeg' ? image.jpeg({ quality: 50 }) : image.png()).toBuffer();
}

const sample = await photoOf();
const COM_MAX = 0xffff - 2;

/**
 * A real JPEG of exactly `size` + 13 bytes (at least the sample's size): the sample with comment segments after its
 * start marker to make up the length, and fill bytes for a remainder too small for a segment.
 */
export function jpegBytes(size = 2048): Buffer {
  let pad = size + 13 - sample.length;
  if (pad <= 0) return sample;
  const segments: Buffer[] = [];
  while (pad >= 4) {
    const data = Math.min(COM_MAX, pad - 4);
    const head = Buffer.from([0xff, 0xfe, 0, 0]);
    head.writeUInt16BE(data + 2, 2);
    segments.push(head, Buffer.alloc(data, 0x20));
    pad -= data + 4;
  }
  return Buffer.concat([sample.subarray(0, 2), ...segments, Buffer.alloc(pad, 0xff), sample.subarray(2)]);
}

export const asDataUri = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;
