import type { Context } from '../app/context';
import type { PageHandle } from '../app/page';
import { path } from '../app/paths';
import { createRecord, recordStep } from '../app/record-step';
import type { FieldValue } from '../api/server';
import { asText } from '../api/records';
import { pushPost } from '../app/push-post';
import { prefetchCheckpoints } from './prefetch';
import { aheadThenFresh } from '../app/answers-ahead';
import {
  approvePatrolRequest, createPatrolRequest, MY_PATROL_AHEAD, myPatrolRequest, patrolDetailRequest, patrolVisitsRequest, simpanPatrolRequest,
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
export function createPatrol(ctx: Context, page: PageHandle<NewPatrolState>): Promise<void> {
  return createRecord(ctx, {
    confirm: { text: 'Ingin membuat patrol hari ini?', title: 'Konfirmasi' },
    send: async (c) => {
      const { hasil, id_patrol } = await createPatrolRequest(c);
      return { hasil, id: id_patrol };
    },
    preloader: 'Buat Patrol Baru..',
    messages: (id) => ({
      berhasil: 'Data Patrol Berhasil dibuat',
      gagal: 'Maaf Data Patrol Gagal Dibuat, Hubungi Supervisor anda',
      ada: `Maaf Data Patrol Gagal Dibuat, Ada data patrol no ${id} belum selesai`,
    }),
    created: async (id_patrol) => {
      page.update({ created: true, id_patrol });
      await sendPatrolNew(ctx, ctx.session.profilUser?.playerID, id_patrol);
    },
  });
}

/** The creator's own notice of the new patrol. */
export function sendPatrolNew(ctx: Context, playerID: unknown, patrolID: string): Promise<void> {
  return pushPost(ctx, `Anda berhasil Membuat Patrol Baru ${patrolID}`, playerID);
}

/** The month's list; one the home asked for ahead shows at once, while it is asked for again. */
export function loadMyPatrol(page: PageHandle<PatrolListState>, ctx: Context): Promise<void> {
  return aheadThenFresh(ctx, MY_PATROL_AHEAD, myPatrolRequest, (items) => page.update({ items }));
}

/** The detail and the visits; each visit shows the loading indicator for a second. */
export async function loadPatrolDetail(page: PageHandle<PatrolDetailState>, ctx: Context, id: string): Promise<void> {
  // Both asked for at once, each shown as it arrives.
  const [detail, visits] = await Promise.all([
    patrolDetailRequest(ctx, id).then((d) => (page.update({ detail: d }), d)),
    patrolVisitsRequest(ctx, id).then((v) => (page.update({ visits: v }), v)),
  ]);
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
export function simpanPatrol(ctx: Context, id_patrol: string): Promise<void> {
  return recordStep(ctx, {
    confirm: { text: `Ingin simpan data dengan patrol ID ${id_patrol} ini?`, title: 'Simpan Data' },
    send: (c) => simpanPatrolRequest(c, id_patrol),
    done: 'berhasil',
    refused: `Maaf Patrol ID ${id_patrol} gagal disimpan`,
    then: { preloader: 'Simpan..', toast: { text: `Patrol ID ${id_patrol} Berhasil disimpan`, ms: 3000 }, closeAfterMs: 3000, navigate: '/patrol/' },
    notice: `${asText(creds(ctx)?.nama)} submit Patrol dengan ID ${id_patrol} mohon cek dan segera lakukan approval`,
  });
}

/**
 * Approves a submitted patrol and tells its guard. An answer that carries an outcome other than "berhasil" is a refusal:
 * it is said in a toast and nothing else happens. An answer without an outcome counts as done, as servers may send nothing else.
 */
export function approvePatrol(ctx: Context, id: string, kd_project: FieldValue): Promise<void> {
  return recordStep(ctx, {
    confirm: { text: ` Apakah Anda menyetujui Patrol ${id} ini?`, title: 'Approve Patrol' },
    send: (c) => approvePatrolRequest(c, id, kd_project),
    done: 'unless-refused',
    refused: `Maaf Patrol ID ${id} gagal disetujui`,
    then: { navigate: '/' },
    notice: `Notifikasi, Patrol dengan ID ${id} telah disetujui`,
  });
}
