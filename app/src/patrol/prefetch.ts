import type { Context } from '../app/context';
import { fetchAhead } from '../app/fetch-ahead';
import { checkpointRequest, myPatrolRequest, patrolVisitsRequest, type CheckpointVisit } from './requests';

/**
 * The questions of the project's checkpoints, so that a checkpoint scanned in a basement opens its form. The API lists
 * no project's checkpoints: they are those of the guard's last finished patrol this month, and those of the open one.
 */
export function prefetchCheckpoints(ctx: Context, id_patrol: string, visits: readonly CheckpointVisit[]): Promise<void> {
  return fetchAhead(ctx, `patrol:${id_patrol}`, async () => {
    const codes = new Set(visits.map((v) => v.id_checkpoint));
    const finished = (await myPatrolRequest(ctx)).find((p) => p.id_patrol !== id_patrol && Number(p.status) >= 1);
    if (finished) for (const v of await patrolVisitsRequest(ctx, finished.id_patrol)) codes.add(v.id_checkpoint);
    for (const code of codes) await checkpointRequest(ctx, id_patrol, code);
  });
}
