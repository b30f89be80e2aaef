import type { Context } from './context';

// Reads fetched ahead while there is signal, so that the phone's copies (kept-reads.ts) hold what a recording needs
// before the user reaches a basement.

const fetched = new WeakMap<object, Set<string>>();

/** Runs `work` once per run and key, in the background: a failure only means the copies wait for the next opening. */
export async function fetchAhead(ctx: Context, key: string, work: () => Promise<void>): Promise<void> {
  const done = fetched.get(ctx.outbox) ?? new Set<string>();
  fetched.set(ctx.outbox, done);
  if (done.has(key)) return;
  done.add(key);
  try {
    await work();
  } catch (error) {
    done.delete(key);
    ctx.log('not fetched ahead:', key, error);
  }
}
