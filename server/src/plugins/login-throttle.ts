import { createHash } from 'node:crypto';
import { isIPv6 } from 'node:net';
import { PostgresAdapter, sql } from 'kysely';
import type { Db, DbOrTx } from '../db/index.js';

// Password guesses, counted in the database so that a restart forgets nothing. Two counters stand behind each guess:
// the account on this address, which slows down and then stops, and the address, which stops one client guessing
// many accounts. Nothing counts an account across addresses: a guesser elsewhere never locks its owner out.

export interface ThrottleOptions {
  /** A counter is forgotten this long after its newest failure; a block lasts as long. */
  windowMs: number;
  /** Failures of one account on one address that pass without a wait. */
  freePerPair: number;
  /** Failures of one account on one address that block the pair. */
  maxPerPair: number;
  /** Failures on one address, of any accounts, that block the address. */
  maxPerAddress: number;
  /** Rows the table keeps at most; the oldest go first. */
  maxRows: number;
}

export const defaultThrottle: ThrottleOptions = { windowMs: 15 * 60_000, freePerPair: 3, maxPerPair: 10, maxPerAddress: 100, maxRows: 100_000 };

/** Whether a guess may be checked, or how long its sender must wait. */
export type Gate = { ok: true } | { ok: false; waitMs: number };

const PRUNE_EVERY_MS = 60_000;

const digest = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * The address a counter belongs to. An IPv6 client commonly holds a whole /64, so its first four groups count as one
 * address; an IPv4 address mapped into IPv6 is the IPv4 address.
 */
export function addressOf(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1]!;
  if (!isIPv6(ip)) return ip;
  const [head = '', tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = ip.includes('::') && tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left;
  return groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':') + '::/64';
}

/** The wait before the next guess of an account on an address that has failed `failures` times. */
export function pairWaitMs(failures: number, options: ThrottleOptions = defaultThrottle): number {
  if (failures < options.freePerPair) return 0;
  if (failures >= options.maxPerPair) return options.windowMs;
  return Math.min(options.windowMs, 2000 * 2 ** (failures - options.freePerPair));
}

export class LoginThrottle {
  private readonly onPostgres: boolean;
  private lastPrune = 0;

  constructor(
    private readonly db: Db,
    private readonly options: ThrottleOptions = defaultThrottle,
    private readonly now: () => number = Date.now,
  ) {
    this.onPostgres = db.getExecutor().adapter instanceof PostgresAdapter;
  }

  private keys(account: string, ip: string) {
    const address = addressOf(ip);
    return { pair: digest(`pair\u0000${account}\u0000${address}`), address: digest(`address\u0000${address}`) };
  }

  /**
   * Counts a guess before its password is checked, or answers how long to wait. Counting first means that guesses
   * sent side by side cannot all pass a check that none of them has yet been counted against.
   */
  async attempt(account: string, ip: string): Promise<Gate> {
    const keys = this.keys(account, ip);
    const now = this.now();
    const cutoff = new Date(now - this.options.windowMs).toISOString();
    const gate = await this.db.transaction().execute(async (trx) => {
      let query = trx.selectFrom('sign_in_failures').selectAll().where('key', 'in', [keys.pair, keys.address]);
      if (this.onPostgres) query = query.forUpdate();
      const rows = await query.execute();
      const live = (key: string) => rows.find((r) => r.key === key && r.last_at >= cutoff);
      const pair = live(keys.pair);
      const address = live(keys.address);
      const sincePair = pair ? now - Date.parse(pair.last_at) : Infinity;
      const pairWait = pair ? pairWaitMs(pair.failures, this.options) - sincePair : 0;
      const addressWait = address && address.failures >= this.options.maxPerAddress ? this.options.windowMs - (now - Date.parse(address.last_at)) : 0;
      const waitMs = Math.max(pairWait, addressWait);
      if (waitMs > 0) return { ok: false, waitMs } as const;
      for (const key of [keys.pair, keys.address]) await this.count(trx, key, now, cutoff);
      return { ok: true } as const;
    });
    if (now - this.lastPrune > PRUNE_EVERY_MS) await this.prune(now);
    return gate;
  }

  /** The guess was right: the pair starts afresh, and the address's count gives the guess back. */
  async succeeded(account: string, ip: string): Promise<void> {
    const keys = this.keys(account, ip);
    await this.db.deleteFrom('sign_in_failures').where('key', '=', keys.pair).execute();
    await this.db
      .updateTable('sign_in_failures')
      .set({ failures: sql<number>`failures - 1` })
      .where('key', '=', keys.address)
      .where('failures', '>', 0)
      .execute();
  }

  private async count(trx: DbOrTx, key: string, now: number, cutoff: string): Promise<void> {
    const at = new Date(now).toISOString();
    await trx
      .insertInto('sign_in_failures')
      .values({ key, failures: 1, last_at: at })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          failures: sql<number>`case when sign_in_failures.last_at < ${cutoff} then 1 else sign_in_failures.failures + 1 end`,
          last_at: at,
        }),
      )
      .execute();
  }

  /** Forgets the counters whose window has passed, and the oldest beyond the table's bound. */
  private async prune(now: number): Promise<void> {
    this.lastPrune = now;
    await this.db.deleteFrom('sign_in_failures').where('last_at', '<', new Date(now - this.options.windowMs).toISOString()).execute();
    const { count } = await this.db.selectFrom('sign_in_failures').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
    const excess = Number(count) - this.options.maxRows;
    if (excess <= 0) return;
    const oldest = this.db.selectFrom('sign_in_failures').select('key').orderBy('last_at').limit(excess);
    await this.db.deleteFrom('sign_in_failures').where('key', 'in', oldest).execute();
  }
}

/** The refusal's text: the wait in whole minutes, or seconds under a minute. */
export function waitText(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  const wait = seconds < 60 ? `${seconds} detik` : `${Math.ceil(seconds / 60)} menit`;
  return `Terlalu banyak percobaan, coba lagi dalam ${wait}`;
}
