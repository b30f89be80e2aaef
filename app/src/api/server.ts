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

/** Why a request failed: no answer, an error status, or an answer that is not JSON. */
export type FailureKind = 'network' | 'status' | 'not-json';

/** The one kind of rejection every request fails with. */
export class RequestFailure extends Error {
  /** Set once the user has been told of this failure, so that its caller says nothing more. */
  told = false;

  constructor(
    readonly kind: FailureKind,
    readonly endpoint: string,
    readonly status?: number,
  ) {
    super(`${endpoint}: ${kind}${status ? ` ${status}` : ''}`);
    this.name = 'RequestFailure';
  }
}

/** The operations server. */
export interface ServerPort {
  /**
   * Sends one request to the API endpoint (a path such as "login.php") and resolves with the parsed JSON answer.
   * Rejects with a RequestFailure when the network or the server fails, or the answer is not JSON.
   */
  request(form: RequestForm, endpoint: string, fields: Fields, options?: RequestOptions): Promise<unknown>;
}

/** Spreads a map of answers over one field per entry, `name[key]=value`, the form a PHP server reads as an array. */
export function mapFields(name: string, map: Readonly<Record<string, string>>): Array<[string, string]> {
  return Object.entries(map).map(([key, value]) => [`${name}[${key}]`, value]);
}

export function fieldText(value: FieldValue): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The outcome field of an answer, as text ('' when the answer has none). */
export function hasil(answer: unknown): string {
  return fieldOf(answer, 'hasil');
}

/** A field of an object answer as text ('' when missing). */
export function fieldOf(answer: unknown, name: string): string {
  if (typeof answer !== 'object' || answer === null) return '';
  const v = (answer as Record<string, unknown>)[name];
  return v === undefined || v === null ? '' : String(v);
}

/** An array answer, or an empty one when the server sent something else. */
export function listOf<T = Record<string, unknown>>(answer: unknown): T[] {
  return Array.isArray(answer) ? (answer as T[]) : [];
}
