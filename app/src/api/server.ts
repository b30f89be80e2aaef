import type { AnswerOf, FieldsOf } from '../../../contract/schemas';
import type { Endpoint } from '../../../contract/endpoints';

/** The four ways the app sends a request. */
export type RequestForm = 'get' | 'post' | 'multipart' | 'json';

/** A field's value; a missing one (undefined or null) travels as empty text. */
export type FieldValue = string | number | boolean | null | undefined;

/** Fields in the order they are sent. */
export type Fields = ReadonlyArray<readonly [name: string, value: FieldValue]>;

export interface RequestOptions {
  /** Progress of a multipart upload, from 0 to 1. */
  onProgress?: (fraction: number) => void;
  /** Let the request outlive the page (a sign-out that reloads the app right after). */
  keepalive?: boolean;
}

/**
 * Why a request failed: no answer, an error status, an answer that is not JSON, or (for a write that would have
 * waited on the phone) no room left on the phone to keep it.
 */
export type FailureKind = 'network' | 'status' | 'not-json' | 'full';

/** The one kind of rejection every request fails with. */
export class RequestFailure extends Error {
  /** Set once the user has been told of this failure, so that its caller says nothing more. */
  told = false;

  constructor(
    readonly kind: FailureKind,
    readonly endpoint: string,
    readonly status?: number,
    /** The server's own reason (`res`) when its error answer gives one. */
    readonly reason = '',
  ) {
    super(`${endpoint}: ${kind}${status ? ` ${status}` : ''}`);
    this.name = 'RequestFailure';
  }
}

/**
 * A request that changes something on the server, as a plain value (text only, fields in the order sent), so that it
 * can be held, stored and sent later without the action that made it. Build one with `write`.
 */
export interface Write<E extends string = string> {
  readonly form: RequestForm;
  /** The endpoint; a write built with `write` names a contract entry, whose answer `sendPhoto` and the like then type. */
  readonly endpoint: E;
  readonly fields: ReadonlyArray<readonly [name: string, value: string]>;
}

/** The operations server. */
export interface ServerPort {
  /**
   * Sends one request to the API endpoint (a path such as "login.php") and resolves with the parsed JSON answer.
   * Rejects with a RequestFailure when the network or the server fails, or the answer is not JSON.
   * Reads go through here; writes through `send`.
   */
  request(form: RequestForm, endpoint: string, fields: Fields, options?: RequestOptions): Promise<unknown>;
  /** Sends a write and resolves with the parsed JSON answer; fails as `request` does. */
  send(write: Write, options?: RequestOptions): Promise<unknown>;
}

/** A field name the contract gives the endpoint, or an entry of one of its answer maps (`jawaban[key]`). */
export type FieldOf<E extends Endpoint> = Extract<keyof FieldsOf<E>, string> | `${Extract<keyof FieldsOf<E>, string>}[${string}]`;

/** The endpoint's fields in the order they are sent, each named as the contract names it. */
export type ContractFields<E extends Endpoint> = ReadonlyArray<readonly [name: FieldOf<E>, value: FieldValue]>;

/** What the endpoint answers, as the contract gives it: a field it does not give cannot be read. */
export type Answer<E extends Endpoint> = AnswerOf<E>;

/** A read of the endpoint, its fields and answer typed by the contract. */
export function ask<E extends Endpoint>(server: ServerPort, form: RequestForm, endpoint: E, fields: ContractFields<E>, options?: RequestOptions): Promise<Answer<E>> {
  return server.request(form, endpoint, fields, options) as Promise<Answer<E>>;
}

/** A write of the fields, in their order, each value as the text it travels as. */
export function write<E extends Endpoint>(form: RequestForm, endpoint: E, fields: ContractFields<E>): Write<E> {
  return { form, endpoint, fields: fields.map(([name, value]) => [name, fieldText(value)] as const) };
}

/** Sends the write and answers as the contract says the endpoint does. */
export function sendWrite<E extends Endpoint>(server: ServerPort, form: RequestForm, endpoint: E, fields: ContractFields<E>, options?: RequestOptions): Promise<Answer<E>> {
  return server.send(write(form, endpoint, fields), options) as Promise<Answer<E>>;
}

