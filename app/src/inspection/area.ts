import type { Context } from '../app/context';
import type { PageHandle } from '../app/page';
import { path } from '../app/paths';
import { afterAnswer, refusal } from '../app/after-answer';
import { sendPhoto, type PhotoSending } from '../app/send-photo';
import { scanCode } from '../app/scan';
import { recordOf } from '../outbox/writes';
import { capturePhoto } from '../app/photo';
import { objectRowLook, type ObjectRowLook } from './rules';
import { areaDetailRequest, dspaFotoWrite, dspaIsiRequest, picRequest, questionsRequest, type ObjectRow, type Question } from './requests';

// An area of an inspection: its scan, its objects, and the answers of one object with the before photo.

export interface AreaState {
  /** Null until the server has answered; none for a code that is no area of the inspection's project. */
  objects: ObjectRow[] | null;
}

/** What the area screen says of a scanned code that is no area of the project (a toilet, another site's, a URL). */
export function notAnArea(code: string): string {
  return `Kode ${code} bukan area project ini. Scan QR Code area yang akan diinspeksi.`;
}

export interface AreaFormState extends PhotoSending {
  /** Null until the server has sent them; "Submit" works before, with no answers. */
  questions: Question[] | null;
  /** The single-choice groups by question `id`: "1" (Sesuai) or "0" (Tidak). */
  jawaban: Record<string, string>;
  /** The project's cleaning staff, the picker's values. */
  pics: string[];
  /** The chosen person in charge, '' while none. */
  pic: string;
  /** Whether the picker is open, and the name its wheel stands on. */
  picking: boolean;
  picChoice: string;
  descSPA: string;
  /** The before photo's data URI, or ''. */
  fotoSPA: string;
  /**
   * Set once the server has accepted the answers, to the identifiers it answered: a photo refused or lost after
   * that is sent again alone, without answering the object twice.
   */
  saved: { dspa_id: string; area_id: string } | null;
}

/** The line of an answer screen whose answers the server has taken while its photo has not gone yet. */
export const ANSWERS_SENT = 'Jawaban sudah tersimpan dan tidak dapat diubah lagi. Submit mengirim foto temuan, keterangan dan CS Incharge saja.';

export function emptyAreaForm(): AreaFormState {
  return { questions: null, jawaban: {}, pics: [], pic: '', picking: false, picChoice: '', descSPA: '', fotoSPA: '', saved: null, progress: null };
}

/** Scans an area's code and opens its screen; the decoded text is used as it comes. */
export async function scanDSPA(ctx: Context, dspa_id: string): Promise<void> {
  const code = await scanCode(ctx, 'Scan QRCODE Checkpoint di Area Scan');
  if (code === null) return;
  ctx.nav.navigate(path`/area-details/${dspa_id}/${code}/`, { force: true });
}

/** An object row's look and the screen it opens; the area screen's own identifiers go with it unchanged. */
export function objectRowLink(o: ObjectRow, dspa_id: string, id_area: string): ObjectRowLook & { path: string } {
  const look = objectRowLook(o.jawab, o.temuan);
  const to =
    look.opens === 'answer'
      ? path`/area-isi/${o.kd_object}/${dspa_id}/${id_area}/`
      : path`/area-ok/${o.kd_object}/${dspa_id}/${id_area}/${o.temuan || '0'}/`;
  return { ...look, path: to };
}

/**
 * The area's objects, with the answers still waiting on the phone counted in: an object answered without signal is
 * answered (its findings the "Tidak" it was given), so that it leads to its follow-up and never to a second answer.
 */
