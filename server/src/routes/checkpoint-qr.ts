/*
 * Serves one HTML page of QR cards for a project, built afresh on each request. The handler first
 * settles who is asking, then loads four lists in parallel and turns each entry into a card,
 * reading the detail lines of checkpoints, areas and toilets with one more query per entry. Cards
 * are grouped into sections, and the finished body goes through the same page wrapper that the
 * refusals use. Text from the database is escaped where it enters the markup.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import { escapeHtml } from '../html/escape.js';
import type { RouteDeps } from './context.js';
import { findProject, staffOf, worksOn } from '../repos/accounts.js';
import { checkpointsOf, parametersOf } from '../repos/patrols.js';
import { checklistOf, toiletsOf } from '../repos/checklists.js';
import { areasOf, objectsOf } from '../repos/inspection-areas.js';

/**
 * The printable sheet of a project's codes, for its superiors: the checkpoints, areas and toilets to post where they
 * are, and the staff ID cards that evaluations scan.
 */
export const CHECKPOINT_QR_PATH = '/security/checkpoint-qr/:project/';

// The page shows only what the server wrote: no script, pictures only as data URIs.
const policy = "default-src 'none'; img-src data:; style-src 'unsafe-inline'; frame-ancestors 'none'";

/**
 * Escapes the title but inserts the body as it is, so a caller must escape any stored text it puts
 * in the body.
 */
function page(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .header('content-security-policy', policy)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(`<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: sans-serif; margin: 24px; color: #222; }
  h1 { font-size: 20px; margin: 0 0 4px; }
  h2 { font-size: 17px; margin: 24px 0 0; }
  .sheet { display: grid; grid-template-columns: repeat(auto-fill, minmax(220px, 1fr)); gap: 16px; margin-top: 16px; }
  .card { border: 1px dashed #888; padding: 12px; text-align: center; break-inside: avoid; page-break-inside: avoid; }
  .card img { width: 180px; height: 180px; }
  .code { font-family: monospace; font-size: 14px; }
  .name { font-weight: bold; margin: 6px 0 2px; }
  ul { text-align: left; font-size: 12px; padding-left: 18px; margin: 6px 0 0; }
  @media print { body { margin: 0; } .hint { display: none; } }
</style></head>
<body>${body}</body></html>`);
}

/** One code's card: its QR picture, a name, the code as text, and what it stands for. */
async function card(code: string, name: string, lines: string[]): Promise<string> {
  // Level M lets a scanner recover a code with roughly 15% of it damaged, which suits printed
  // sheets.
  const svg = await QRCode.toString(code, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
  // Base64 keeps the SVG's own quotes and angle brackets from ending the src attribute, and a data
  // URI is the one image source the page's policy allows.
  return `<div class="card">
  <img alt="QR ${escapeHtml(code)}" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}">
  <div class="name">${escapeHtml(name)}</div>
  <div class="code">${escapeHtml(code)}</div>
  <ul>${lines.map((l) => `<li>${escapeHtml(l)}</li>`).join('')}</ul>
</div>`;
}

/** A section of cards; none when the project has no such codes. */
function section(title: string, cards: string[]): string {
  return cards.length ? `<h2>${escapeHtml(title)}</h2>\n<div class="sheet">${cards.join('\n')}</div>` : '';
}

export async function checkpointQrRoutes(app: FastifyInstance, { db }: RouteDeps): Promise<void> {
  app.get<{ Params: { project: string } }>(CHECKPOINT_QR_PATH, async (request, reply) => {
    const user = request.user;
    if (!user) return page(reply, 401, 'Silakan masuk', '<p>Silakan masuk ke aplikasi terlebih dahulu, lalu buka halaman ini lagi.</p>');
    const project = await findProject(db, request.params.project);
    // An unknown project and one the user may not see get the same 403, so the answer doesn't tell
    // which codes exist. Job title "S" is refused even on the user's own project, before worksOn
    // is asked.
    if (!project || user.job_title === 'S' || !(await worksOn(db, user, project.kd_project))) {
      return page(reply, 403, 'Tidak berhak', '<p>Halaman ini hanya untuk atasan di project tersebut.</p>');
    }
    const [checkpoints, areas, toilets, staff] = await Promise.all([checkpointsOf(db, project.kd_project), areasOf(db, project.kd_project), toiletsOf(db, project.kd_project), staffOf(db, project.kd_project)]);
    // Promise.all keeps the list's order whichever query ends first. A checkpoint with urutan 3
    // named Lobby is titled "3. Lobby".
    const checkpointCards = await Promise.all(
      checkpoints.map(async (cp) => card(cp.id_checkpoint, `${cp.urutan}. ${cp.nm_checkpoint}`, (await parametersOf(db, cp.id_checkpoint)).map((p) => p.nm_parameter))),
    );
    // Areas are numbered by their place in the list, so the first is 1; the number can shift when
    // the list changes, while the QR holds only kd_area.
    const areaCards = await Promise.all(
      areas.map(async (a, i) => card(a.kd_area, `${i + 1}. ${a.nm_area}`, (await objectsOf(db, project.kd_project, a.kd_area)).map((o) => o.nm_object))),
    );
    // Parameters without options are printed too, although checklist_isi.php doesn't ask for an
    // answer to them.
    const toiletCards = await Promise.all(
      toilets.map(async (t) => card(t.kd_toilet, `${t.urutan}. ${t.nm_toilet}`, (await checklistOf(db, t.kd_toilet)).map((p) => p.nm_parameter))),
    );
    const idCards = await Promise.all(staff.map((u) => card(u.nik, u.nama, [`${u.jabatan} · level ${u.level}`])));
    const sections = [
      section('Checkpoint', checkpointCards),
      section('Area', areaCards),
      section('Toilet', toiletCards),
      section('ID Card Pegawai', idCards),
    ].join('\n');
    // The title is passed raw because page escapes it, and escaping it here would do so twice; the
    // heading sits in the body, so it is escaped here.
    return page(
      reply,
      200,
      `Kode QR ${project.nm_project}`,
      `<h1>Kode QR ${escapeHtml(project.nm_project)}</h1>
<p class="hint">${escapeHtml(project.kd_project)} · ${checkpoints.length} checkpoint · ${areas.length} area · ${toilets.length} toilet · ${staff.length} pegawai. Cetak halaman ini, tempel setiap kode checkpoint, area dan toilet di tempatnya, dan pasang kode pegawai di ID card-nya.</p>
${sections}`,
    );
  });
}
