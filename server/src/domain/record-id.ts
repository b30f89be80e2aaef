import { randomBytes } from 'node:crypto';
import { localDate } from '../local-time.js';

/** A new record identifier, "PREFIX-YYYYMMDD-XXXXXX" of the local day, drawn again while `taken` says it is in use. */
export async function freshId(prefix: string, now: Date, taken: (id: string) => Promise<unknown>): Promise<string> {
  const draw = () => `${prefix}-${localDate(now).replaceAll('-', '')}-${randomBytes(3).toString('hex').toUpperCase()}`;
  let id = draw();
  while (await taken(id)) id = draw();
  return id;
}

/** A record number the app sends back, or null when the text is not one. */
export function recordNumber(value: string): number | null {
  return /^\d{1,9}$/.test(value) ? Number(value) : null;
}
