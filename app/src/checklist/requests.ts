import type { Context } from '../app/context';
import { ask, fieldOf, listOf, mapFields, outcomeOf, sendWrite, writeAnswerOf, type Outcome } from '../api/server';
import { asText } from '../api/records';

// The toilet checklist's requests: fields in the order the server reads them, each answer mapped once to a typed
// record. The save is built as a plain `Write` value.

export interface Toilet {
  nama: string;
  /** A server that knows no toilet for the code says so with a refusal. */
  outcome: Outcome;
}

export interface ChecklistOption {
  kd_pilihan: string;
  nm_pilihan: string;
  /** "checked" for the option a stored checklist holds; '' otherwise, and on a fresh checklist. */
  check: string;
}

export interface ChecklistParameter {
  id: string;
  nm_parameter: string;
  pilihan: ChecklistOption[];
}

export interface ChecklistSummary {
  kd_checklist: string;
  kd_toilet: string;
  nm_toilet: string;
  status: string;
  nm_security: string;
  tanggal: string;
  jam: string;
}

const creds = (ctx: Context) => ctx.session.userCredentials;

export async function getToiletRequest(ctx: Context, kd_toilet: string): Promise<Toilet> {
  // The project being worked on: a server that knows it refuses a toilet of another site at the scan, with its reason.
  const answer = await ask(ctx.server, 'get', 'get_toilet.php', [['kd_toilet', kd_toilet], ['project', ctx.session.userCredentials?.project]]);
  return { nama: fieldOf(answer, 'nama'), outcome: outcomeOf(answer) };
}

function parametersOf(answer: unknown): ChecklistParameter[] {
  return listOf(answer).map((p) => ({
    id: asText(p.id),
    nm_parameter: asText(p.nm_parameter),
    pilihan: listOf(p.pilihan).map((o) => ({ kd_pilihan: asText(o.kd_pilihan), nm_pilihan: asText(o.nm_pilihan), check: asText(o.check) })),
  }));
}

export async function checklistDetailRequest(ctx: Context, kd_toilet: string): Promise<ChecklistParameter[]> {
  return parametersOf(await ask(ctx.server, 'get', 'checklist_detail.php', [['kd_toilet', kd_toilet]]));
}

export async function checklistDetail2Request(ctx: Context, kd_toilet: string, kd_checklist: string): Promise<ChecklistParameter[]> {
  return parametersOf(await ask(ctx.server, 'get', 'checklist_detail2.php', [['kd_toilet', kd_toilet], ['kd_checklist', kd_checklist]]));
}

/** The filled checklist: one `jawaban[id]` field per answered parameter. */
export async function checklistIsiRequest(ctx: Context, jawaban: Readonly<Record<string, string>>, kd_toilet: string): Promise<{ hasil: string; reason: string }> {
  const { hasil, res } = writeAnswerOf(
    await sendWrite(ctx.server, 'post', 'checklist_isi.php', [['username', creds(ctx)?.username], ...mapFields('jawaban', jawaban), ['kd_toilet', kd_toilet], ['project', creds(ctx)?.project]]),
  );
  return { hasil, reason: res };
}

/** The user's own checklists; the list is the same whichever project is chosen, so none is sent. */
export async function myChecklistRequest(ctx: Context): Promise<ChecklistSummary[]> {
  const answer = await ask(ctx.server, 'get', 'my_checklist.php', [['api_id', ctx.settings.api_id], ['username', creds(ctx)?.username]]);
  return listOf(answer).map((c) => ({
    kd_checklist: asText(c.kd_checklist),
    kd_toilet: asText(c.kd_toilet),
    nm_toilet: asText(c.nm_toilet),
    status: asText(c.status),
    nm_security: asText(c.nm_security),
    tanggal: asText(c.tanggal),
    jam: asText(c.jam),
  }));
}
