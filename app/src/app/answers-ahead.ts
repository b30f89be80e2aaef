import type { ServerPort } from '../api/server';
import type { Context, Session } from './context';

// Answers asked for before their screen is opened (a list the home's first touch opens), kept for this run by its
// session: the screen shows the answer at once and asks again behind it. Any write sent drops what is kept, so that
// a screen never starts from an answer older than something the user recorded.

const kept = new WeakMap<Session, Map<string, Promise<unknown>>>();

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

/** What stands in for an answer once it has been taken or dropped: the key stays, so that it is asked once a run. */
const spent: Promise<undefined> = Promise.resolve(undefined);

/** The answer kept under `key`, taken once: a second opening of the screen asks for itself. */
function takeAhead(session: Session, key: string): Promise<unknown> | undefined {
  const answers = kept.get(session);
  const asked = answers?.get(key);
  if (asked) answers!.set(key, spent);
  return asked;
}

function forgetAhead(session: Session): void {
  const answers = kept.get(session);
  if (answers) for (const key of answers.keys()) answers.set(key, spent);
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

/** The server port through which every write drops the answers kept ahead for the run of `session`. */
export function dropAheadOnWrite(server: ServerPort, session: Session): ServerPort {
  return {
    request: (form, endpoint, fields, options) => server.request(form, endpoint, fields, options),
    send: (write, options) => {
      forgetAhead(session);
      return server.send(write, options);
    },
  };
}
