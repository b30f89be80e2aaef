import type { Context } from '../app/context';
import type { PageHandle } from '../app/page';
import { path } from '../app/paths';
import { afterAnswer } from '../app/after-answer';
import { sendPhoto, type PhotoSending } from '../app/send-photo';
import { capturePhoto } from '../app/photo';
import { followUpWrite, objectDetailRequest, type FollowUpEndpoint, type ObjectDetail } from './requests';
import { followUpStep, type FollowUpStep } from './rules';

// The follow-up of an answered object: its recorded answers, the photos of its finding, and the next photo due.

export interface FollowUpState extends PhotoSending {
  /** Null until the server has answered. */
  detail: ObjectDetail | null;
  step: FollowUpStep;
  /** The photo slide in view. */
  slide: number;
  descSPAP: string;
  fotoSPAP: string;
  descSPAA: string;
  fotoSPAA: string;
}

export function emptyFollowUp(): FollowUpState {
  return { detail: null, step: 'none', slide: 0, descSPAP: '', fotoSPAP: '', descSPAA: '', fotoSPAA: '', progress: null };
}

/**
 * The step is decided from the route's `temuan` and the first answer row. An object the server sends no rows for has
 * nothing recorded to follow up: it shows no photos and no form, whatever the route's figure.
 */
export async function loadFollowUp(page: PageHandle<FollowUpState>, ctx: Context, kd_object: string, dspa_id: string, temuan: string): Promise<void> {
  const detail = await objectDetailRequest(ctx, kd_object, dspa_id);
  const f = detail.followUp;
  const step = f ? followUpStep(temuan, f.progress.file, f.after.file) : 'none';
  page.update({ detail, step });
  if (step !== 'none') {
    ctx.dialogs.showLoading();
    ctx.clock.after(1000, () => ctx.dialogs.hideLoading());
  }
}

export async function cameraDSPAP(ctx: Context, page: PageHandle<FollowUpState>): Promise<void> {
  const foto = await capturePhoto(ctx);
  if (foto !== null) page.update({ fotoSPAP: foto });
}

export async function cameraDSPAA(ctx: Context, page: PageHandle<FollowUpState>): Promise<void> {
  const foto = await capturePhoto(ctx);
  if (foto !== null) page.update({ fotoSPAA: foto });
}

async function sendFollowUp(
  ctx: Context, page: PageHandle<FollowUpState>, endpoint: FollowUpEndpoint, desc: string, foto: string,
  kd_object: string, dspa_id: string, username: string, area_id: string,
): Promise<void> {
  const sent = await sendPhoto(ctx, page, {
    write: followUpWrite(endpoint, desc, kd_object, dspa_id, username, foto),
    preloader: 'Simpan..',
    refused: `Maaf Foto SPA Object ID ${kd_object} gagal disimpan`,
  });
  if (!sent.sent) return;
  afterAnswer(ctx, {
    preloader: sent.preloader,
    toast: { text: `Sukses SPA Object ID ${kd_object} Berhasil disimpan`, ms: 1000 },
    closeAfterMs: 1000,
    navigate: path`/area-details/${dspa_id}/${area_id}/`,
  });
}

/** Sends the progress photo and note, as they are (no check: the server decides what an empty one does). */
export function simpanProgress(ctx: Context, page: PageHandle<FollowUpState>, kd_object: string, dspa_id: string, username: string, area_id: string): Promise<void> {
  const { descSPAP, fotoSPAP } = page.state;
  return sendFollowUp(ctx, page, 'dspa_foto_progress.php', descSPAP, fotoSPAP, kd_object, dspa_id, username, area_id);
}

/** Sends the after photo and note, as they are. */
export function simpanAfter(ctx: Context, page: PageHandle<FollowUpState>, kd_object: string, dspa_id: string, username: string, area_id: string): Promise<void> {
  const { descSPAA, fotoSPAA } = page.state;
  return sendFollowUp(ctx, page, 'dspa_foto_after.php', descSPAA, fotoSPAA, kd_object, dspa_id, username, area_id);
}
