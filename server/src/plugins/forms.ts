import type { FastifyInstance, FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fp from 'fastify-plugin';
import { HttpError } from '../errors.js';

/** A parsed form: plain fields are text; `name[key]=value` fields gather into one map under `name`, as PHP reads them. */
export type FormFields = Record<string, string | Record<string, string>>;

/** The largest text field of a multipart form: a 1600-pixel JPEG as a data URI fits with room to spare. */
export const MAX_FIELD_BYTES = 8 * 1024 * 1024;

const bracketed = /^([^[\]]+)\[([^[\]]*)\]$/;

export function gatherFields(pairs: Iterable<[string, string]>): FormFields {
  const out: FormFields = Object.create(null);
  for (const [name, value] of pairs) {
    const m = bracketed.exec(name);
    if (m) {
      const [, base, key] = m as unknown as [string, string, string];
      const current = out[base];
      const map = typeof current === 'object' ? current : (out[base] = Object.create(null) as Record<string, string>);
      map[key] = value;
    } else {
      out[name] = value;
    }
  }
  return out;
}

const NOT_VALID = 'Permintaan tidak valid';

/**
 * Whether a parsed query or body holds a NUL character in a key or a text. PostgreSQL text cannot hold one and fails
 * the query, so such a request is refused on either database before it reaches one.
 */
export function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (typeof value !== 'object' || value === null || depth > 16) return false;
  return Object.entries(value).some(([key, v]) => key.includes('\u0000') || holdsNul(v, depth + 1));
}

const multipartRead = new WeakMap<FastifyRequest, Promise<FormFields>>();

/**
 * Reads every text field of a multipart request; a file part or a field cut at the size limit is refused. The body is
 * read once: a hook that needs a field before the handler (the request identifier) and the handler share the reading.
 */
export function readMultipart(request: FastifyRequest): Promise<FormFields> {
  let read = multipartRead.get(request);
  if (!read) {
    read = readParts(request);
    multipartRead.set(request, read);
  }
  return read;
}

async function readParts(request: FastifyRequest): Promise<FormFields> {
  if (!request.isMultipart()) throw new HttpError(415, 'Data harus dikirim sebagai multipart form');
  const pairs: [string, string][] = [];
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      part.file.resume();
      throw new HttpError(400, 'Foto harus dikirim sebagai teks, bukan berkas');
    }
    if (part.valueTruncated) throw new HttpError(413, 'Data terlalu besar');
    pairs.push([part.fieldname, String(part.value ?? '')]);
  }
  const fields = gatherFields(pairs);
  if (holdsNul(fields)) throw new HttpError(400, NOT_VALID);
  return fields;
}

/** A text field of a form or query, or '' when it is missing or not text. */
export function text(fields: unknown, name: string): string {
  if (typeof fields !== 'object' || fields === null) return '';
  const v = (fields as Record<string, unknown>)[name];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** A map field (`name[key]=value`), or an empty map. */
export function map(fields: unknown, name: string): Record<string, string> {
  if (typeof fields !== 'object' || fields === null) return {};
  const v = (fields as Record<string, unknown>)[name];
  return typeof v === 'object' && v !== null ? (v as Record<string, string>) : {};
}

export const formsPlugin = fp(async (app: FastifyInstance) => {
  await app.register(formbody, {
    bodyLimit: MAX_FIELD_BYTES + 64 * 1024,
    parser: (body) => gatherFields(new URLSearchParams(body).entries()),
  });
  await app.register(multipart, {
    limits: { fieldSize: MAX_FIELD_BYTES, fields: 50, files: 0, parts: 60 },
  });
  app.addHook('preValidation', async (request) => {
    if (holdsNul(request.params) || holdsNul(request.query) || holdsNul(request.body)) throw new HttpError(400, NOT_VALID);
  });
});
