// Failed sign-ins, counted per account and per address over a sliding window. Kept in memory: a restart forgets them,
// which is acceptable for a throttle (it only slows guessing; it never locks an account for good).

export interface ThrottleOptions {
  windowMs: number;
  maxPerAccount: number;
  maxPerAddress: number;
}

export const defaultThrottle: ThrottleOptions = { windowMs: 15 * 60_000, maxPerAccount: 5, maxPerAddress: 30 };

export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly options: ThrottleOptions = defaultThrottle,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const cutoff = this.now() - this.options.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((t) => t > cutoff);
    if (kept.length) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept;
  }

  isBlocked(account: string, address: string): boolean {
    return (
      this.recent(`nik:${account}`).length >= this.options.maxPerAccount ||
      this.recent(`ip:${address}`).length >= this.options.maxPerAddress
    );
  }

  recordFailure(account: string, address: string): void {
    for (const key of [`nik:${account}`, `ip:${address}`]) this.failures.set(key, [...this.recent(key), this.now()]);
  }

  recordSuccess(account: string): void {
    this.failures.delete(`nik:${account}`);
  }
}
