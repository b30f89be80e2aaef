import type { Context } from '../app/context';
import { sendWrite, ask, fieldOf, listOf, mapFields, outcomeOf, writeAnswerOf, type FieldValue, type Outcome, type WriteAnswer } from '../api/server';
import { asText } from '../api/records';
import type { Twin } from './twins';

// The evaluation's requests: fields in the order the server reads them, each answer mapped once to a typed record.
// Writes are built as plain `Write` values.

/** A scanned employee as the server knows them; `level_pangkat` is '' when it knows no one for the code. */
export interface EmployeeLookup {
  level_pangkat: string;
  nama: string;
  /** A refusal with the server's reason: a card of someone outside the project being worked on. */
  outcome: Outcome;
}

export interface EvaluationCategory {
  id: string;
  kategori: string;
}

export interface PerformHeader {
  kd_perform: string;
  status: string;
  nm_security: string;
  tanggal: string;
  jam: string;
  create_by: string;
  /** The evaluator's NIK and level; '' from a server that does not name them. */
  create_nik: string;
  create_level: string;
  approve_by: string;
}

export interface ScoreRecord {
  kategori: string;
  penilaian: string;
}

export interface PerformSummary {
  kd_perform: string;
  status: string;
  nm_security: string;
  create_by: string;
  tanggal: string;
  jam: string;
}

/** A write's answer: its outcome ('' when it carries none), the server's reason and the person the server names. */
export type PerformWriteAnswer = WriteAnswer<'playerID'>;

const creds = (ctx: Context) => ctx.session.userCredentials;

export async function employeeLookupRequest(ctx: Context, code: string): Promise<EmployeeLookup> {
  // The project being worked on: a server that knows it refuses a card of someone outside it, with its reason.
  const answer = await ask(ctx.server, 'get', 'get_player_id.php', [['username', code], ['project', creds(ctx)?.project]]);
  return { level_pangkat: fieldOf(answer, 'level_pangkat'), nama: fieldOf(answer, 'nama'), outcome: outcomeOf(answer) };
}

export async function profilNamaRequest(ctx: Context, nik: string): Promise<string> {
  return fieldOf(await ask(ctx.server, 'get', 'profil.php', [['nik', nik]]), 'nama');
}

export async function categoriesRequest(ctx: Context, twin: Twin): Promise<EvaluationCategory[]> {
  return listOf(await ask(ctx.server, 'get', twin.categories, [])).map((c) => ({ id: asText(c.id), kategori: asText(c.kategori) }));
}

/** The evaluation: one `jawaban[id]` field per category. */
export async function simpanPerformRequest(ctx: Context, twin: Twin, jawaban: Readonly<Record<string, string>>, nik: string): Promise<PerformWriteAnswer> {
  return writeAnswerOf(
    await sendWrite(ctx.server, 'post', twin.endpoint, [['username', creds(ctx)?.username], ...mapFields('jawaban', jawaban), ['nik', nik], ['project', creds(ctx)?.project]]),
    'playerID',
  );
}

export async function performHeaderRequest(ctx: Context, id_perform: string): Promise<PerformHeader> {
  const answer = await ask(ctx.server, 'get', 'perform_nik.php', [['perform_id', id_perform]]);
  return {
    kd_perform: fieldOf(answer, 'kd_perform'),
    status: fieldOf(answer, 'status'),
    nm_security: fieldOf(answer, 'nm_security'),
    tanggal: fieldOf(answer, 'tanggal'),
    jam: fieldOf(answer, 'jam'),
    create_by: fieldOf(answer, 'create_by'),
    create_nik: fieldOf(answer, 'create_nik'),
    create_level: fieldOf(answer, 'create_level'),
    approve_by: fieldOf(answer, 'approve_by'),
  };
}

export async function scoresRequest(ctx: Context, id_perform: string): Promise<ScoreRecord[]> {
  return listOf(await ask(ctx.server, 'get', 'perform.php', [['perform_id', id_perform]])).map((s) => ({ kategori: asText(s.kategori), penilaian: asText(s.penilaian) }));
}

export async function approvePerformRequest(ctx: Context, kd_perform: string, kd_project: FieldValue): Promise<PerformWriteAnswer> {
  return writeAnswerOf(await sendWrite(ctx.server, 'get', 'approve_perform.php', [['kd_perform', kd_perform], ['kd_project', kd_project], ['username', creds(ctx)?.username]]), 'playerID');
}

/** This month's evaluations of the project that the user may open. */
export async function myPerformRequest(ctx: Context): Promise<PerformSummary[]> {
  const answer = await ask(ctx.server, 'get', 'my_perform.php', [['api_id', ctx.settings.api_id], ['username', creds(ctx)?.username], ['project', creds(ctx)?.project]]);
  return listOf(answer).map((p) => ({
    kd_perform: asText(p.kd_perform),
    status: asText(p.status),
    nm_security: asText(p.nm_security),
    create_by: asText(p.create_by),
    tanggal: asText(p.tanggal),
    jam: asText(p.jam),
  }));
}
