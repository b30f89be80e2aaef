import { asNumber, asText, ownership } from '../api/records';

/** The one floating button a patrol's detail screen offers, or none. */
export type PatrolButton = 'simpan' | 'scan' | 'approve' | null;

/**
 * The first rule that holds: the guard saves a finished open patrol, the guard scans while progress is below 100
 * (whatever the status), a superior approves a finished submitted patrol. Figures sent as text count as numbers.
 * As the server decides, only the patrol's own guard scans and saves it: `owner` is the guard's NIK ('' when the
 * server does not name it, and then the job title alone decides).
 */
export function patrolDetailButton(persen: unknown, status: unknown, job_title: unknown, owner: unknown, username: unknown): PatrolButton {
  const p = asNumber(persen);
  const s = asNumber(status);
  const guard = asText(job_title) === 'S';
  const mine = ownership(owner, username);
  if (p === 100 && s === 0 && guard && mine !== 'other') return 'simpan';
  if (p < 100 && guard && mine !== 'other') return 'scan';
  if (p === 100 && s === 1 && !guard && mine !== 'own') return 'approve';
  return null;
}
