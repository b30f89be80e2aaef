import type { Context } from '../app/context';
import type { PageHandle } from '../app/page';
import { path } from '../app/paths';
import { recordStep } from '../app/record-step';
import type { FieldValue } from '../api/server';
import { approvePerformRequest, myPerformRequest, performHeaderRequest, scoresRequest, type PerformHeader, type PerformSummary, type ScoreRecord } from './requests';

export type { PerformHeader, PerformSummary, ScoreRecord };

// A stored evaluation: its review screen, its approval, and the list of the project's evaluations.

export interface PerformReviewState {
  header: PerformHeader | null;
  scores: ScoreRecord[];
}

export interface PerformListState {
  items: PerformSummary[];
  search: string;
}

/** The header and the scores are asked at once; each fills its part when it answers, and they fail apart. */
export async function loadPerformReview(page: PageHandle<PerformReviewState>, ctx: Context, id_perform: string): Promise<void> {
  await Promise.all([
    performHeaderRequest(ctx, id_perform).then((header) => page.update({ header })),
    scoresRequest(ctx, id_perform).then((scores) => page.update({ scores })),
  ]);
}

/**
 * Approves the evaluation and tells the person the server names. An answer that carries an outcome other than
 * "berhasil" is a refusal: it is said in a toast, the screen stays and nobody is told. An answer without an
 * outcome counts as done.
 */
export function approvePerform(ctx: Context, id: string, kd_project: FieldValue): Promise<void> {
  return recordStep(ctx, {
    confirm: { text: ` Apakah Anda menyetujui Perform ${id} ini?`, title: 'Approve Perform' },
    send: (c) => approvePerformRequest(c, id, kd_project),
    done: 'unless-refused',
    refused: `Maaf Perform ID ${id} gagal disetujui`,
    then: { navigate: '/' },
    notice: `Notifikasi, Perform dengan ID ${id} telah disetujui`,
  });
}

export async function loadMyPerform(page: PageHandle<PerformListState>, ctx: Context): Promise<void> {
  page.update({ items: await myPerformRequest(ctx) });
}

export function performReviewPath(id_perform: string): string {
  return path`/perform/${id_perform}/`;
}
