import type { Context } from '../app/context';
import type { PageHandle } from '../app/page';
import { path } from '../app/paths';
import { afterAnswer, refusal } from '../app/after-answer';
import { scanCode } from '../app/scan';
import {
  checklistDetail2Request, checklistDetailRequest, checklistIsiRequest, getToiletRequest, myChecklistRequest,
  type ChecklistParameter, type ChecklistSummary,
} from './requests';
import { startingChoices } from './rules';

export type { ChecklistParameter, ChecklistSummary };

// The toilet checklist: scan a toilet, fill its checklist, list the filled ones and read one back.

export interface ChecklistFormState {
  /** Null until the server has answered: the form and its button are built from the answer. */
  parameters: ChecklistParameter[] | null;
  /** The form's single-choice groups by parameter `id`: the chosen `kd_pilihan`. */
  jawaban: Record<string, string>;
}

export interface ChecklistListState {
  items: ChecklistSummary[];
  search: string;
}

export interface ChecklistReviewState {
  parameters: ChecklistParameter[];
}

export const TOILET_SCAN_PROMPT = 'Scan QRCODE Toilet di Area Scan';
export const UNKNOWN_TOILET = 'Toilet tidak dikenal';

/**
 * Scans a toilet's code and, once the user confirms, opens its checklist. A code the server refuses (it knows no
 * such toilet) is said in an alert and goes no further, rather than opening an empty checklist that cannot be saved.
 */
export async function scanToilet(ctx: Context): Promise<void> {
  const code = await scanCode(ctx, TOILET_SCAN_PROMPT, 'alert');
  if (code === null) return;
  const toilet = await getToiletRequest(ctx, code);
  if (toilet.outcome.refused) {
    await ctx.dialogs.alert(toilet.outcome.reason || UNKNOWN_TOILET, 'Warning');
    return;
  }
  if (!(await ctx.dialogs.confirm(` Apakah anda melakukan penilaian terhadap  ${toilet.nama}  ?`, 'Konfirmasi'))) return;
  ctx.nav.navigate(path`/checklist-detail/${code}/${toilet.nama}/`, { force: true });
}

export async function loadChecklistForm(page: PageHandle<ChecklistFormState>, ctx: Context, kd_toilet: string): Promise<void> {
  const parameters = await checklistDetailRequest(ctx, kd_toilet);
  page.update({ parameters, jawaban: startingChoices(parameters) });
}

/** Saves the checklist as read from the form at the tap; a refusal keeps the form as it was, to be sent again. */
export async function simpanChecklist(ctx: Context, kd_toilet: string, nm_toilet: string, checklistForm: Readonly<Record<string, string>>): Promise<void> {
  const jawaban = { ...checklistForm };
  if (!(await ctx.dialogs.confirm(` Apakah Checklist ${nm_toilet}  ini sudah benar?`, 'Simpan Data'))) return;
  const answer = await checklistIsiRequest(ctx, jawaban, kd_toilet);
  if (answer.hasil !== 'berhasil') {
    const told = refusal(`Maaf Checklist ${nm_toilet} gagal disimpan`, answer.reason, 500);
    ctx.dialogs.toast(told.text, told.ms);
    return;
  }
  afterAnswer(ctx, { preloader: 'Simpan..', toast: { text: `Checklist ${nm_toilet} berhasil disimpan`, ms: 500 }, closeAfterMs: 500, navigate: '/' });
}

export async function loadMyChecklist(page: PageHandle<ChecklistListState>, ctx: Context): Promise<void> {
  page.update({ items: await myChecklistRequest(ctx) });
}

/** A list item's review screen, built from the item's own fields. */
export function checklistReviewPath(c: ChecklistSummary): string {
  return path`/checklist-detail2/${c.kd_toilet}/${c.nm_toilet}/${c.kd_checklist}/`;
}

export async function loadChecklistReview(page: PageHandle<ChecklistReviewState>, ctx: Context, kd_toilet: string, kd_checklist: string): Promise<void> {
  page.update({ parameters: await checklistDetail2Request(ctx, kd_toilet, kd_checklist) });
}
