import { createHash, timingSafeEqual } from 'node:crypto';

/** The stored form of a bearer token (a session's, a push player's): a leaked table gives no working token. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Whether a text someone sent is the expected one, compared in a time that does not tell how much of it matched. */
export function sameText(expected: string, given: unknown): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(typeof given === 'string' ? given : '');
  return a.length === b.length && timingSafeEqual(a, b);
}
