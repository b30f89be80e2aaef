import type { DbOrTx } from '../db/index.js';
import type { User } from '../plugins/session.js';
import { findInspection, holdInspection, objectRecord } from '../repos/inspections.js';
import { findObject } from '../repos/inspection-areas.js';
import { projectFor } from './guard.js';

/** The job titles that create, fill and submit inspections. */
export const INSPECTORS: readonly string[] = ['SPV', 'TL'];
/** The job titles that approve them. */
export const APPROVERS: readonly string[] = ['SPV', 'AM', 'TL'];

/** The inspection, for a user of its project; 403 for anyone else. */
export async function readableInspection(db: DbOrTx, user: User, id_dspa: string) {
  const inspection = await findInspection(db, id_dspa);
  if (inspection) await projectFor(db, user, inspection.kd_project);
  return inspection;
}

/**
 * An object of an inspection, read in a writing transaction that then holds the inspection's row, so that the write
 * and a submission or another write into the object decide one after the other; or why not.
 */
async function heldObject(trx: DbOrTx, user: User, id_dspa: string, kd_object: string) {
  const inspection = await holdInspection(trx, id_dspa);
  if (!inspection) return { ok: false, res: 'DSPA tidak ditemukan' } as const;
  await projectFor(trx, user, inspection.kd_project);
  const object = await findObject(trx, kd_object);
  if (!object || object.kd_project !== inspection.kd_project) return { ok: false, res: 'Object tidak dikenal di project ini' } as const;
  return { ok: true, inspection, object } as const;
}

/** An object of an open inspection that its own inspector answers (or photographs), held as `heldObject` says. */
export async function fillable(trx: DbOrTx, user: User, id_dspa: string, kd_object: string) {
  const held = await heldObject(trx, user, id_dspa, kd_object);
  if (!held.ok) return held;
  if (held.inspection.nik !== user.nik) return { ok: false, res: 'DSPA ini milik inspektor lain' } as const;
  if (!INSPECTORS.includes(user.job_title)) return { ok: false, res: 'Hanya SPV atau TL yang dapat mengisi DSPA' } as const;
  if (held.inspection.status !== 0) return { ok: false, res: 'DSPA sudah disimpan, object tidak dapat diubah' } as const;
  return held;
}

/** An answered object of an inspection with its record, which any user of the project follows up; held as `heldObject` says. */
export async function answeredObject(trx: DbOrTx, user: User, id_dspa: string, kd_object: string) {
  const held = await heldObject(trx, user, id_dspa, kd_object);
  if (!held.ok) return held;
  const record = await objectRecord(trx, id_dspa, kd_object);
  if (!record) return { ok: false, res: 'Object ini belum dijawab' } as const;
  return { ...held, record } as const;
}
