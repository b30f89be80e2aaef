/*
 * Turns patrol actions into calls to the server's PHP endpoints and its answers into typed
 * records. Reads go through `ask` and have their values turned into text; writes go through
 * `sendWrite` and yield an outcome, some with one extra field. The photo is the exception: its
 * write is only built here and is sent by the caller. The user and project mostly come from the
 * session at the time of the call.
 */
import type { Context } from '../app/context';
import { sendWrite, ask, fieldOf, listOf, mapFields, write, writeAnswerOf, type FieldValue, type Write, type WriteAnswer } from '../api/server';
import { asText } from '../api/records';

// The patrol's requests: each sends its fields in the order the server reads them and maps the answer once to a
// typed record, so that actions never read an answer's fields by hand. Writes are built as plain `Write` values.

export interface PatrolSummary {
  id_patrol: string;
  /**
   * Text as sent; `prefetchCheckpoints` counts a number of 1 or more as finished.
   */
  status: string;
  nm_security: string;
  tanggal: string;
  jam: string;
}

export interface PatrolDetail {
  /** The guard's NIK; '' from a server that does not name it. */
  nik: string;
  tanggal: string;
  jam: string;
  nm_security: string;
  /**
   * Progress as text; `patrolDetailButton` compares it as a number with 100.
   */
  persen: string;
  /**
   * As a number, 0 is a patrol still open and 1 one that is submitted and can be approved.
   */
  status: string;
}

export interface CheckpointVisit {
  id_patrol: string;
  id_checkpoint: string;
  nm_checkpoint: string;
  desc: string;
  /**
   * Becomes a segment of the path to the read-back page, which shows it as the time of the check.
   */
  tanggal: string;
  jam: string;
  /**
   * Appended to the `urlpatrol` setting to form the picture's address.
   */
  photo: string;
}

export interface CheckpointParameter {
  /**
   * Keys the form's answers, so two parameters with the same id would share one answer.
   */
  id_parameter: string;
  nm_parameter: string;
  parameter_ya: string;
  parameter_tidak: string;
  /**
   * The recorded answer, "1" or "0". The read-back page shows it; the form ignores it and starts
   * from "1".
   */
  jawaban: string;
  /**
   * Repeated on the parameters; the read-back page takes it from the first one.
   */
  nm_checkpoint: string;
}

const creds = (ctx: Context) => ctx.session.userCredentials;

/** The key of the month's list when the home asks for it ahead (`home/ahead.ts`). */
export const MY_PATROL_AHEAD = 'my_patrol';

/**
 * Although it creates a record, this goes out as a GET. The `id_patrol` in the answer is the new
 * patrol on success, and the unfinished one when the server refuses because of it.
 */
export async function createPatrolRequest(ctx: Context): Promise<WriteAnswer<'id_patrol'>> {
  return writeAnswerOf(await sendWrite(ctx.server, 'get', 'create_patrol.php', [['username', creds(ctx)?.username], ['project', creds(ctx)?.project]]), 'id_patrol');
}

export async function myPatrolRequest(ctx: Context): Promise<PatrolSummary[]> {
  const answer = await ask(ctx.server, 'get', 'my_patrol.php', [
    ['api_id', ctx.settings.api_id],
    ['project', creds(ctx)?.project],
    ['username', creds(ctx)?.username],
  ]);
  return listOf(answer).map((p) => ({
    id_patrol: asText(p.id_patrol),
    status: asText(p.status),
    nm_security: asText(p.nm_security),
    tanggal: asText(p.tanggal),
    jam: asText(p.jam),
  }));
}

/**
 * Yields one record, unlike the list requests, so each field is read straight from the answer with
 * `fieldOf`.
 */
export async function patrolDetailRequest(ctx: Context, id: string): Promise<PatrolDetail> {
  const answer = await ask(ctx.server, 'get', 'patrol_detail.php', [['patrol_id', id], ['project', creds(ctx)?.project]]);
  return {
    nik: fieldOf(answer, 'nik'),
    tanggal: fieldOf(answer, 'tanggal'),
    jam: fieldOf(answer, 'jam'),
    nm_security: fieldOf(answer, 'nm_security'),
    persen: fieldOf(answer, 'persen'),
    status: fieldOf(answer, 'status'),
  };
}

