import type { Context } from '../app/context';
import { ask, fieldOf, listOf, write, writeAnswerOf, type Answer, type FieldValue, type Write, type WriteAnswer } from '../api/server';
import { asText } from '../api/records';

// The requests of incident reports: fields in the order the server reads them, each answer mapped once to a typed
// record. Writes are built as plain `Write` values.

export interface Category {
  kd_kategori: string;
  kategori: string;
}

export interface IncidentKind {
  id: string;
  kejadian: string;
}

function categories(answer: unknown): Category[] {
  return listOf(answer).map((c) => ({ kd_kategori: asText(c.kd_kategori), kategori: asText(c.kategori) }));
}

export async function sosKategoriRequest(ctx: Context): Promise<Category[]> {
  return categories(await ask(ctx.server, 'get', 'sos_kategori.php', []));
}

export async function sosKategoriNorviRequest(ctx: Context): Promise<Category[]> {
  return categories(await ask(ctx.server, 'get', 'sos_kategori_norvi.php', []));
}

export async function sosSubKategoriRequest(ctx: Context, id_kategori: string): Promise<IncidentKind[]> {
  const answer = await ask(ctx.server, 'get', 'sos_sub_kategori.php', [['id_kategori', id_kategori]]);
  return listOf(answer).map((k) => ({ id: asText(k.id), kejadian: asText(k.kejadian) }));
}

/** The incident kind's name. */
export async function kejadianRequest(ctx: Context, id: string): Promise<string> {
  return fieldOf(await ask(ctx.server, 'get', 'kejadian.php', [['id', id]]), 'kejadian');
}

/** The security side's incident report; the photo travels as its data-URI text. */
export function sosFotoWrite(keterangan: string, kd_kejadian: string, kd_kategori: string, kd_project: FieldValue, kd_security: FieldValue, files: string): Write {
  return write('multipart', 'sos_foto.php', [
    ['keterangan', keterangan],
    ['kd_kejadian', kd_kejadian],
    ['kd_kategori', kd_kategori],
    ['kd_project', kd_project],
    ['kd_security', kd_security],
    ['files', files],
  ]);
}

/** The cleaning side's e-memo. */
export function sosFotoNorviWrite(keterangan: string, kd_kategori: string, kd_project: FieldValue, kd_security: FieldValue, files: string): Write {
  return write('multipart', 'sos_foto_norvi.php', [
    ['keterangan', keterangan],
    ['kd_kategori', kd_kategori],
    ['kd_project', kd_project],
    ['kd_security', kd_security],
    ['files', files],
  ]);
}

/** What either side's report upload answers. */
export type ReportUploadAnswer = Answer<'sos_foto.php'> | Answer<'sos_foto_norvi.php'>;

/** A report's answer: its outcome ('' when it carries none), the server's reason and whom to alert. */
export type ReportAnswer = WriteAnswer<'playerID'>;

export function reportAnswer(answer: ReportUploadAnswer): ReportAnswer {
  return writeAnswerOf(answer, 'playerID');
}
