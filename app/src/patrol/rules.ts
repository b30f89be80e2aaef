import { asNumber, asText } from '../api/records';

/** The one floating button a patrol's detail screen offers, or none. */
export type PatrolButton = 'simpan' | 'scan' | 'approve' | null;

/**
 * The first rule that holds: the guard saves a finished open patrol, the guard scans while progress is below 100
 * (whatever the status), a superior approves a finished submitted patrol. Figures sent as text count as numbers.
 */
export function patrolDetailButton(persen: unknown, status: unknown, job_title: unknown): PatrolButton {
  const p = asNumber(persen);
  const s = asNumber(status);
  const guard = asText(job_title) === 'S';
  if (p === 100 && s === 0 && guard) return 'simpan';
  if (p < 100 && guard) return 'scan';
  if (p === 100 && s === 1 && !guard) return 'approve';
  return null;
}

// The search rule is shared by every record list.
export { matchesSearch } from '../ui/record-list';
