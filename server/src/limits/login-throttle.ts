import { createHash } from 'node:crypto';
import { isIPv6 } from 'node:net';
import { PostgresAdapter } from 'kysely';
import type { Db } from '../db/index.js';
import { soleJob } from '../db/locks.js';
import { countFailure, forgetCounter, lockCounters, pruneCounters, uncountFailure } from '../repos/sign-in-failures.js';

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
type Gate = { ok: true } | { ok: false; waitMs: number };
/** A guess's outcome: refused with a wait, or checked and found right or wrong. */
export type Guess = { ok: true; right: boolean } | { ok: false; waitMs: number };
/** The pair's counter, and the address's: one for an IPv4 address, its /64 and its /56 for an IPv6 one. */
type Keys = { pair: string; addresses: string[] };

const PRUNE_EVERY_MS = 60_000;

const digest = (text: string) => createHash('sha256').update(text).digest('hex');

/** The eight groups of an IPv6 address, each as four hex digits. */
function ipv6Groups(ip: string): string[] {
  const [head = '', tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = ip.includes('::') && tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left;
  return groups.map((g) => g.padStart(4, '0'));
}

const shown = (groups: string[]) => groups.map((g) => g.replace(/^0+(?=.)/, '')).join(':');

/**
 * The address a counter belongs to. An IPv6 client commonly holds a whole /64, so its first four groups count as one
 * address; an IPv4 address mapped into IPv6 is the IPv4 address.
 */
export function addressOf(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1]!;
  if (!isIPv6(ip)) return ip;
  return shown(ipv6Groups(ip).slice(0, 4)) + '::/64';
}

/**
 * The wider network an IPv6 address counts in as well: its /56, which many providers give one customer (256 /64s,
 * each of which would otherwise get its own allowance). None for IPv4.
 */
export function networkOf(ip: string): string | undefined {
  if (!isIPv6(ip) || /^::ffff:\d+\.\d+\.\d+\.\d+$/i.test(ip)) return undefined;
  const groups = ipv6Groups(ip).slice(0, 4);
  groups[3] = groups[3]!.slice(0, 2) + '00';
  return shown(groups) + '::/56';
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
  /** The guess of each pair now running, which the next of that pair waits for. */
  private readonly turns = new Map<string, Promise<void>>();

  constructor(
    private readonly db: Db,
    private readonly options: ThrottleOptions = defaultThrottle,
    private readonly now: () => number = Date.now,
  ) {
    this.onPostgres = db.getExecutor().adapter instanceof PostgresAdapter;
  }

  private keys(account: string, ip: string): Keys {
    const address = addressOf(ip);
    const network = networkOf(ip);
    const addresses = [address, ...(network ? [network] : [])].map((a) => digest(`address\u0000${a}`));
    return { pair: digest(`pair\u0000${account}\u0000${address}`), addresses };
  }

  /**
   * Runs one guess under the throttle: answers how long to wait, or whether `verify` found the password right. Guesses
   * of one account on one address run one after another, so each is decided on the outcome of the one before (and a
   * right password sent twice at once passes twice); each is counted before `verify` runs, so that guesses reaching
   * several server processes side by side cannot all pass a check none has yet been counted against.
   */
  async guess(account: string, ip: string, verify: () => Promise<boolean>): Promise<Guess> {
    const keys = this.keys(account, ip);
    const before = this.turns.get(keys.pair) ?? Promise.resolve();
    let done!: () => void;
    const turn = before.then(() => new Promise<void>((resolve) => (done = resolve)));
    this.turns.set(keys.pair, turn);
    await before;
    try {
      const gate = await this.attempt(keys);
      if (!gate.ok) return gate;
      let right: boolean;
      try {
        right = await verify();
      } catch (error) {
        // The hash never ran (the server too busy to take it): the guess is not counted.
        await this.uncount(keys);
        throw error;
      }
      if (right) await this.succeeded(keys);
      return { ok: true, right };
    } finally {
      done();
      if (this.turns.get(keys.pair) === turn) this.turns.delete(keys.pair);
    }
  }

  private async attempt(keys: Keys): Promise<Gate> {
    const now = this.now();
    const cutoff = new Date(now - this.options.windowMs).toISOString();
    const gate = await this.db.transaction().execute(async (trx) => {
      const rows = await lockCounters(trx, [keys.pair, ...keys.addresses], new Date(now).toISOString(), this.onPostgres);
      const live = (key: string) => rows.find((r) => r.key === key && r.last_at >= cutoff);
      const pair = live(keys.pair);
      const sincePair = pair ? now - Date.parse(pair.last_at) : Infinity;
      const pairWait = pair ? pairWaitMs(pair.failures, this.options) - sincePair : 0;
      const addressWaits = keys.addresses.map((key) => {
        const address = live(key);
        return address && address.failures >= this.options.maxPerAddress ? this.options.windowMs - (now - Date.parse(address.last_at)) : 0;
      });
      const waitMs = Math.max(pairWait, ...addressWaits);
      if (waitMs > 0) return { ok: false, waitMs } as const;
      for (const key of [keys.pair, ...keys.addresses]) await countFailure(trx, key, new Date(now).toISOString(), cutoff);
      return { ok: true } as const;
    });
    if (now - this.lastPrune > PRUNE_EVERY_MS) await this.prune(now);
    return gate;
  }

  /** The guess was right: the pair starts afresh, and the address's count gives the guess back. */
  private async succeeded(keys: Keys): Promise<void> {
    await forgetCounter(this.db, keys.pair);
    for (const key of keys.addresses) await uncountFailure(this.db, key);
  }

  private async uncount(keys: Keys): Promise<void> {
    for (const key of [keys.pair, ...keys.addresses]) await uncountFailure(this.db, key);
  }

  /** Forgets the counters whose window has passed, and the oldest beyond the table's bound. */
  private async prune(now: number): Promise<void> {
    this.lastPrune = now;
    await soleJob(this.db, 'prune-sign-in-failures', (db) => pruneCounters(db, new Date(now - this.options.windowMs).toISOString(), this.options.maxRows));
  }
}

/** The refusal's text: the wait in whole minutes, or seconds under a minute. */
export function waitText(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  const wait = seconds < 60 ? `${seconds} detik` : `${Math.ceil(seconds / 60)} menit`;
  return `Terlalu banyak percobaan, coba lagi dalam ${wait}`;
}