/** Spreads a map of answers over one field per entry, `name[key]=value`, the form a PHP server reads as an array. */
export function mapFields<N extends string>(name: N, map: Readonly<Record<string, string>>): Array<[`${N}[${string}]`, string]> {
  return Object.entries(map).map(([key, value]) => [`${name}[${key}]`, value]);
}

export function fieldText(value: FieldValue): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * How the server took a write, for the writes whose answer may carry no outcome at all: an outcome other than
 * "berhasil" is a refusal (with the server's `res` as its reason, '' when it gives none); no outcome counts as done.
 * A write that waits on the phone is not refused (`queued`): the server decides when it arrives.
 */
export type Outcome =
  | { readonly refused: false; readonly queued?: true }
  | { readonly refused: true; readonly hasil: string; readonly reason: string };

export function outcomeOf(answer: unknown): Outcome {
  if (queuedId(answer) !== null) return { refused: false, queued: true };
  const h = hasil(answer);
  return h === '' || h === 'berhasil' ? { refused: false } : { refused: true, hasil: h, reason: fieldOf(answer, 'res') };
}

/** The field that carries a write's request identifier, made on the phone; a server that does not know it ignores it. */
export { REQUEST_ID_FIELD } from '../../../contract/endpoints';

const QUEUED = Symbol('queued');

/**
 * What `send` resolves with for a write that could not go now and waits on the phone: an answer of success (an action
 * that reads `hasil` goes on as on success) that names the waiting write. It carries no recipient and no identifier
 * of the server's: those come when the write arrives.
 */
export function queuedAnswer(id_request: string): Readonly<Record<string, string>> {
  return Object.freeze({ hasil: 'berhasil', res: '', [QUEUED]: id_request });
}

/** The request identifier of a waiting write, when the answer is one; null for a server's answer. */
export function queuedId(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const id = (answer as { [QUEUED]?: unknown })[QUEUED];
  return typeof id === 'string' ? id : null;
}

/** The names of an answer's fields: any for an answer of no known shape, those the contract gives otherwise. */
export type AnswerField<A> = unknown extends A ? string : A extends readonly unknown[] ? never : A extends object ? Extract<keyof A, string> : never;

/** The rows of a list answer: any object for an answer of no known shape, the contract's rows otherwise. */
export type RowOf<A> = unknown extends A ? Record<string, unknown> : A extends ReadonlyArray<infer R> ? R : never;

/** The outcome field of an answer, as text ('' when the answer has none). */
export function hasil(answer: unknown): string {
  return fieldOf(answer, 'hasil');
}

/** A field of an object answer as text ('' when missing). */
export function fieldOf<A>(answer: A, name: AnswerField<A>): string {
  if (typeof answer !== 'object' || answer === null) return '';
  const v = (answer as Record<string, unknown>)[name];
  return v === undefined || v === null ? '' : String(v);
}

/** An array answer, or an empty one when the server sent something else. */
export function listOf<A>(answer: A): Array<RowOf<A>> {
  return Array.isArray(answer) ? (answer as Array<RowOf<A>>) : [];
}

/** A write's answer as text: its outcome, the server's reason, and the fields named ('' where the answer has none). */
export type WriteAnswer<N extends string = never> = { readonly hasil: string; readonly res: string } & { readonly [K in N]: string };

/**
 * Reads a write's answer (as `sendWrite` types it) into text fields: `hasil`, `res` and the named fields, each one
 * the endpoint's answer gives in the contract, so that reading a field it does not give fails the typecheck. An
 * answer of no known shape names none.
 */
export function writeAnswerOf<A, N extends unknown extends A ? never : AnswerField<A>>(answer: A, ...names: N[]): WriteAnswer<N> {
  const read = answer as unknown;
  const out: Record<string, string> = { hasil: hasil(read), res: fieldOf(read, 'res') };
  for (const name of names) out[name] = fieldOf(read, name);
  return out as WriteAnswer<N>;
}
