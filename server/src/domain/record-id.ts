import { randomBytes } from 'node:crypto';
import { localDate } from '../local-time.js';

/** A new record identifier, "PREFIX-YYYYMMDD-XXXXXX" of the local day, drawn again while `taken` says it is in use. */
export async function freshId(prefix: string, now: Date, taken: (id: string) => Promise<unknown>): Promise<string> {
  const draw = () => `${prefix}-${localDate(now).replaceAll('-', '')}-${randomBytes(3).toString('hex').toUpperCase()}`;
  let id = draw();
  while (await taken(id)) id = draw();
  return id;
}
