import type { Context } from '../app/context';
import type { PageHandle } from '../app/page';
import { path } from '../app/paths';
import { fieldOf, hasil, listOf, mapFields, type FieldValue } from '../api/server';
import { asText } from '../api/records';
import { scanCode } from '../device/scan';
import { capturePhoto } from '../device/photo';

// The recording of one checkpoint: scan, answer its parameters, photograph it; and its read-back.

export interface CheckpointParameter {
  id_parameter: string;
  nm_parameter: string;
  parameter_ya: string;
  parameter_tidak: string;
  jawaban: string;
  nm_checkpoint: string;
}

export interface ParameterFormState {
  /** Null until the server has answered: the form and its button are built from the answer. */
  parameters: CheckpointParameter[] | null;
  /** The form's single-choice groups by `id_parameter`: "1" or "0". */
  jawaban: Record<string, string>;
}

export interface CheckpointFotoState {
  desc: string;
  /** The hidden photo field: the captured data URI, or ''. */
  foto: string;
  /** "Submit" is added by the initialiser. */
  ready: boolean;
  /** Share sent while an upload is under way (0 to 1), or null. */
  progress: number | null;
}

export interface CheckpointDetailState {
  parameters: CheckpointParameter[];
  nm_checkpoint: string;
}

export const SCAN_PROMPT = 'Scan QRCODE Checkpoint di Area Scan';

/** Scans a checkpoint's code and opens its parameter form; the decoded text is used as it comes. */
export async function scanBarcode(ctx: Context, id_patrol: string): Promise<void> {
  const code = await scanCode(ctx, SCAN_PROMPT);
  if (code === null) return;
  ctx.nav.navigate(path`/parameter-details/${id_patrol}/${code}/`, { force: true });
}

function parametersOf(answer: unknown): CheckpointParameter[] {
  return listOf(answer).map((p) => ({
    id_parameter: asText(p.id_parameter),
    nm_parameter: asText(p.nm_parameter),
    parameter_ya: asText(p.parameter_ya),
    parameter_tidak: asText(p.parameter_tidak),
    jawaban: asText(p.jawaban),
    nm_checkpoint: asText(p.nm_checkpoint),
  }));
}

function askCheckpoint(ctx: Context, id_patrol: string, id_checkpoint: string): Promise<unknown> {
  return ctx.server.request('get', 'checkpoint_detail.php', [
    ['patrol_id', id_patrol],
    ['checkpoint_id', id_checkpoint],
  ]);
}

/** Every group starts at "1", whatever the server holds: the guard answers afresh at each visit. */
export async function loadParameterForm(page: PageHandle<ParameterFormState>, ctx: Context, id_patrol: string, id_checkpoint: string): Promise<void> {
  const parameters = parametersOf(await askCheckpoint(ctx, id_patrol, id_checkpoint));
  page.update({ parameters, jawaban: Object.fromEntries(parameters.map((p) => [p.id_parameter, '1'])) });
}

/** Saves the parameter answers as read from the form at the press of the button, one field per answer. */
export async function simpanParameter(ctx: Context, patrol_id: string, checkpoint_id: string, username: FieldValue, parameterForm: Readonly<Record<string, string>>): Promise<void> {
  const jawaban = { ...parameterForm };
  if (!(await ctx.dialogs.confirm(` Apakah Parameter checkpoint ID ${checkpoint_id} kode patrol ${patrol_id}  ini sudah benar?`, 'Simpan Data'))) return;
  const answer = await ctx.server.request('post', 'patrol_isi.php', [
    ['username', username],
    ...mapFields('jawaban', jawaban),
    ['id_patrol', patrol_id],
    ['id_checkpoint', checkpoint_id],
  ]);
  const saved = hasil(answer) === 'berhasil';
  // The server's reason, when it gives one, is the only clue to what the guard should do instead.
  const why = fieldOf(answer, 'res');
  const preloader = ctx.dialogs.preloader('Simpan..');
  ctx.dialogs.toast(saved ? `Parameter Patrol ID ${patrol_id} Berhasil disimpan` : `Maaf Patrol ID ${patrol_id} gagal disimpan${why ? `: ${why}` : ''}`, 500);
  ctx.clock.after(500, () => preloader.close());
  if (saved) ctx.nav.navigate(path`/checkpoint-foto/${patrol_id}/${checkpoint_id}/`, { force: true });
}

/** Takes the checkpoint photo into the preview and the hidden field; a failed capture keeps the former photo. */
export async function cameraTakePicture(ctx: Context, page: PageHandle<CheckpointFotoState>): Promise<void> {
  const foto = await capturePhoto(ctx);
  if (foto !== null) page.update({ foto });
}

/**
 * Sends the photo and description. The answer is read when there is one: an outcome other than "berhasil" keeps the
 * screen with its photo and description and says so, with the server's reason when it gives one; an answer without
 * an outcome counts as done. The page shows the upload's progress while it runs.
 */
export async function uploadPhoto(ctx: Context, page: PageHandle<CheckpointFotoState>, patrol_id: string, checkpoint_id: string): Promise<void> {
  // A second tap while the photo is on its way sends nothing more.
  if (page.state.progress !== null) return;
  const { foto, desc } = page.state;
  const username = ctx.session.userCredentials?.username;
  if (foto === '') {
    await ctx.dialogs.alert('Mohon Lengkapi Data', 'Warning!!');
    return;
  }
  page.update({ progress: 0 });
  let answer: unknown;
  try {
    answer = await ctx.server.request(
      'multipart',
      'patrol_foto.php',
      [
        ['files', foto],
        ['desc', desc],
        ['id_patrol', patrol_id],
        ['id_checkpoint', checkpoint_id],
        ['kd_security', username],
      ],
      { onProgress: (fraction) => page.update({ progress: fraction }) },
    );
  } finally {
    page.update({ progress: null });
  }
  const outcome = hasil(answer);
  if (outcome !== '' && outcome !== 'berhasil') {
    const why = fieldOf(answer, 'res');
    ctx.dialogs.toast(`Maaf Foto Patrol ID ${patrol_id} gagal disimpan${why ? `: ${why}` : ''}`, 3000);
    return;
  }
  const preloader = ctx.dialogs.preloader('Simpan..');
  ctx.dialogs.toast(`Sukses Patrol ID ${patrol_id} Berhasil disimpan`, 1000);
  ctx.clock.after(1000, () => preloader.close());
  ctx.nav.navigate(path`/patrol-details/${patrol_id}/`, { force: true });
}

export async function loadCheckpointDetail(page: PageHandle<CheckpointDetailState>, ctx: Context, id_patrol: string, id_checkpoint: string): Promise<void> {
  const parameters = parametersOf(await askCheckpoint(ctx, id_patrol, id_checkpoint));
  page.update({ parameters, nm_checkpoint: parameters[0]?.nm_checkpoint ?? '' });
}
