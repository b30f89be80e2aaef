import { fieldOf, outcomeOf, type RequestFailure } from '../api/server';

/** A server that keeps failing one write with an error status (not a refusal) gets this many tries, then it is kept as failed. */
export const STATUS_TRIES = 8;

/** What one try at sending a write came to: the server's answer, or the failure. */
export type Attempt = { readonly answer: unknown } | { readonly failure: RequestFailure };

/** What becomes of a write after a try. */
export type Verdict =
  /** It has arrived; a waiting notice goes to the recipient the answer names ('' when none). */
  | { readonly kind: 'done'; readonly recipient: string }
  /** The server answered and refused it: kept as failed with its reason until the user discards it. */
  | { readonly kind: 'refused'; readonly reason: string }
  /** A failure no later try gets past (an error answer, a server that failed it too often): kept as failed. */
  | { readonly kind: 'failed'; readonly reason: string }
  /** It may still arrive: kept on the phone and tried again; without signal (`network`), what follows would fail too. */
  | { readonly kind: 'queued'; readonly network: boolean }
  /** The sign-in has ended: nothing goes until the same user signs in again. */
  | { readonly kind: 'paused' };

/**
 * A failure after which the write may still arrive: no answer, a server that fails, an answer that is not JSON (a
 * portal's page), a server still handling the same write sent before (409), or one that asks to slow down.
 */
function mayArrive(failure: RequestFailure): boolean {
  if (failure.kind !== 'status') return failure.kind !== 'full';
  const s = failure.status ?? 0;
  return s >= 500 || s === 408 || s === 409 || s === 429;
}

/** The verdict on a try, the `tries`-th of this write (counting this one). */
export function verdictOf(attempt: Attempt, tries: number): Verdict {
  if ('answer' in attempt) {
    const outcome = outcomeOf(attempt.answer);
    return outcome.refused ? { kind: 'refused', reason: outcome.reason || outcome.hasil } : { kind: 'done', recipient: fieldOf(attempt.answer, 'playerID') };
  }
  const { failure } = attempt;
  if (failure.kind === 'status' && failure.status === 401) return { kind: 'paused' };
  if (!mayArrive(failure) || (failure.kind === 'status' && tries >= STATUS_TRIES)) {
    return { kind: 'failed', reason: failure.reason || `Server menjawab ${failure.status ?? failure.kind}` };
  }
  return { kind: 'queued', network: failure.kind === 'network' };
}
