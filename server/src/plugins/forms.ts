import type { FastifyInstance, FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fp from 'fastify-plugin';
import { HttpError } from '../errors.js';
import { MAP_ENTRIES, MAP_KEY_CHARS, NIK_CHARS, PASSWORD_CHARS, PHOTO_FIELD_BYTES, TEXT_CHARS } from '../../../contract/schemas.js';

/** A parsed form: plain fields are text; `name[key]=value` fields gather into one map under `name`, as PHP reads them. */
export type FormFields = Record<string, string | Record<string, string>>;

/** The largest photo field of a multipart form: a 1600-pixel JPEG as a data URI fits with room to spare. */
export const MAX_FIELD_BYTES = PHOTO_FIELD_BYTES;
/** The largest other text field of a multipart form, in bytes: its bound in characters (FIELD_CHARS) in UTF-8. */
export const MAX_TEXT_FIELD_BYTES = 4 * TEXT_CHARS;

/**
 * The whole body of a plain form (or JSON) request. The largest the app sends is an answer map of a long checklist,
 * a few kilobytes; photos never travel in one.
 */
export const MAX_FORM_BYTES = 64 * 1024;
/** Fields of one plain form, the entries of its answer maps included. */
export const MAX_FORM_FIELDS = 500;
/** Entries of one answer map (`jawaban[key]`): a checklist or an area's questions, with room to spare. */
export const MAX_MAP_ENTRIES = MAP_ENTRIES;
const MAX_MAP_KEY = MAP_KEY_CHARS;

/**
 * The characters each text field may hold: staff numbers are a few digits, passwords are bounded so that a hash
 * never runs over a megabyte of input, a description is a few sentences. Every other field holds a code, a date or
 * an answer: short, and bounded alike.
 */
export const FIELD_CHARS: Record<string, number> = {
  username: NIK_CHARS,
  nik: NIK_CHARS,
  kd_security: NIK_CHARS,
  password: PASSWORD_CHARS,
  old_pass: PASSWORD_CHARS,
  new_pass: PASSWORD_CHARS,
  desc: TEXT_CHARS,
};
export const DEFAULT_FIELD_CHARS = TEXT_CHARS;

/** The fields that carry a photo as data URI text. */
export const PHOTO_FIELDS: ReadonlySet<string> = new Set(['files']);
/** Parts of one multipart form: the app sends five or six. */
export const MAX_MULTIPART_PARTS = 16;
/** Photo fields of one multipart form: the app sends one. */
const MAX_PHOTO_PARTS = 2;
/** A whole multipart body: one photo and its few text fields. A longer one is refused before a byte of it is read. */
export const MAX_MULTIPART_BYTES = MAX_FIELD_BYTES + MAX_FORM_BYTES;

const tooLarge = () => new HttpError(413, 'Data terlalu besar');

const bracketed = /^([^[\]]+)\[([^[\]]*)\]$/;

const repeated = Symbol('plain fields sent more than once');

/** The plain fields that a form sent more than once (the last of them is the field's value). */
export function repeatedFields(fields: unknown): ReadonlySet<string> {
  const set = typeof fields === 'object' && fields !== null ? (fields as { [repeated]?: Set<string> })[repeated] : undefined;
  return set ?? new Set();
}

/** Gathers the pairs into fields, refusing a field or an answer map larger than it may be. */
export function gatherFields(pairs: Iterable<[string, string]>): FormFields {
  const out: FormFields = Object.create(null);
  const seen = new Set<string>();
  for (const [name, value] of pairs) {
    const m = bracketed.exec(name);
    if (m) {
      const [, base, key] = m as unknown as [string, string, string];
      const current = out[base];
      const map = typeof current === 'object' ? current : (out[base] = Object.create(null) as Record<string, string>);
      if (key.length > MAX_MAP_KEY || value.length > DEFAULT_FIELD_CHARS || (!(key in map) && Object.keys(map).length >= MAX_MAP_ENTRIES)) throw tooLarge();
      map[key] = value;
    } else {
      if (value.length > (FIELD_CHARS[name] ?? DEFAULT_FIELD_CHARS)) throw tooLarge();
      if (seen.has(name)) {
        const twice = repeatedFields(out) as Set<string>;
        if (twice.size === 0) Object.defineProperty(out, repeated, { value: twice });
        twice.add(name);
      }
      seen.add(name);
      out[name] = value;
    }
  }
  return out;
}

function formPairs(body: string): [string, string][] {
  const pairs = [...new URLSearchParams(body).entries()];
  if (pairs.length > MAX_FORM_FIELDS) throw tooLarge();
  return pairs;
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

/** How deep a JSON body nests: the relay's subscription, the deepest the app sends, is two levels down. */
const MAX_JSON_DEPTH = 8;

/**
 * Whether a JSON body keeps the bounds a form keeps: each text within its field's bound (FIELD_CHARS by name at the
 * top, DEFAULT_FIELD_CHARS below), MAX_FORM_FIELDS values in all, nesting at most MAX_JSON_DEPTH deep.
 */
export function jsonWithinBounds(body: unknown): boolean {
  let values = 0;
  const within = (value: unknown, bound: number, depth: number): boolean => {
    if (++values > MAX_FORM_FIELDS) return false;
    if (typeof value === 'string') return value.length <= bound;
    if (typeof value !== 'object' || value === null) return true;
    if (depth >= MAX_JSON_DEPTH) return false;
    return Object.entries(value).every(([key, v]) => key.length <= MAX_MAP_KEY && within(v, depth === 0 ? (FIELD_CHARS[key] ?? DEFAULT_FIELD_CHARS) : DEFAULT_FIELD_CHARS, depth + 1));
  };
  return within(body, DEFAULT_FIELD_CHARS, 0);
}

/** A multipart form's text fields, and what `receive` made of each photo field. */
export interface MultipartForm<T> {
  fields: FormFields;
  photos: Map<string, T>;
}

/**
 * Reads a multipart request. Text fields are read whole, each within its bound; a photo field (PHOTO_FIELDS) is handed
 * to `receive` as a stream while it arrives, so that no photo is ever held as text. A file part is refused: the app
 * sends photos as text.
 */
export async function readMultipart<T>(request: FastifyRequest, receive: (chunks: AsyncIterable<Buffer>) => Promise<T>): Promise<MultipartForm<T>> {
  if (!request.isMultipart()) throw new HttpError(415, 'Data harus dikirim sebagai multipart form');
  if (Number(request.headers['content-length'] ?? 0) > MAX_MULTIPART_BYTES) throw tooLarge();
  const pairs: [string, string][] = [];
  const photos = new Map<string, T>();
  const parts = request.parts({ isPartAFile: (name, type, filename) => filename !== undefined || type === 'application/octet-stream' || PHOTO_FIELDS.has(name ?? '') });
  for await (const part of parts) {
    if (part.type === 'file') {
      if (part.filename || !PHOTO_FIELDS.has(part.fieldname)) {
        part.file.resume();
        throw new HttpError(400, 'Foto harus dikirim sebagai teks, bukan berkas');
      }
      const received = await receive(part.file);
      if (part.file.truncated) throw new HttpError(413, 'Foto terlalu besar');
      photos.set(part.fieldname, received);
      continue;
    }
    if (part.valueTruncated) throw tooLarge();
    pairs.push([part.fieldname, String(part.value ?? '')]);
  }
  const fields = gatherFields(pairs);
  if (holdsNul(fields)) throw new HttpError(400, NOT_VALID);
  return { fields, photos };
}

/** A text field of a form or query, or '' when it is missing or not text. */
function text(fields: unknown, name: string): string {
  if (typeof fields !== 'object' || fields === null) return '';
  const v = (fields as Record<string, unknown>)[name];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** A field the contract gives the request, as text ('' when missing): a name the contract does not give fails to compile. */
export function field<F extends object>(fields: F, name: Extract<keyof F, string>): string {
  return text(fields, name);
}

/** An answer map the contract gives the request (`name[key]=value`), or an empty map. */
export function answerMap<F extends object>(fields: F, name: Extract<keyof F, string>): Record<string, string> {
  return map(fields, name);
}

/** A question of a form's answer map: its key in the map and the values that answer it. */
export interface MapQuestion {
  key: string;
  allowed: readonly string[];
}

/** The answer a yes-or-no question takes: "1" yes (conforming), "0" no. */
export const YES_NO: readonly string[] = ['1', '0'];

/**
 * What is wrong with an answer map, checked whole: 'incomplete' when a question is unanswered or a key names no
 * question, 'invalid' when a value is not one its question allows; null when it answers every question.
 */
export function answersProblem(answers: Readonly<Record<string, string>>, questions: readonly MapQuestion[]): 'incomplete' | 'invalid' | null {
  const known = new Set(questions.map((q) => q.key));
  if (Object.keys(answers).some((k) => !known.has(k)) || questions.some((q) => !Object.hasOwn(answers, q.key))) return 'incomplete';
  if (questions.some((q) => !q.allowed.includes(answers[q.key]!))) return 'invalid';
  return null;
}

/** A map field (`name[key]=value`), or an empty map. */
function map(fields: unknown, name: string): Record<string, string> {
  if (typeof fields !== 'object' || fields === null) return {};
  const v = (fields as Record<string, unknown>)[name];
  return typeof v === 'object' && v !== null ? (v as Record<string, string>) : {};
}

export const formsPlugin = fp(async (app: FastifyInstance) => {
  await app.register(formbody, {
    bodyLimit: MAX_FORM_BYTES,
    parser: (body) => gatherFields(formPairs(body)),
  });
  await app.register(multipart, {
    limits: { fieldSize: MAX_TEXT_FIELD_BYTES, fileSize: MAX_FIELD_BYTES, fields: MAX_MULTIPART_PARTS, files: MAX_PHOTO_PARTS, parts: MAX_MULTIPART_PARTS },
    // A photo field over its bound is refused by readMultipart, as an answer the app can show.
    throwFileSizeLimit: false,
  });
  app.addHook('preValidation', (request, _reply, done) => {
    if (holdsNul(request.params) || holdsNul(request.query) || holdsNul(request.body)) return done(new HttpError(400, NOT_VALID));
    if (request.headers['content-type']?.includes('json') && !jsonWithinBounds(request.body)) return done(tooLarge());
    done();
  });
});
