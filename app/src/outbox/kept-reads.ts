import { fieldText, RequestFailure, type Fields, type RequestForm, type RequestOptions, type ServerPort, type Write } from '../api/server';
import type { StoragePort } from '../api/storage';
import { KEPT_READS as CONTRACT_KEPT_READS } from '../../../contract/endpoints';

// What a recording needs to be filled in without signal: the questions, categories and persons it offers, and the
// record being worked on (the reads the contract marks `kept`). The answer of each of these reads is kept on the
// phone, per user and project, each time the server gives it; without signal the read answers the kept copy. Every
// other read fails as it always did.
export const KEPT_READS: ReadonlySet<string> = new Set(CONTRACT_KEPT_READS);

/** How many answers are kept at most; the oldest goes first. */
export const KEPT_READS_MAX = 400;
const INDEX = 'kept-reads';
const PREFIX = 'kept-read:';

/** A failure after which the kept copy serves: no answer, a failing server, or a portal's page instead of the API's. */
function unreachable(error: unknown): boolean {
  if (!(error instanceof RequestFailure)) return false;
  return error.kind === 'network' || error.kind === 'not-json' || (error.kind === 'status' && (error.status ?? 0) >= 500);
}

/** The server port that keeps the answers of the reads named above, for the user and project of this run. */
export class KeptReads implements ServerPort {
  constructor(
    private readonly server: ServerPort,
    private readonly storage: StoragePort,
    /** Whose copies these are: the user and the project of this run; null when nobody is signed in. */
    private readonly owner: string | null,
  ) {}

  async request(form: RequestForm, endpoint: string, fields: Fields, options?: RequestOptions): Promise<unknown> {
    if (this.owner === null || !KEPT_READS.has(endpoint)) return this.server.request(form, endpoint, fields, options);
    const key = `${PREFIX}${this.owner}|${endpoint}?${new URLSearchParams(fields.map(([n, v]) => [n, fieldText(v)])).toString()}`;
    try {
      const answer = await this.server.request(form, endpoint, fields, options);
      this.keep(key, answer);
      return answer;
    } catch (error) {
      const kept = unreachable(error) ? this.storage.getItem(key) : null;
      if (kept === null) throw error;
      try {
        return JSON.parse(kept) as unknown;
      } catch {
        throw error;
      }
    }
  }

  send(write: Write, options?: RequestOptions): Promise<unknown> {
    return this.server.send(write, options);
  }

  private keep(key: string, answer: unknown): void {
    try {
      const index = (JSON.parse(this.storage.getItem(INDEX) ?? '[]') as string[]).filter((k) => k !== key);
      index.push(key);
      while (index.length > KEPT_READS_MAX) this.storage.removeItem(index.shift()!);
      this.storage.setItem(key, JSON.stringify(answer));
      this.storage.setItem(INDEX, JSON.stringify(index));
    } catch {
      // A full store keeps what it has; the read has its answer all the same.
    }
  }
}

/** The owner of the kept copies: one user on one project. */
export function keptReadsOwner(username: string, project: string): string {
  return `${username}|${project}`;
}
