import type { Context } from '../app/context';
import type { PageHandle } from '../app/page';
import { path } from '../app/paths';
import type { FieldValue } from '../api/server';
import { afterAnswer, refusal } from '../app/after-answer';
import { sendPhoto, type PhotoSending } from '../app/send-photo';
import { scanCode } from '../app/scan';
import { capturePhoto } from '../app/photo';
import { checkpointRequest, patrolFotoWrite, patrolIsiRequest, type CheckpointParameter } from './requests';

export type { CheckpointParameter };

// The recording of one checkpoint: scan, answer its parameters, photograph it; and its read-back.

export interface ParameterFormState {
  /** Null until the server has answered: the form and its button are built from the answer. */
  parameters: CheckpointParameter[] | null;
  /** The form's single-choice groups by `id_parameter`: "1" or "0". */
  jawaban: Record<string, string>;
}

export interface CheckpointFotoState extends PhotoSending {
  desc: string;
  /** The hidden photo field: the captured data URI, or ''. */
  foto: string;
  /** "Submit" is added by the initialiser. */
  ready: boolean;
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

/** Every group starts at "1", whatever the server holds: the guard answers afresh at each visit. */
export async function loadParameterForm(page: PageHandle<ParameterFormState>, ctx: Context, id_patrol: string, id_checkpoint: string): Promise<void> {
  const parameters = await checkpointRequest(ctx, id_patrol, id_checkpoint);
  page.update({ parameters, jawaban: Object.fromEntries(parameters.map((p) => [p.id_parameter, '1'])) });
}

/** Saves the parameter answers as read from the form at the press of the button, one field per answer. */
export async function simpanParameter(ctx: Context, patrol_id: string, checkpoint_id: string, username: FieldValue, parameterForm: Readonly<Record<string, string>>): Promise<void> {
  const jawaban = { ...parameterForm };
  if (!(await ctx.dialogs.confirm(` Apakah Parameter checkpoint ID ${checkpoint_id} kode patrol ${patrol_id}  ini sudah benar?`, 'Simpan Data'))) return;
  const answer = await patrolIsiRequest(ctx, username, jawaban, patrol_id, checkpoint_id);
  const saved = answer.hasil === 'berhasil';
  afterAnswer(ctx, {
    preloader: 'Simpan..',
    toast: saved ? { text: `Parameter Patrol ID ${patrol_id} Berhasil disimpan`, ms: 500 } : refusal(`Maaf Patrol ID ${patrol_id} gagal disimpan`, answer.res, 500),
    closeAfterMs: 500,
    ...(saved ? { navigate: path`/checkpoint-foto/${patrol_id}/${checkpoint_id}/` } : {}),
  });
}

/** Takes the checkpoint photo into the preview and the hidden field; a failed capture keeps the former photo. */
export async function cameraTakePicture(ctx: Context, page: PageHandle<CheckpointFotoState>): Promise<void> {
  const foto = await capturePhoto(ctx);
  if (foto !== null) page.update({ foto });
}

/**
 * Sends the photo and description through the one photo path: progress while it runs, one send per tap, and a refusal
 * (with the server's reason when it gives one) or a failure keeps the screen with its photo and description.
 */
export async function uploadPhoto(ctx: Context, page: PageHandle<CheckpointFotoState>, patrol_id: string, checkpoint_id: string): Promise<void> {
  if (page.state.progress !== null) return;
  const { foto, desc } = page.state;
  if (foto === '') {
    await ctx.dialogs.alert('Mohon Lengkapi Data', 'Warning!!');
    return;
  }
  const sent = await sendPhoto(ctx, page, {
    write: patrolFotoWrite(foto, desc, patrol_id, checkpoint_id, ctx.session.userCredentials?.username),
    refused: `Maaf Foto Patrol ID ${patrol_id} gagal disimpan`,
  });
  if (!sent.sent) return;
  afterAnswer(ctx, {
    preloader: 'Simpan..',
    toast: { text: `Sukses Patrol ID ${patrol_id} Berhasil disimpan`, ms: 1000 },
    closeAfterMs: 1000,
    navigate: path`/patrol-details/${patrol_id}/`,
  });
}

export async function loadCheckpointDetail(page: PageHandle<CheckpointDetailState>, ctx: Context, id_patrol: string, id_checkpoint: string): Promise<void> {
  const parameters = await checkpointRequest(ctx, id_patrol, id_checkpoint);
  page.update({ parameters, nm_checkpoint: parameters[0]?.nm_checkpoint ?? '' });
}
