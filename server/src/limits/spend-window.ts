/** Keys a window keeps before it forgets those whose window has passed. */
const PRUNE_PAST = 10_000;

/**
 * What each key (a user, an address) spends in a window of time, against one limit: the count of one server process,
 * forgotten at a restart. A window starts with a key's first spending and lasts `windowMs`.
 */
export class SpendWindow {
  private readonly spent = new Map<string, { from: number; amount: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly limit: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Spends `amount` under the key when it fits the key's window; false, spending nothing, when it does not. */
  take(key: string, amount = 1): boolean {
    const now = this.now();
    let entry = this.spent.get(key);
    if (!entry || now - entry.from >= this.windowMs) {
      if (this.spent.size >= PRUNE_PAST) this.prune(now);
      this.spent.set(key, (entry = { from: now, amount: 0 }));
    }
    if (entry.amount + amount > this.limit) return false;
    entry.amount += amount;
    return true;
  }

  private prune(now: number): void {
    for (const [key, entry] of this.spent) if (now - entry.from >= this.windowMs) this.spent.delete(key);
  }
}
