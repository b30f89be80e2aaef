import type { Context } from '../app/context';
import type { PageHandle } from '../app/page';
import { path } from '../app/paths';
import { afterAnswer } from '../app/after-answer';
import { outcomeOf, type FieldValue } from '../api/server';
import { asText } from '../api/records';
import { pushPost } from '../device/push-post';
import { prefetchCheckpoints } from './prefetch';
import {
  approvePatrolRequest, createPatrolRequest, myPatrolRequest, patrolDetailRequest, patrolVisitsRequest, simpanPatrolRequest,
  type CheckpointVisit, type PatrolDetail, type PatrolSummary,
} from './requests';

export type { CheckpointVisit, PatrolDetail, PatrolSummary };

// The patrol as a record: create, list, detail, submit, approve.

export interface NewPatrolState {
  nama: string;
  /** After "berhasil": the second block shows with the new identifier. */
  created: boolean;
  id_patrol: string;
}

export interface PatrolListState {
  items: PatrolSummary[];
  search: string;
}

export interface PatrolDetailState {
  id: string;
  detail: PatrolDetail | null;
  visits: CheckpointVisit[];
}

const creds = (ctx: Context) => ctx.session.userCredentials;

/** "Patrol Sekarang !!": asks, then asks the server for a new patrol. */
export async function createPatrol(ctx: Context, page: PageHandle<NewPatrolState>): Promise<void> {
  if (!(await ctx.dialogs.confirm('Ingin membuat patrol hari ini?', 'Konfirmasi'))) return;
  const { hasil, id_patrol } = await createPatrolRequest(ctx);
  const messages: Record<string, string> = {
    berhasil: 'Data Patrol Berhasil dibuat',
    gagal: 'Maaf Data Patrol Gagal Dibuat, Hubungi Supervisor anda',
    ada: `Maaf Data Patrol Gagal Dibuat, Ada data patrol no ${id_patrol} belum selesai`,
  };
  const message = messages[hasil];
  if (message === undefined) return;
  afterAnswer(ctx, { preloader: 'Buat Patrol Baru..', toast: { text: message, ms: 3000 }, closeAfterMs: 1000 });
  if (hasil !== 'berhasil') return;
  page.update({ created: true, id_patrol });
  await sendPatrolNew(ctx, ctx.session.profilUser?.playerID, id_patrol);
}

/** The creator's own notice of the new patrol. */
export function sendPatrolNew(ctx: Context, playerID: unknown, patrolID: string): Promise<void> {
  return pushPost(ctx, `Anda berhasil Membuat Patrol Baru ${patrolID}`, playerID);
}

export async function loadMyPatrol(page: PageHandle<PatrolListState>, ctx: Context): Promise<void> {
  page.update({ items: await myPatrolRequest(ctx) });
}

/** The detail first, then (only after it) the visits; each visit shows the loading indicator for a second. */
export async function loadPatrolDetail(page: PageHandle<PatrolDetailState>, ctx: Context, id: string): Promise<void> {
  page.update({ detail: await patrolDetailRequest(ctx, id) });
  const visits = await patrolVisitsRequest(ctx, id);
  page.update({ visits });
  const detail = page.state.detail;
  if (creds(ctx)?.job_title === 'S' && detail && Number(detail.status) === 0) void prefetchCheckpoints(ctx, id, visits);
  for (let i = 0; i < visits.length; i++) {
    ctx.dialogs.showLoading();
    ctx.clock.after(1000, () => ctx.dialogs.hideLoading());
  }
}

/** The visit's read-back screen; its date travels unchanged as one path segment. */
export function visitPath(v: CheckpointVisit): string {
  return path`/checkpoint-details/${v.id_patrol}/${v.id_checkpoint}/${v.tanggal}/`;
}

/** Submits a finished patrol; the server names the superior, who is asked to approve it. */
export async function simpanPatrol(ctx: Context, id_patrol: string): Promise<void> {
  if (!(await ctx.dialogs.confirm(`Ingin simpan data dengan patrol ID ${id_patrol} ini?`, 'Simpan Data'))) return;
  const answer = await simpanPatrolRequest(ctx, id_patrol);
  if (answer.hasil !== 'berhasil') {
    ctx.dialogs.toast(`Maaf Patrol ID ${id_patrol} gagal disimpan`, 3000);
    return;
  }
  afterAnswer(ctx, { preloader: 'Simpan..', toast: { text: `Patrol ID ${id_patrol} Berhasil disimpan`, ms: 3000 }, closeAfterMs: 3000, navigate: '/patrol/' });
  await pushPost(ctx, `${asText(creds(ctx)?.nama)} submit Patrol dengan ID ${id_patrol} mohon cek dan segera lakukan approval`, answer.playerID);
}

/**
 * Approves a submitted patrol and tells its guard. An answer that carries an outcome other than "berhasil" is a refusal:
 * it is said in a toast and nothing else happens. An answer without an outcome counts as done, as servers may send nothing else.
 */
export async function approvePatrol(ctx: Context, id: string, kd_project: FieldValue): Promise<void> {
  if (!(await ctx.dialogs.confirm(` Apakah Anda menyetujui Patrol ${id} ini?`, 'Approve Patrol'))) return;
  const answer = await approvePatrolRequest(ctx, id, kd_project);
  if (outcomeOf(answer).refused) {
    ctx.dialogs.toast(`Maaf Patrol ID ${id} gagal disetujui`, 3000);
    return;
  }
  afterAnswer(ctx, { navigate: '/' });
  await pushPost(ctx, `Notifikasi, Patrol dengan ID ${id} telah disetujui`, answer.playerID);
}
