import type { Context } from '../app/context';
import type { PageHandle } from '../app/page';
import { afterAnswer } from '../app/after-answer';
import { sendPhoto, type PhotoSending } from '../app/send-photo';
import { capturePhoto } from '../app/photo';
import { pushPost } from '../app/push-post';
import { asText } from '../api/records';
import type { FieldValue, Write } from '../api/server';
import {
  kejadianRequest, reportCategoriesRequest, reportAnswer, sosFotoNorviWrite, sosFotoWrite, sosSubKategoriRequest,
  type Category, type IncidentKind,
} from './requests';
import { CLEANING_REPORTS, SECURITY_REPORTS, type ReportSide } from './sides';

// The security side's SOS report and the cleaning side's e-memo: pick a category (and a kind), describe, photograph,
// send once; the server names the superior to alert by push. What differs between the sides is in `sides.ts`.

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

export async function loadCategories(page: PageHandle<CategoryListState>, ctx: Context, side: ReportSide): Promise<void> {
  page.update({ items: await reportCategoriesRequest(ctx, side.categories) });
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

/** The camera of either side's form, under its own name. */
export const fotoSOS = fotoReport;
export const fotoSOSS = fotoReport;

/**
 * Validates and sends a report once: a missing photo or description is one alert and sends nothing; a refusal or a
 * failure keeps the form as it is and says so; success shows the toast, goes home and alerts the named superior.
 */
async function sendReport(
  ctx: Context, page: PageHandle<ReportFormState>, side: ReportSide, build: (foto: string, desc: string) => Write<ReportSide['upload']>,
): Promise<void> {
  if (page.state.progress !== null) return;
  const { foto, desc } = page.state;
  if (foto === '' || desc === '') {
    await ctx.dialogs.alert('Mohon Lengkapi Data', 'Warning!!');
    return;
  }
  const sent = await sendPhoto(ctx, page, {
    write: build(foto, desc),
    ...(side.preloaderFirst === undefined ? {} : { preloader: side.preloaderFirst }),
    refused: `Maaf E Memo gagal disimpan`,
  });
  if (!sent.sent) return;
  const answer = reportAnswer(sent.answer);
  afterAnswer(ctx, {
    preloader: sent.preloader ?? 'Simpan..',
    toast: { text: side.toast(answer.hasil), ms: 1000 },
    closeAfterMs: 1000,
    navigate: '/',
  });
  await pushPost(ctx, `${side.pushFrom} ${asText(creds(ctx)?.nama)} melaporkan kejadian ${desc}`, answer.playerID);
}

/** "Simpan" on the SOS form, bound with the kind, the project and the category. */
export function uploadPhotoSOS(ctx: Context, page: PageHandle<ReportFormState>, kd_kejadian: string, kd_project: FieldValue, kd_kategori: string): Promise<void> {
  return sendReport(ctx, page, SECURITY_REPORTS, (foto, desc) => sosFotoWrite(desc, kd_kejadian, kd_kategori, kd_project, creds(ctx)?.username, foto));
}

/** "Lapor" on the e-memo form, bound with the category and the project; its preloader opens before the request. */
export function uploadPhotoSOSS(ctx: Context, page: PageHandle<ReportFormState>, kd_kategori: string, kd_project: FieldValue): Promise<void> {
  return sendReport(ctx, page, CLEANING_REPORTS, (foto, desc) => sosFotoNorviWrite(desc, kd_kategori, kd_project, creds(ctx)?.username, foto));
}
