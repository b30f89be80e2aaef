import { fieldText, RequestFailure, type Fields, type RequestForm, type RequestOptions, type ServerPort, type Write } from '../api/server';
import type { StoragePort } from '../api/storage';
import { browserClock, type ClockPort } from '../device/clock';
import { KEPT_READS as CONTRACT_KEPT_READS } from '../../../contract/endpoints';
import { fromReference } from './reference';

// What a recording needs to be filled in without signal, and what the lists show without it: the questions,
// categories and persons a recording offers, the record being worked on, the lists and what they open, and the
// project's reference data fetched whole at the start of a run, which answers the reads above for a code never
// opened before (the reads the contract marks `kept`). The answer of each of these reads is kept on the phone, per
// user and project, each time the server gives it; without signal the read answers the kept copy. Every other read
// fails as it always did.
export const KEPT_READS: ReadonlySet<string> = new Set(CONTRACT_KEPT_READS);

// When each answer served from the phone's copy was kept, by the answer itself (each is parsed afresh from storage).
const keptTimes = new WeakMap<object, string>();

/** When the answer, served from the phone's copy rather than by the server, was kept (ISO text); null for the server's. */
export function keptAt(answer: unknown): string | null {
  return typeof answer === 'object' && answer !== null ? (keptTimes.get(answer) ?? null) : null;
}

function marked(answer: unknown, at: string | null): unknown {
  if (at !== null && typeof answer === 'object' && answer !== null) keptTimes.set(answer, at);
  return answer;
}

/** The field of a kept copy that holds the moment it was kept. */
const KEPT_AT = 'kept-at';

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
    /** The project of this run, whose reference data answers a read never kept. */
    private readonly project = '',
    /** When a copy was kept, told beside it when it stands in for the server. */
    private readonly clock: ClockPort = browserClock,
  ) {}

  async request(form: RequestForm, endpoint: string, fields: Fields, options?: RequestOptions): Promise<unknown> {
    if (this.owner === null || !KEPT_READS.has(endpoint)) return this.server.request(form, endpoint, fields, options);
    const key = this.keyOf(endpoint, fields);
    try {
      const answer = await this.server.request(form, endpoint, fields, options);
      this.keep(key, answer);
      return answer;
    } catch (error) {
      if (!unreachable(error)) throw error;
      const kept = this.kept(endpoint, fields);
      if (kept !== null) return kept;
      let referenceAt: string | null = null;
      const derived = fromReference(endpoint, fields, this.project, (e, f) => {
        const copy = this.kept(e, f);
        referenceAt = keptAt(copy);
        return copy;
      });
      if (derived === undefined) throw error;
      return marked(derived, referenceAt);
    }
  }

  private keyOf(endpoint: string, fields: Fields): string {
    return `${PREFIX}${this.owner}|${endpoint}?${new URLSearchParams(fields.map(([n, v]) => [n, fieldText(v)])).toString()}`;
  }

  /** The kept answer of a read, or null. */
  private kept(endpoint: string, fields: Fields): unknown {
    const text = this.storage.getItem(this.keyOf(endpoint, fields));
    if (text === null) return null;
    try {
      const copy = JSON.parse(text) as unknown;
      // A copy kept by an earlier version of the app is the answer alone.
      if (typeof copy !== 'object' || copy === null || !(KEPT_AT in copy)) return copy;
      const { [KEPT_AT]: at, answer } = copy as { [KEPT_AT]: unknown; answer: unknown };
      return marked(answer, typeof at === 'string' ? at : null);
    } catch {
      return null;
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
      this.storage.setItem(key, JSON.stringify({ [KEPT_AT]: this.clock.now().toISOString(), answer }));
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
