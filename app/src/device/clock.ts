/** Time and timers. */
export interface ClockPort {
  /** The phone's current date and time. */
  now(): Date;
  /** Runs `fn` once after `ms` milliseconds; the timer outlives the screen that armed it. */
  after(ms: number, fn: () => void): void;
}

export const browserClock: ClockPort = {
  now: () => new Date(),
  after: (ms, fn) => void setTimeout(fn, ms),
};
