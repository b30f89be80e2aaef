import type { Context } from '../app/context';
import type { PageHandle } from '../app/page';
import { path } from '../app/paths';
import { afterAnswer, refusal } from '../app/after-answer';
import { scanCode } from '../app/scan';
import { pushPost } from '../app/push-post';
import { categoriesRequest, employeeLookupRequest, profilNamaRequest, simpanPerformRequest, type EvaluationCategory } from './requests';
import { levelRule, SCORES, type LevelDecision } from './rules';
import type { Twin } from './twins';

export type { EvaluationCategory };

// The evaluation of an employee after an ID-card scan, the same on both sides but for the twin's names.

export interface PerformFormState {
  /** The line "Nama : …", filled when the profile answers. */
  nama: string;
  /** Null until the categories have arrived: the form and its button are built from them. */
  categories: EvaluationCategory[] | null;
  /** The form's single-choice groups by category `id`: the chosen score's text. */
  jawaban: Record<string, string>;
}

export const ID_CARD_SCAN_PROMPT = 'Scan QRCODE ID Card di Area Scan';

/** What the level rule's refusals say, in an alert titled "Warning"; the scanned code is given to name the card. */
const REFUSALS: Record<Exclude<LevelDecision, 'allowed'>, (code: string) => string> = {
  refused: () => 'Anda tidak dapat melakukan e perform terhadap pegawai yang mempunyai level lebih tinggi',
  'unknown-employee': (code) => `Pegawai dengan ID Card ${code} tidak dikenal`,
  'own-level-unknown': () => 'Level anda tidak dapat dibaca. Silakan Keluar lalu masuk kembali.',
};

/** The form's path of the twin for the scanned employee. */
export function performFormPath(twin: Twin, nik: string): string {
  return twin.side === 'M' ? path`/perform-details/${nik}/` : path`/dpcl-detail/${nik}/`;
}

/**
 * Scans an ID card, asks the server who it is and, when the evaluator ranks above them and confirms, opens the
 * evaluation form. An employee the server does not know, or whose level is not a number, goes no further.
 */
export async function scanEmployee(ctx: Context, twin: Twin): Promise<void> {
  const code = await scanCode(ctx, ID_CARD_SCAN_PROMPT);
  if (code === null) return;
  const employee = await employeeLookupRequest(ctx, code);
  if (employee.outcome.refused && employee.outcome.reason) {
    await ctx.dialogs.alert(employee.outcome.reason, 'Warning');
    return;
  }
  const decision = levelRule(ctx.session.userCredentials?.level, employee.level_pangkat);
  if (decision !== 'allowed') {
    await ctx.dialogs.alert(REFUSALS[decision](code), 'Warning');
    return;
  }
  if (!(await ctx.dialogs.confirm(` Apakah anda melakukan penilaian terhadap Pegawai ${employee.nama}  ?`, 'Konfirmasi'))) return;
  ctx.nav.navigate(performFormPath(twin, code), { force: true });
}

/** The name and the categories are asked at once, and each fills its part when it answers. */
export async function loadPerformForm(page: PageHandle<PerformFormState>, ctx: Context, twin: Twin, nik: string): Promise<void> {
  await Promise.all([
    profilNamaRequest(ctx, nik).then((nama) => page.update({ nama })),
    categoriesRequest(ctx, twin).then((categories) => page.update({ categories, jawaban: Object.fromEntries(categories.map((c) => [c.id, SCORES[0]!.value])) })),
  ]);
}

/** Sends the evaluation as read from the form at the press; the server names the approver, who is told. */
export async function simpanPerform(ctx: Context, twin: Twin, nik: string, performForm: Readonly<Record<string, string>>): Promise<void> {
  const jawaban = { ...performForm };
  if (!(await ctx.dialogs.confirm(` Apakah Perform Pegawai ${nik}  ini sudah benar?`, 'Simpan Data'))) return;
  const answer = await simpanPerformRequest(ctx, twin, jawaban, nik);
  if (answer.hasil !== 'berhasil') {
    const told = refusal(`Maaf Perform ${nik} gagal disimpan`, answer.res, 500);
    ctx.dialogs.toast(told.text, told.ms);
    return;
  }
  afterAnswer(ctx, { preloader: 'Simpan..', toast: { text: `Perform ${nik} berhasil disimpan`, ms: 500 }, closeAfterMs: 500, navigate: '/' });
  await pushPost(ctx, `E- Perform Baru untuk Pegawai NIK ${nik}`, answer.playerID);
}
