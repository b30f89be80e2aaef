import type { Context } from '../app/context';
import type { PageHandle } from '../app/page';
import { afterAnswer } from '../app/after-answer';
import { sendPhoto, type PhotoSending } from '../app/send-photo';
import { capturePhoto } from '../app/photo';
import { pushPost } from '../app/push-post';
import { asText } from '../api/records';
import type { FieldValue, Write } from '../api/server';
import {
  kejadianRequest, reportAnswer, type ReportUploadAnswer, sosFotoNorviWrite, sosFotoWrite, sosKategoriNorviRequest, sosKategoriRequest, sosSubKategoriRequest,
  type Category, type IncidentKind,
} from './requests';

// The security side's SOS report and the cleaning side's e-memo: pick a category (and a kind), describe, photograph,
// send once; the server names the superior to alert by push.

export interface CategoryListState {
  items: Category[];
}

export interface KindListState {
  items: IncidentKind[];
}

export interface ReportFormState extends PhotoSending {
  /** The kind's name (security side) or the category's (cleaning side). */
  heading: string;
  /** The description as typed. */
  desc: string;
  /** The hidden photo field: the captured data URI, or ''. */
  foto: string;
  /** The send button is added by the initialiser. */
  ready: boolean;
}

export const newReportForm = (heading = ''): ReportFormState => ({ heading, desc: '', foto: '', ready: false, progress: null });

/** How long the report screens' opening indicator stays. */
export const FORM_INDICATOR_MS = 2000;

const creds = (ctx: Context) => ctx.session.userCredentials;

export async function loadSosKategori(page: PageHandle<CategoryListState>, ctx: Context): Promise<void> {
  page.update({ items: await sosKategoriRequest(ctx) });
}

export async function loadSosNorvi(page: PageHandle<CategoryListState>, ctx: Context): Promise<void> {
  page.update({ items: await sosKategoriNorviRequest(ctx) });
}

export async function loadSosSubKategori(page: PageHandle<KindListState>, ctx: Context, id_kategori: string): Promise<void> {
  page.update({ items: await sosSubKategoriRequest(ctx, id_kategori) });
}

/** The kind's name fills the heading whenever it comes; the indicator goes after its time either way. */
export async function loadSosIsi(page: PageHandle<ReportFormState>, ctx: Context, id_sub: string): Promise<void> {
  const heading = kejadianRequest(ctx, id_sub);
  ctx.dialogs.showLoading();
  ctx.clock.after(FORM_INDICATOR_MS, () => ctx.dialogs.hideLoading());
  page.update({ ready: true });
  page.update({ heading: await heading });
}

/** The category's name comes through the route: a preloader shows it for a moment and it becomes the heading. */
export function loadSosNorviIsi(page: PageHandle<ReportFormState>, ctx: Context, nm_kategori: string): void {
  const shown = ctx.dialogs.preloader(nm_kategori);
  ctx.clock.after(FORM_INDICATOR_MS, () => shown.close());
  page.update({ heading: nm_kategori, ready: true });
}

/** "Camera": a new photo replaces the former one; a failed capture keeps it. */
export async function fotoReport(ctx: Context, page: PageHandle<ReportFormState>): Promise<void> {
  const foto = await capturePhoto(ctx);
  if (foto !== null) page.update({ foto });
}

export const fotoSOS = fotoReport;
export const fotoSOSS = fotoReport;

interface ReportSend {
  write: Write;
  /** The preloader opened before the request, if any. */
  preloader?: string;
  toast: (hasil: string) => string;
  push: string;
}

/**
 * Validates and sends a report once: a missing photo or description is one alert and sends nothing; a refusal or a
 * failure keeps the form as it is and says so; success shows the toast, goes home and alerts the named superior.
 */
async function sendReport(ctx: Context, page: PageHandle<ReportFormState>, build: (foto: string, desc: string) => ReportSend): Promise<void> {
  if (page.state.progress !== null) return;
  const { foto, desc } = page.state;
  if (foto === '' || desc === '') {
    await ctx.dialogs.alert('Mohon Lengkapi Data', 'Warning!!');
    return;
  }
  const send = build(foto, desc);
  const sent = await sendPhoto(ctx, page, {
    write: send.write,
    ...(send.preloader === undefined ? {} : { preloader: send.preloader }),
    refused: `Maaf E Memo gagal disimpan`,
  });
  if (!sent.sent) return;
  // The answer of the report upload it sent: the photo's sending reads answers of any shape.
  const answer = reportAnswer(sent.answer as ReportUploadAnswer);
  afterAnswer(ctx, {
    preloader: sent.preloader ?? 'Simpan..',
    toast: { text: send.toast(answer.hasil), ms: 1000 },
    closeAfterMs: 1000,
    navigate: '/',
  });
  await pushPost(ctx, send.push, answer.playerID);
}

/** "Simpan" on the SOS form, bound with the kind, the project and the category. */
export function uploadPhotoSOS(ctx: Context, page: PageHandle<ReportFormState>, kd_kejadian: string, kd_project: FieldValue, kd_kategori: string): Promise<void> {
  return sendReport(ctx, page, (foto, desc) => ({
    write: sosFotoWrite(desc, kd_kejadian, kd_kategori, kd_project, creds(ctx)?.username, foto),
    toast: () => 'Sukses E Memo  Berhasil disimpan',
    push: `SOS!!!! Notifikasi E-Memo Rivo -- ${asText(creds(ctx)?.nama)} melaporkan kejadian ${desc}`,
  }));
}

/** "Lapor" on the e-memo form, bound with the category and the project; its preloader opens before the request. */
export function uploadPhotoSOSS(ctx: Context, page: PageHandle<ReportFormState>, kd_kategori: string, kd_project: FieldValue): Promise<void> {
  return sendReport(ctx, page, (foto, desc) => ({
    write: sosFotoNorviWrite(desc, kd_kategori, kd_project, creds(ctx)?.username, foto),
    preloader: 'Simpan..',
    toast: (hasil) => `Sukses E Memo  ${hasil} disimpan`,
    push: `SOS!!!! Notifikasi E-Memo NORVI -- ${asText(creds(ctx)?.nama)} melaporkan kejadian ${desc}`,
  }));
}
