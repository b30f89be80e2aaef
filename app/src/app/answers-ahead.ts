import type { Context, Session } from './context';
import { keptAhead as kept, spent } from './answers-kept';

// Answers asked for before their screen is opened (a list the home's first touch opens), kept for this run by its
// session: the screen shows the answer at once and asks again behind it. Any write sent drops what is kept, so that
// a screen never starts from an answer older than something the user recorded (`answers-kept.ts`).

/** Starts `load` now and keeps its answer for the screen that will take it under `key`; one ask a run for each key. */
export function askAhead<T>(ctx: Context, key: string, load: (ctx: Context) => Promise<T>): void {
  let answers = kept.get(ctx.session);
  if (!answers) kept.set(ctx.session, (answers = new Map()));
  if (answers.has(key)) return;
  const asked = load(ctx);
  // A failed ask leaves nothing to show: the screen asks for itself.
  asked.catch(() => undefined);
  answers.set(key, asked);
}

/** The answer kept under `key`, taken once: a second opening of the screen asks for itself. */
function takeAhead(session: Session, key: string): Promise<unknown> | undefined {
  const answers = kept.get(session);
  const asked = answers?.get(key);
  if (asked) answers!.set(key, spent);
  return asked;
}

/**
 * A screen's load that may start from an answer asked for ahead: `show` gets that answer at once (unless the fresh
 * one has come first), then the fresh answer of `load`, which the load waits for and fails with.
 */
export async function aheadThenFresh<T>(ctx: Context, key: string, load: (ctx: Context) => Promise<T>, show: (answer: T) => void): Promise<void> {
  const early = takeAhead(ctx.session, key) as Promise<T | undefined> | undefined;
  let freshCame = false;
  const fresh = load(ctx).finally(() => (freshCame = true));
  if (early) {
    const answer = await early.catch(() => undefined);
    if (answer !== undefined && !freshCame) show(answer);
  }
  show(await fresh);
}
