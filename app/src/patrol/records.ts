import type { Context } from '../app/context';
import type { PageHandle } from '../app/page';
import { path } from '../app/paths';
import { fieldOf, hasil, listOf, type FieldValue } from '../api/server';
import { asText } from '../api/records';
import { pushPost } from '../device/push-post';

// The patrol as a record: create, list, detail, submit, approve.

export interface NewPatrolState {
  nama: string;
  /** After "berhasil": the second block shows with the new identifier. */
  created: boolean;
  id_patrol: string;
}

export interface PatrolSummary {
  id_patrol: string;
  status: string;
  nm_security: string;
  tanggal: string;
  jam: string;
}

export interface PatrolListState {
  items: PatrolSummary[];
  search: string;
}

export interface PatrolDetail {
  tanggal: string;
  jam: string;
  nm_security: string;
  persen: string;
  status: string;
}

export interface CheckpointVisit {
  id_patrol: string;
  id_checkpoint: string;
  nm_checkpoint: string;
  desc: string;
  tanggal: string;
  jam: string;
  photo: string;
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
  const answer = await ctx.server.request('get', 'create_patrol.php', [
    ['username', creds(ctx)?.username],
    ['project', creds(ctx)?.project],
  ]);
  const outcome = hasil(answer);
  const messages: Record<string, string> = {
    berhasil: 'Data Patrol Berhasil dibuat',
    gagal: 'Maaf Data Patrol Gagal Dibuat, Hubungi Supervisor anda',
    ada: `Maaf Data Patrol Gagal Dibuat, Ada data patrol no ${fieldOf(answer, 'id_patrol')} belum selesai`,
  };
  const message = messages[outcome];
  if (message === undefined) return;
  const preloader = ctx.dialogs.preloader('Buat Patrol Baru..');
  ctx.dialogs.toast(message, 3000);
  ctx.clock.after(1000, () => preloader.close());
  if (outcome !== 'berhasil') return;
  const id_patrol = fieldOf(answer, 'id_patrol');
  page.update({ created: true, id_patrol });
  await sendPatrolNew(ctx, ctx.session.profilUser?.playerID, id_patrol);
}

/** The creator's own notice of the new patrol. */
export function sendPatrolNew(ctx: Context, playerID: unknown, patrolID: string): Promise<void> {
  return pushPost(ctx, `Anda berhasil Membuat Patrol Baru ${patrolID}`, playerID);
}

export async function loadMyPatrol(page: PageHandle<PatrolListState>, ctx: Context): Promise<void> {
  const answer = await ctx.server.request('get', 'my_patrol.php', [
    ['api_id', ctx.settings.api_id],
    ['project', creds(ctx)?.project],
    ['username', creds(ctx)?.username],
  ]);
  page.update({
    items: listOf(answer).map((p) => ({
      id_patrol: asText(p.id_patrol),
      status: asText(p.status),
      nm_security: asText(p.nm_security),
      tanggal: asText(p.tanggal),
      jam: asText(p.jam),
    })),
  });
}

/** The detail first, then (only after it) the visits; each visit shows the loading indicator for a second. */
export async function loadPatrolDetail(page: PageHandle<PatrolDetailState>, ctx: Context, id: string): Promise<void> {
  const answer = await ctx.server.request('get', 'patrol_detail.php', [
    ['patrol_id', id],
    ['project', creds(ctx)?.project],
  ]);
  page.update({
    detail: {
      tanggal: fieldOf(answer, 'tanggal'),
      jam: fieldOf(answer, 'jam'),
      nm_security: fieldOf(answer, 'nm_security'),
      persen: fieldOf(answer, 'persen'),
      status: fieldOf(answer, 'status'),
    },
  });
  const visits = listOf(await ctx.server.request('get', 'patrol_detail_checkpoint.php', [['patrol_id', id]])).map((v) => ({
    id_patrol: asText(v.id_patrol),
    id_checkpoint: asText(v.id_checkpoint),
    nm_checkpoint: asText(v.nm_checkpoint),
    desc: asText(v.desc),
    tanggal: asText(v.tanggal),
    jam: asText(v.jam),
    photo: asText(v.photo),
  }));
  page.update({ visits });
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
  const answer = await ctx.server.request('post', 'patrol_simpan.php', [
    ['project', creds(ctx)?.project],
    ['id_patrol', id_patrol],
    ['username', creds(ctx)?.username],
  ]);
  if (hasil(answer) !== 'berhasil') {
    ctx.dialogs.toast(`Maaf Patrol ID ${id_patrol} gagal disimpan`, 3000);
    return;
  }
  const preloader = ctx.dialogs.preloader('Simpan..');
  ctx.dialogs.toast(`Patrol ID ${id_patrol} Berhasil disimpan`, 3000);
  ctx.clock.after(3000, () => preloader.close());
  ctx.nav.navigate('/patrol/', { force: true });
  await pushPost(ctx, `${asText(creds(ctx)?.nama)} submit Patrol dengan ID ${id_patrol} mohon cek dan segera lakukan approval`, fieldOf(answer, 'playerID'));
}

/**
 * Approves a submitted patrol and tells its guard. An answer that carries an outcome other than "berhasil" is a refusal:
 * it is said in a toast and nothing else happens. An answer without an outcome counts as done, as servers may send nothing else.
 */
export async function approvePatrol(ctx: Context, id: string, kd_project: FieldValue): Promise<void> {
  if (!(await ctx.dialogs.confirm(` Apakah Anda menyetujui Patrol ${id} ini?`, 'Approve Patrol'))) return;
  const answer = await ctx.server.request('get', 'approve_patrol.php', [
    ['kd_patrol', id],
    ['kd_project', kd_project],
    ['username', creds(ctx)?.username],
  ]);
  const outcome = hasil(answer);
  if (outcome !== '' && outcome !== 'berhasil') {
    ctx.dialogs.toast(`Maaf Patrol ID ${id} gagal disetujui`, 3000);
    return;
  }
  ctx.nav.navigate('/', { force: true });
  await pushPost(ctx, `Notifikasi, Patrol dengan ID ${id} telah disetujui`, fieldOf(answer, 'playerID'));
}
