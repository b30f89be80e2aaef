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

/** JPEG-shaped bytes: start marker, a body of the given size, end marker. */
export function jpegBytes(size = 2048): Buffer {
  const body = Buffer.alloc(size, 0x5a);
  return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]), body, Buffer.from([0xff, 0xd9])]);
}

export const asDataUri = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;
