import type { Context } from '../app/context';
import { sendWrite, ask, type AnswerField, fieldOf, listOf, mapFields, write, writeAnswerOf, type FieldValue, type Write, type WriteAnswer } from '../api/server';
import { asText } from '../api/records';

// The inspection's requests: each sends its fields in the order the server reads them and maps the answer once to a
// typed record, so that actions never read an answer's fields by hand. Writes are built as plain `Write` values.
// The inspection identifier travels as `id_dspa`, `dspa_id` or `kd_dspa`, as each endpoint names it.

export interface DspaSummary {
  id_patrol: string;
  status: string;
  nilai: string;
  nm_security: string;
  tanggal: string;
  jam: string;
}

export interface DspaDetail {
  /** The inspector's NIK; '' from a server that does not name it. */
  nik: string;
  nm_security: string;
  tanggal: string;
  jam: string;
  persen: string;
  status: string;
  temuan: string;
  progress: string;
  after: string;
  respon: string;
}

export interface AreaVisit {
  id_patrol: string;
  kd_area: string;
  nm_area: string;
  tanggal: string;
  jam: string;
}

export interface ObjectRow {
  kd_object: string;
  nm_object: string;
  jawab: string;
  temuan: string;
}

export interface Question {
  id: string;
  spa: string;
}

/** One photo of a finding; `file` is null while the photo does not exist. */
export interface FindingPhoto {
  file: string | null;
  note: string;
  time: string;
}

/** One answer of an object as recorded; the follow-up fields are the first row's. */
export interface AnswerRow {
  spa: string;
  jawaban: string;
}

export interface ObjectDetail {
  answers: AnswerRow[];
  /** Null when the server sent no row at all. */
  followUp: {
    before: FindingPhoto;
    progress: FindingPhoto;
    after: FindingPhoto;
    respon_progres: string;
    pic: string;
  } | null;
}

const creds = (ctx: Context) => ctx.session.userCredentials;

/** The key of the month's list when the home asks for it ahead (`home/ahead.ts`). */
export const MY_DSPA_AHEAD = 'my_dspa';

export async function createDspaRequest(ctx: Context): Promise<WriteAnswer<'kd_dspa'>> {
  return writeAnswerOf(await sendWrite(ctx.server, 'get', 'create_dspa.php', [['username', creds(ctx)?.username], ['project', creds(ctx)?.project]]), 'kd_dspa');
}

export async function myDspaRequest(ctx: Context): Promise<DspaSummary[]> {
  const answer = await ask(ctx.server, 'get', 'my_dspa.php', [
    ['api_id', ctx.settings.api_id],
    ['project', creds(ctx)?.project],
    ['username', creds(ctx)?.username],
  ]);
  return listOf(answer).map((d) => ({
    id_patrol: asText(d.id_patrol),
    status: asText(d.status),
    nilai: asText(d.nilai),
    nm_security: asText(d.nm_security),
    tanggal: asText(d.tanggal),
    jam: asText(d.jam),
  }));
}

// Kept per run by its session: each screen's context is its own (a screen's load watches its own requests).
const listsSeen = new WeakMap<Context['session'], Promise<DspaSummary[]>>();

/**
 * The inspector's inspections this month: as the list screen last received them in this run, or asked for once when
 * it has not (a detail opened from the home); `fresh` always asks, as the list screen does. A failed answer is not kept.
 */
export function myDspaList(ctx: Context, { fresh = false } = {}): Promise<DspaSummary[]> {
  const seen = listsSeen.get(ctx.session);
  if (seen && !fresh) return seen;
  const asked = myDspaRequest(ctx);
  listsSeen.set(ctx.session, asked);
  asked.catch(() => listsSeen.get(ctx.session) === asked && listsSeen.delete(ctx.session));
  return asked;
}

export async function dspaDetailRequest(ctx: Context, dspa_id: string): Promise<DspaDetail> {
  const answer = await ask(ctx.server, 'get', 'dspa_detail.php', [['dspa_id', dspa_id], ['project', creds(ctx)?.project]]);
  const f = (name: AnswerField<typeof answer>) => fieldOf(answer, name);
  return {
    nik: f('nik'), nm_security: f('nm_security'), tanggal: f('tanggal'), jam: f('jam'), persen: f('persen'), status: f('status'),
    temuan: f('temuan'), progress: f('progress'), after: f('after'), respon: f('respon'),
  };
}

export async function dspaVisitsRequest(ctx: Context, dspa_id: string): Promise<AreaVisit[]> {
  return listOf(await ask(ctx.server, 'get', 'dspa_detail_object.php', [['dspa_id', dspa_id]])).map((v) => ({
    id_patrol: asText(v.id_patrol),
    kd_area: asText(v.kd_area),
    nm_area: asText(v.nm_area),
    tanggal: asText(v.tanggal),
    jam: asText(v.jam),
  }));
}