export async function patrolVisitsRequest(ctx: Context, id: string): Promise<CheckpointVisit[]> {
  return listOf(await ask(ctx.server, 'get', 'patrol_detail_checkpoint.php', [['patrol_id', id]])).map((v) => ({
    id_patrol: asText(v.id_patrol),
    id_checkpoint: asText(v.id_checkpoint),
    nm_checkpoint: asText(v.nm_checkpoint),
    desc: asText(v.desc),
    tanggal: asText(v.tanggal),
    jam: asText(v.jam),
    photo: asText(v.photo),
  }));
}

/**
 * The `playerID` asked for beside the outcome identifies who is to be notified of the submission.
 */
export async function simpanPatrolRequest(ctx: Context, id_patrol: string): Promise<WriteAnswer<'playerID'>> {
  return writeAnswerOf(
    await sendWrite(ctx.server, 'post', 'patrol_simpan.php', [['project', creds(ctx)?.project], ['id_patrol', id_patrol], ['username', creds(ctx)?.username]]),
    'playerID',
  );
}

/**
 * The field names belong to this endpoint: the patrol is `kd_patrol` here, `id_patrol` when
 * submitting and `patrol_id` when reading, so they cannot be unified on this side alone. The
 * project comes from the caller, not from the session.
 */
export async function approvePatrolRequest(ctx: Context, id: string, kd_project: FieldValue): Promise<WriteAnswer<'playerID'>> {
  return writeAnswerOf(
    await sendWrite(ctx.server, 'get', 'approve_patrol.php', [['kd_patrol', id], ['kd_project', kd_project], ['username', creds(ctx)?.username]]),
    'playerID',
  );
}

/**
 * Serves the form, the read-back page and the prefetch alike. An empty list is a valid result,
 * which the form shows as a code that is not a checkpoint.
 */
export async function checkpointRequest(ctx: Context, id_patrol: string, id_checkpoint: string): Promise<CheckpointParameter[]> {
  const answer = await ask(ctx.server, 'get', 'checkpoint_detail.php', [['patrol_id', id_patrol], ['checkpoint_id', id_checkpoint]]);
  return listOf(answer).map((p) => ({
    id_parameter: asText(p.id_parameter),
    nm_parameter: asText(p.nm_parameter),
    parameter_ya: asText(p.parameter_ya),
    parameter_tidak: asText(p.parameter_tidak),
    jawaban: asText(p.jawaban),
    nm_checkpoint: asText(p.nm_checkpoint),
  }));
}

/**
 * The username is passed in because the form captures it at the press of the button, together with
 * the answers.
 */
export async function patrolIsiRequest(
  ctx: Context, username: FieldValue, jawaban: Readonly<Record<string, string>>, id_patrol: string, id_checkpoint: string,
): Promise<WriteAnswer> {
  // `mapFields` spreads the answers into separate fields between the username and the identifiers;
  // no extra answer field is asked for, so the caller gets just the outcome.
  return writeAnswerOf(
    await sendWrite(ctx.server, 'post', 'patrol_isi.php', [['username', username], ...mapFields('jawaban', jawaban), ['id_patrol', id_patrol], ['id_checkpoint', id_checkpoint]]),
  );
}

/** The checkpoint photo upload; the photo travels as its data-URI text. */
export function patrolFotoWrite(files: string, desc: string, id_patrol: string, id_checkpoint: string, kd_security: FieldValue): Write<'patrol_foto.php'> {
  // Nothing is sent at this point: `uploadPhoto` gives the result to `sendPhoto`, which sends it
  // and tracks the progress.
  return write('multipart', 'patrol_foto.php', [
    ['files', files],
    ['desc', desc],
    ['id_patrol', id_patrol],
    ['id_checkpoint', id_checkpoint],
    ['kd_security', kd_security],
  ]);
}
