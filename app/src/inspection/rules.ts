import { asNumber, asText, ownership } from '../api/records';

/** The one floating button an inspection's detail screen offers, or none. */
export type DspaButton = 'simpan' | 'scan' | 'approve' | null;

const FILLERS = ['SPV', 'TL'];
const APPROVERS = ['SPV', 'AM', 'TL'];

/**
 * The first rule that holds: an inspector ("SPV", "TL") submits a complete open inspection, and scans while it is
 * below 100 (whatever the status); an approver ("SPV", "AM", "TL") approves a complete submitted one. Above 100
 * offers nothing. Figures sent as text count as numbers. As the server decides, only the inspection's own inspector
 * fills and submits it, and never approves it: `owner` is the inspector's NIK ('' when the server does not name it,
 * and then the job title alone decides).
 */
export function dspaDetailButton(persen: unknown, status: unknown, job_title: unknown, owner: unknown, username: unknown): DspaButton {
  const p = asNumber(persen);
  const s = asNumber(status);
  const title = asText(job_title);
  const mine = ownership(owner, username);
  if (p === 100 && s === 0 && FILLERS.includes(title) && mine !== 'other') return 'simpan';
  if (p < 100 && FILLERS.includes(title) && mine !== 'other') return 'scan';
  if (p === 100 && s === 1 && APPROVERS.includes(title) && mine !== 'own') return 'approve';
  return null;
}


/** The symbol of an area's object row, and the screen it opens. */
export interface ObjectRowLook {
  symbol: 'camera' | 'checked' | 'finding';
  opens: 'answer' | 'follow-up';
}

/**
 * An unanswered object (`jawab` 0) leads to its answer screen whatever its findings; an answered one to its follow-up,
 * with a green box without findings and a red one with. A `jawab` that is no number at all counts as unanswered, and a
 * `temuan` that is none as no finding, so that a row the server sent incomplete still leads somewhere sensible.
 */
export function objectRowLook(jawab: unknown, temuan: unknown): ObjectRowLook {
  const j = asNumber(jawab);
  if (j === 0 || Number.isNaN(j)) return { symbol: 'camera', opens: 'answer' };
  const t = asNumber(temuan);
  return { symbol: t !== 0 && !Number.isNaN(t) ? 'finding' : 'checked', opens: 'follow-up' };
}

/** What a finding needs next. */
export type FollowUpStep = 'none' | 'progress' | 'after' | 'closed';

/**
 * No finding unless `temuan` is above 0; then the after photo closes it, the progress photo makes the after photo due,
 * and with neither the progress photo is due. A file name that is null, absent or empty counts as no photo.
 */
export function followUpStep(temuan: unknown, f_progress: string | null | undefined, f_after: string | null | undefined): FollowUpStep {
  if (!(asNumber(temuan) > 0)) return 'none';
  if (f_after) return 'closed';
  if (f_progress) return 'after';
  return 'progress';
}
