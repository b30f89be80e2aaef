import type { Context } from '../app/context';
import { checkpointRequest, myPatrolRequest, patrolVisitsRequest, type CheckpointVisit } from './requests';

// The questions of the project's checkpoints, fetched while there is signal so that a checkpoint scanned in a basement
// opens its form from the phone's copy. The API lists no project's checkpoints: they are those of the guard's last
// finished patrol this month, and those of the open one.

const fetched = new WeakMap<object, Set<string>>();

/** Once per run and patrol, in the background: a failure only means the copies wait for the next opening. */
export async function prefetchCheckpoints(ctx: Context, id_patrol: string, visits: readonly CheckpointVisit[]): Promise<void> {
  const done = fetched.get(ctx.outbox) ?? new Set<string>();
  fetched.set(ctx.outbox, done);
  if (done.has(id_patrol)) return;
  done.add(id_patrol);
  try {
    const codes = new Set(visits.map((v) => v.id_checkpoint));
    const finished = (await myPatrolRequest(ctx)).find((p) => p.id_patrol !== id_patrol && Number(p.status) >= 1);
    if (finished) for (const v of await patrolVisitsRequest(ctx, finished.id_patrol)) codes.add(v.id_checkpoint);
    for (const code of codes) await checkpointRequest(ctx, id_patrol, code);
  } catch (error) {
    done.delete(id_patrol);
    ctx.log('checkpoints not fetched ahead:', error);
  }
}
