import { timingSafeEqual } from 'node:crypto';
import { wrongAccessText } from '../errors.js';

/** Refuses a request whose `api_id` is not the configured access text. */
export function checkAccessText(expected: string, given: string): void {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  if (a.length !== b.length || !timingSafeEqual(a, b)) throw wrongAccessText();
}