export async function simpanDspaRequest(ctx: Context, id_dspa: string): Promise<WriteAnswer<'playerID'>> {
  return writeAnswerOf(
    await sendWrite(ctx.server, 'post', 'dspa_simpan.php', [['project', creds(ctx)?.project], ['id_dspa', id_dspa], ['username', creds(ctx)?.username]]),
    'playerID',
  );
}

export async function approveDspaRequest(ctx: Context, kd_dspa: string, kd_project: FieldValue): Promise<WriteAnswer<'playerID'>> {
  return writeAnswerOf(
    await sendWrite(ctx.server, 'get', 'approve_dspa.php', [['kd_dspa', kd_dspa], ['kd_project', kd_project], ['username', creds(ctx)?.username]]),
    'playerID',
  );
}

export async function areaDetailRequest(ctx: Context, dspa_id: string, area_id: string): Promise<ObjectRow[]> {
  return listOf(await ask(ctx.server, 'get', 'area_detail.php', [['dspa_id', dspa_id], ['area_id', area_id]])).map((o) => ({
    kd_object: asText(o.kd_object),
    nm_object: asText(o.nm_object),
    jawab: asText(o.jawab),
    temuan: asText(o.temuan),
  }));
}

export async function questionsRequest(ctx: Context, kd_object: string): Promise<Question[]> {
  return listOf(await ask(ctx.server, 'get', 'area_detail_pilih.php', [['kd_object', kd_object]])).map((q) => ({
    id: asText(q.id),
    spa: asText(q.spa),
  }));
}

/** The names of the project's cleaning staff, for the person-in-charge picker. */
export async function picRequest(ctx: Context): Promise<string[]> {
  const answer = await ask(ctx.server, 'get', 'pic.php', [['api_id', ctx.settings.api_id], ['project', creds(ctx)?.project]]);
  return listOf(answer).map((p) => asText(p.nama));
}

/** The answers of one object: one `jawaban[id]` field per question, "1" or "0". */
export async function dspaIsiRequest(
  ctx: Context, username: FieldValue, jawaban: Readonly<Record<string, string>>, id_dspa: string, kd_object: string, id_area: string,
): Promise<WriteAnswer<'dspa_id' | 'area_id'>> {
  return writeAnswerOf(
    await sendWrite(ctx.server, 'post', 'dspa_isi.php', [['username', username], ...mapFields('jawaban', jawaban), ['id_dspa', id_dspa], ['kd_object', kd_object], ['id_area', id_area]]),
    'dspa_id',
    'area_id',
  );
}

/** The before photo with its description and person in charge; the photo travels as its data-URI text ('' for none). */
export function dspaFotoWrite(desc: string, pic: string, kd_object: string, id_dspa: string, kd_security: FieldValue, files: string): Write<'dspa_foto.php'> {
  return write('multipart', 'dspa_foto.php', [
    ['desc', desc],
    ['pic', pic],
    ['kd_object', kd_object],
    ['id_dspa', id_dspa],
    ['kd_security', kd_security],
    ['files', files],
  ]);
}

export type FollowUpEndpoint = 'dspa_foto_progress.php' | 'dspa_foto_after.php';

/** The progress or after photo with its note. */
export function followUpWrite(endpoint: FollowUpEndpoint, desc: string, kd_object: string, id_dspa: string, kd_security: FieldValue, files: string): Write<FollowUpEndpoint> {
  return write('multipart', endpoint, [
    ['desc', desc],
    ['kd_object', kd_object],
    ['id_dspa', id_dspa],
    ['kd_security', kd_security],
    ['files', files],
  ]);
}

function photoOf(row: Record<string, unknown>, file: string, note: string, time: string): FindingPhoto {
  const name = row[file];
  return { file: name === undefined || name === null || name === '' ? null : String(name), note: asText(row[note]), time: asText(row[time]) };
}

export async function objectDetailRequest(ctx: Context, kd_object: string, dspa_id: string): Promise<ObjectDetail> {
  const rows = listOf(await ask(ctx.server, 'get', 'object_detail.php', [['kd_object', kd_object], ['dspa_id', dspa_id]]));
  const first = rows[0];
  return {
    answers: rows.map((r) => ({ spa: asText(r.spa), jawaban: asText(r.jawaban) })),
    followUp: first
      ? {
          before: photoOf(first, 'f_before', 'before_note', 't_before'),
          progress: photoOf(first, 'f_progress', 'progress_note', 't_progress'),
          after: photoOf(first, 'f_after', 'after_note', 't_after'),
          respon_progres: asText(first.respon_progres),
          pic: asText(first.pic),
        }
      : null,
  };
}
