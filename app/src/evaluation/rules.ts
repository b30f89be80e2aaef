import { asNumber, asText } from '../api/records';

/** What the level rule makes of a scanned employee. */
export type LevelDecision = 'allowed' | 'refused' | 'unknown-employee' | 'own-level-unknown';

/**
 * Whether the evaluator may evaluate the scanned employee: only one of a strictly lower level; an equal level is
 * refused too. Levels sent as text count as numbers. A lookup without a level (the server knows no one for the code)
 * or with one that is not a number is an unknown employee; an evaluator whose own level is not a number cannot be
 * compared with anyone.
 */
export function levelRule(level: unknown, level_pangkat: unknown): LevelDecision {
  const theirs = asNumber(level_pangkat);
  if (Number.isNaN(theirs)) return 'unknown-employee';
  const mine = asNumber(level);
  if (Number.isNaN(mine)) return 'own-level-unknown';
  return mine > theirs ? 'allowed' : 'refused';
}

export interface Score {
  label: string;
  /** The text sent for it. */
  value: string;
}

/** The four scores, in the order shown; the first is selected at start. */
export const SCORES: readonly Score[] = [
  { label: 'Sangat Baik', value: '1' },
  { label: 'Baik', value: '0.75' },
  { label: 'Cukup', value: '0.50' },
  { label: 'Kurang', value: '0.25' },
];

/** The score a stored `penilaian` marks, compared as a number ("0.50" and 0.5 mark "Cukup"); none when it matches no score. */
export function markedScore(penilaian: unknown): Score | undefined {
  const n = asNumber(penilaian);
  return SCORES.find((s) => Number(s.value) === n);
}

/** The status an evaluation waits for approval in, so spelled. */
export const AWAITING_APPROVAL = 'submited';

/**
 * Whether the review screen offers approval: exactly "submited", for anyone whose job title is not "S" and, as the
 * server decides, who ranks above the evaluator and is not the evaluator. An evaluator's NIK or level the server does
 * not name leaves that part to the job title.
 */
export function offersApproval(status: unknown, job_title: unknown, evaluator: { nik: unknown; level: unknown }, me: { username: unknown; level: unknown }): boolean {
  if (asText(status) !== AWAITING_APPROVAL || asText(job_title) === 'S') return false;
  if (asText(evaluator.nik) !== '' && asText(evaluator.nik) === asText(me.username)) return false;
  const theirs = asNumber(evaluator.level);
  return Number.isNaN(theirs) || !(asNumber(me.level) <= theirs);
}
