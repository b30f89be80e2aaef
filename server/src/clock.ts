/** Where the server learns the time: one clock for every route, so that a test can set the moment. */
export interface Clock {
  /** The current moment. */
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };
