import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import { escapeHtml } from '../html/escape.js';
import type { RouteDeps } from './context.js';
import { findProject, worksOn } from '../repos/accounts.js';
import { checkpointsOf, parametersOf } from '../repos/patrols.js';

/** The printable sheet of a project's checkpoint codes, for its superiors to print and post at each checkpoint. */
export const CHECKPOINT_QR_PATH = '/security/checkpoint-qr/:project/';

// The page shows only what the server wrote: no script, pictures only as data URIs.
const policy = "default-src 'none'; img-src data:; style-src 'unsafe-inline'";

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

export async function checkpointQrRoutes(app: FastifyInstance, { db }: RouteDeps): Promise<void> {
  app.get<{ Params: { project: string } }>(CHECKPOINT_QR_PATH, async (request, reply) => {
    const user = request.user;
    if (!user) return page(reply, 401, 'Silakan masuk', '<p>Silakan masuk ke aplikasi terlebih dahulu, lalu buka halaman ini lagi.</p>');
    const project = await findProject(db, request.params.project);
    if (!project || user.job_title === 'S' || !(await worksOn(db, user, project.kd_project))) {
      return page(reply, 403, 'Tidak berhak', '<p>Halaman ini hanya untuk atasan di project tersebut.</p>');
    }
    const checkpoints = await checkpointsOf(db, project.kd_project);
    const cards = await Promise.all(
      checkpoints.map(async (cp) => {
        const svg = await QRCode.toString(cp.id_checkpoint, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
        const parameters = await parametersOf(db, cp.id_checkpoint);
        return `<div class="card">
  <img alt="QR ${escapeHtml(cp.id_checkpoint)}" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}">
  <div class="name">${escapeHtml(cp.urutan)}. ${escapeHtml(cp.nm_checkpoint)}</div>
  <div class="code">${escapeHtml(cp.id_checkpoint)}</div>
  <ul>${parameters.map((p) => `<li>${escapeHtml(p.nm_parameter)}</li>`).join('')}</ul>
</div>`;
      }),
    );
    return page(
      reply,
      200,
      `Checkpoint ${project.nm_project}`,
      `<h1>Checkpoint ${escapeHtml(project.nm_project)}</h1>
<p class="hint">${escapeHtml(project.kd_project)} · ${checkpoints.length} checkpoint. Cetak halaman ini dan tempel setiap kode di checkpoint-nya.</p>
<div class="sheet">${cards.join('\n') || '<p>Project ini belum memiliki checkpoint.</p>'}</div>`,
    );
  });
}
