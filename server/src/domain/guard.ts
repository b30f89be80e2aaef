import type { DbOrTx } from '../db/index.js';
import { notYours } from '../errors.js';
import type { User } from '../plugins/session.js';
import { findProject, worksOn } from '../repos/accounts.js';

// The refusal convention of every endpoint (the README's "API conventions"):
// - no valid session: 401;
// - a wrong access text, a `username` naming someone else, or a project (or a record of a project) the acting user does
//   not work on: 403 — the guard below;
// - anything the rules of a user who does work on the project refuse: 200 with `hasil` "gagal" and the reason in
//   `res`, so that the app can say why;
// every refusal carries `hasil` "gagal" and an Indonesian `res`.

/** A refusal by the rules: 200 with `hasil` "gagal" and the reason. */
export const refused = (res: string) => ({ hasil: 'gagal', res }) as const;

/** The project, once the acting user is known to work on it; an unknown or empty code, or anyone else, is refused with 403. */
export async function projectFor(db: DbOrTx, user: User, kd_project: string) {
  const project = kd_project ? await findProject(db, kd_project) : undefined;
  if (!project || !(await worksOn(db, user, project.kd_project))) throw notYours();
  return project;
}
