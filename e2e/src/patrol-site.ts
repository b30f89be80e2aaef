// A patrol site of a test's own.
import type { Db } from '../../server/src/db/index.js';

export interface SiteCheckpoint {
  readonly id_checkpoint: string;
  readonly nm_checkpoint: string;
  /** Each parameter's question, its yes and its no label. */
  readonly parameters: ReadonlyArray<readonly [string, string, string]>;
}

/** Adds a security project with its checkpoints and their parameters (`{id_checkpoint}-P{n}`), and moves the guards there. */
export async function addSite(db: Db, project: { kd_project: string; nm_project: string }, checkpoints: readonly SiteCheckpoint[], niks: string[]): Promise<void> {
  await db.insertInto('projects').values({ ...project, kd_akses: 'M' }).execute();
  await db.insertInto('checkpoints').values(checkpoints.map((c, i) => ({ id_checkpoint: c.id_checkpoint, kd_project: project.kd_project, nm_checkpoint: c.nm_checkpoint, urutan: i + 1 }))).execute();
  await db
    .insertInto('checkpoint_parameters')
    .values(checkpoints.flatMap((c) => c.parameters.map(([nm_parameter, parameter_ya, parameter_tidak], j) => ({ id_parameter: `${c.id_checkpoint}-P${j + 1}`, id_checkpoint: c.id_checkpoint, nm_parameter, parameter_ya, parameter_tidak, urutan: j + 1 }))))
    .execute();
  await db.updateTable('users').set({ kd_project: project.kd_project }).where('nik', 'in', niks).execute();
}
