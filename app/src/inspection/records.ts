import type { Context } from '../app/context';
import type { PageHandle } from '../app/page';
import { path } from '../app/paths';
import { createRecord, recordStep } from '../app/record-step';
import type { FieldValue } from '../api/server';
import { asText } from '../api/records';
import { pushPost } from '../app/push-post';
import {
  approveDspaRequest, createDspaRequest, dspaDetailRequest, dspaVisitsRequest, MY_DSPA_AHEAD, myDspaList, simpanDspaRequest,
  type AreaVisit, type DspaDetail, type DspaSummary,
} from './requests';
import { prefetchAreas } from './prefetch';
import { aheadThenFresh } from '../app/answers-ahead';
import { dspaDetailButton } from './rules';

// The inspection as a record: create, list, detail, submit, approve.

export interface NewDspaState {
  nama: string;
  /** After "berhasil": the second block shows with the new identifier. */
  created: boolean;
  kd_dspa: string;
}

export interface DspaListState {
  items: DspaSummary[];
  search: string;
}

export interface DspaDetailState {
  id: string;
  detail: DspaDetail | null;
  visits: AreaVisit[];
}

const creds = (ctx: Context) => ctx.session.userCredentials;

/** "Inspeksi Sekarang !!": asks, then asks the server for a new inspection. */
export function createDSPA(ctx: Context, page: PageHandle<NewDspaState>): Promise<void> {
  return createRecord(ctx, {
    confirm: { text: 'Ingin membuat DSPA hari ini?', title: 'Konfirmasi' },
    send: async (c) => {
      const { hasil, kd_dspa } = await createDspaRequest(c);
      return { hasil, id: kd_dspa };
    },
    preloader: 'Buat DSPA Baru..',
    messages: (id) => ({
      berhasil: 'Data DSPA Berhasil dibuat',
      gagal: 'Maaf Data DSPA Gagal Dibuat, Hubungi Supervisor anda',
      ada: `Maaf Data DSPA Gagal Dibuat, Ada data DSPA no ${id} belum selesai`,
    }),
    created: async (kd_dspa) => {
      page.update({ created: true, kd_dspa });
      await sendDSPANew(ctx, ctx.session.profilUser?.playerID, kd_dspa);
    },
  });
}

/** The creator's own notice of the new inspection. */
export function sendDSPANew(ctx: Context, playerID: unknown, kd_dspa: string): Promise<void> {
  return pushPost(ctx, `Anda berhasil Membuat DSPA Baru ${kd_dspa}`, playerID);
}

/** The month's list; one the home asked for ahead shows at once, while it is asked for again. */
export function loadMyDSPA(page: PageHandle<DspaListState>, ctx: Context): Promise<void> {
  return aheadThenFresh(ctx, MY_DSPA_AHEAD, (c) => myDspaList(c, { fresh: true }), (items) => page.update({ items }));
}

/** A list item's title, which the search narrows by. */
export function dspaTitle(d: DspaSummary): string {
  return `${d.id_patrol}, Nilai ${d.nilai}`;
}

/** The detail and the area visits, both asked for at once, each shown as it arrives. */
export async function loadDSPADetail(page: PageHandle<DspaDetailState>, ctx: Context, id: string): Promise<void> {
  const [detail, visits] = await Promise.all([
    dspaDetailRequest(ctx, id).then((d) => (page.update({ detail: d }), d)),
    dspaVisitsRequest(ctx, id).then((v) => (page.update({ visits: v }), v)),
  ]);
  if (dspaDetailButton(detail.persen, detail.status, creds(ctx)?.job_title, detail.nik, creds(ctx)?.username) === 'scan') void prefetchAreas(ctx, id, visits);
}

/** A visit's area screen, built from the visit's own fields. */
export function areaVisitPath(v: AreaVisit): string {
  return path`/area-details/${v.id_patrol}/${v.kd_area}/`;
}

/** Submits a complete inspection; the server names the approver, who is asked to approve it. */
export function simpanDSPA(ctx: Context, dspa_id: string): Promise<void> {
  return recordStep(ctx, {
    confirm: { text: `Ingin simpan DSPA dengan ID ${dspa_id} ini?`, title: 'Simpan Data' },
    send: (c) => simpanDspaRequest(c, dspa_id),
    done: 'berhasil',
    refused: `Maaf DSPA ID ${dspa_id} gagal disimpan`,
    then: { preloader: 'Simpan..', toast: { text: `DSPA ID ${dspa_id} Berhasil disimpan`, ms: 3000 }, closeAfterMs: 3000, navigate: '/' },
    notice: `${asText(creds(ctx)?.nama)} submit DSPA dengan ID ${dspa_id} mohon cek dan segera lakukan approval`,
  });
}

/**
 * Approves a submitted inspection and tells the person the server names. A refusal (an outcome other than
 * "berhasil") is said in a toast and nothing else happens; an answer without an outcome counts as done.
 */
export function approveDSPA(ctx: Context, id: string, kd_project: FieldValue): Promise<void> {
  return recordStep(ctx, {
    confirm: { text: ` Apakah Anda menyetujui DSPA ${id} ini?`, title: 'Approve DSPA' },
    send: (c) => approveDspaRequest(c, id, kd_project),
    done: 'unless-refused',
    refused: `Maaf DSPA ID ${id} gagal disetujui`,
    then: { navigate: '/' },
    notice: `Notifikasi, DSPA dengan ID ${id} telah disetujui `,
  });
}