export async function loadArea(page: PageHandle<AreaState>, ctx: Context, dspa_id: string, id_area: string): Promise<void> {
  const objects = await areaDetailRequest(ctx, dspa_id, id_area);
  const waiting = new Map<string, number>();
  for (const e of ctx.outbox.entries()) {
    if (e.endpoint !== 'dspa_isi.php' || e.record !== recordOf('dspa', dspa_id) || e.item !== id_area) continue;
    const kd_object = e.fields.find(([n]) => n === 'kd_object')?.[1];
    if (typeof kd_object === 'string') waiting.set(kd_object, e.fields.filter(([n, v]) => n.startsWith('jawaban[') && v === '0').length);
  }
  page.update({
    objects: objects.map((o) => {
      const tidak = waiting.get(o.kd_object);
      return tidak === undefined || objectRowLook(o.jawab, o.temuan).opens !== 'answer' ? o : { ...o, jawab: '1', temuan: String(tidak) };
    }),
  });
}

/** The questions and the staff are asked for at once; each fills its part when it arrives, in either order. */
export async function loadAreaForm(page: PageHandle<AreaFormState>, ctx: Context, kd_object: string): Promise<void> {
  const questions = questionsRequest(ctx, kd_object).then((qs) =>
    page.update({ questions: qs, jawaban: Object.fromEntries(qs.map((q) => [q.id, '1'])) }),
  );
  const pics = picRequest(ctx).then((names) => page.update({ pics: names }));
  await Promise.all([questions, pics]);
}

/** Takes the before photo into the preview and the hidden field; a failed capture keeps the former photo. */
export async function cameraDSPA(ctx: Context, page: PageHandle<AreaFormState>): Promise<void> {
  const foto = await capturePhoto(ctx);
  if (foto !== null) page.update({ fotoSPA: foto });
}

const SAVED_MS = 1000;

/**
 * Saves one object's answers, then its before photo, description and person in charge when there is a photo or a
 * description. The area screen opens in this screen's place with the identifiers the server answered once everything
 * sent was accepted; a refused or failed photo keeps this screen with everything entered, and the next "Submit" sends
 * the photo alone: the answers, already taken, are shown read-only from then on.
 */
export async function simpanArea(ctx: Context, page: PageHandle<AreaFormState>, kd_object: string, dspa_id: string, username: string, area_id: string): Promise<void> {
  const { jawaban, fotoSPA, descSPA, pic } = page.state;
  const answers = { ...jawaban };
  if (!(await ctx.dialogs.confirm(` Apakah Semua SPA Object ID ${kd_object}, Area ${area_id}, DSPA ${dspa_id} ini sudah benar?`, 'Simpan Data'))) return;
  let saved = page.state.saved;
  if (!saved) {
    const answer = await dspaIsiRequest(ctx, username, answers, dspa_id, kd_object, area_id);
    if (answer.hasil !== 'berhasil') {
      afterAnswer(ctx, { preloader: 'Simpan..', toast: refusal(`Maaf  SPA Object ID ${kd_object} gagal disimpan`, answer.res, 500), closeAfterMs: 500 });
      return;
    }
    // A server that names no identifiers leaves the screen's own.
    saved = { dspa_id: answer.dspa_id || dspa_id, area_id: answer.area_id || area_id };
    page.update({ saved });
  }
  // The area screen takes this screen's place: going back from it must not lead to answers already sent.
  const done = {
    toast: { text: `Sukses SPA Object ID ${kd_object} Berhasil disimpan`, ms: SAVED_MS },
    closeAfterMs: SAVED_MS,
    navigate: path`/area-details/${saved.dspa_id}/${saved.area_id}/`,
    replace: true,
  };
  if (fotoSPA === '' && descSPA === '') {
    afterAnswer(ctx, { preloader: 'Simpan..', ...done });
    return;
  }
  const sent = await sendPhoto(ctx, page, {
    write: dspaFotoWrite(descSPA, pic, kd_object, dspa_id, username, fotoSPA),
    preloader: 'Simpan..',
    refused: `Maaf Foto SPA Object ID ${kd_object} gagal disimpan`,
  });
  if (sent.sent) afterAnswer(ctx, { preloader: sent.preloader, ...done });
}
