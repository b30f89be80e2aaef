import { wrongAccessText } from '../errors.js';
import { sameText } from './tokens.js';

/** Refuses a request whose `api_id` is not the configured access text. */
export function checkAccessText(expected: string, given: string): void {
  if (!sameText(expected, given)) throw wrongAccessText();
}
