import type { Write } from '../api/server';

// Which writes wait on the phone when they cannot go now, and which need the server's answer before the next step.
// Every write of the app is named here: a write whose answer only leads to a message and a next screen is queued;
// one whose next step needs the server's decision (an identifier it makes, a completion or a right it checks) is
// online only and keeps the failure path. An endpoint missing from the table is online only.

/** How a queued write belongs to a record: sent in order with the record's other writes, counted on its screens. */
export interface Queued {
  readonly queued: true;
  /** What the write is, as the list of waiting writes names it. */
  readonly label: string;
  /** The kind of record ("patrol"), which names it together with the value of `recordField`. */
  readonly record: string;
  /** The field that names the record; absent when every write stands alone (a report). */
  readonly recordField?: string;
  /** The field that names the part of the record the write fills (a checkpoint, an area, an object). */
  readonly itemField?: string;
}

export type WritePolicy = Queued | { readonly queued: false };

const queued = (label: string, record: string, recordField?: string, itemField?: string): Queued => ({
  queued: true,
  label,
  record,
  ...(recordField ? { recordField } : {}),
  ...(itemField ? { itemField } : {}),
});
const online: WritePolicy = { queued: false };

export const WRITE_TABLE: Readonly<Record<string, WritePolicy>> = {
  // A checkpoint's answers, then its photo.
  'patrol_isi.php': queued('Jawaban checkpoint', 'patrol', 'id_patrol', 'id_checkpoint'),
  'patrol_foto.php': queued('Foto checkpoint', 'patrol', 'id_patrol', 'id_checkpoint'),
  // An area object's answers, then its before photo; a finding's progress photo, then its after photo. The photos name
  // no area: the inspection's screens count the areas of the answers.
  'dspa_isi.php': queued('Jawaban object area', 'dspa', 'id_dspa', 'id_area'),
  'dspa_foto.php': queued('Foto temuan', 'dspa', 'id_dspa'),
  'dspa_foto_progress.php': queued('Foto progress', 'dspa', 'id_dspa'),
  'dspa_foto_after.php': queued('Foto after', 'dspa', 'id_dspa'),
  'checklist_isi.php': queued('Checklist toilet', 'toilet', 'kd_toilet'),
  'perform_isi.php': queued('E-Perform', 'perform', 'nik'),
  'dpcl_isi.php': queued('E-Perform', 'dpcl', 'nik'),
  // Each report stands alone.
  'sos_foto.php': queued('Laporan SOS', 'sos'),
  'sos_foto_norvi.php': queued('E-Memo', 'memo'),
  'notifikasi_hapus.php': queued('Hapus notifikasi', 'notifikasi', 'id'),

  'login.php': online,
  'logout.php': online,
  'ganti_password.php': online,
  'player_id.php': online,
  'create_patrol.php': online,
  'create_dspa.php': online,
  'patrol_simpan.php': online,
  'approve_patrol.php': online,
  'dspa_simpan.php': online,
  'approve_dspa.php': online,
  'approve_perform.php': online,
};

export function policyOf(endpoint: string): WritePolicy {
  return WRITE_TABLE[endpoint] ?? online;
}

function fieldValue(write: Write, name: string | undefined): string {
  if (name === undefined) return '';
  return write.fields.find(([n]) => n === name)?.[1] ?? '';
}

/** The record a queued write belongs to ("patrol:PTR-1"); a write that stands alone is a record of its own. */
export function recordKey(policy: Queued, write: Write, id_request: string): string {
  return `${policy.record}:${policy.recordField === undefined ? id_request : fieldValue(write, policy.recordField)}`;
}

/** The record key of a record of a kind, as its screens name it. */
export function recordOf(kind: string, id: string): string {
  return `${kind}:${id}`;
}

export function itemOf(policy: Queued, write: Write): string {
  return fieldValue(write, policy.itemField);
}
