import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkAccessText } from '../plugins/access-text.js';
import { actingAs, actingUser, type User } from '../plugins/session.js';
import { map, readMultipart, text, type FormFields } from '../plugins/forms.js';
import { decodeJpegDataUri, discardPhoto, storePhoto } from '../plugins/photo-store.js';
import { pictureDir } from '../plugins/static-files.js';
import { HttpError, notYours } from '../errors.js';
import { localDate, monthStart, stamp } from '../local-time.js';
import type { DbOrTx } from '../db/index.js';
import { API_BASE, type RouteDeps } from './context.js';
import { findUser, holdUser, worksOn } from './account-repo.js';
import { storeNotice } from './notice-repo.js';
import {
  answersOf, approverOf, checkpointOf, findPatrol, findProject, insertPatrol, latestPatrols, monthPatrols, moveStatus,
  parametersOf, patrolHeader, patrolProgress, patrolsSince, recordedVisits, storeAnswers, storeVisitPhoto, unfinishedPatrolOf,
} from './patrol-repo.js';

/** How many patrols the home screen's slider shows. */
export const LATEST_PATROLS = 10;
/** The history calendar holds the current month and the eleven before it. */
export const CALENDAR_MONTHS = 12;

const refused = (res: string) => ({ hasil: 'gagal', res });

function newPatrolId(now: Date): string {
  return `PTR-${localDate(now).replaceAll('-', '')}-${randomBytes(3).toString('hex').toUpperCase()}`;
}

/** The patrol, for a user of its project; 403 for anyone else. */
async function readablePatrol(db: DbOrTx, user: User, id_patrol: string) {
  const patrol = await findPatrol(db, id_patrol);
  if (!patrol) return undefined;
  if (!(await worksOn(db, user, patrol.kd_project))) throw notYours();
  return patrol;
}

/** The open patrol its own guard records a checkpoint of, with the checkpoint; or why not. */
async function recordable(db: DbOrTx, user: User, id_patrol: string, id_checkpoint: string) {
  const patrol = await findPatrol(db, id_patrol);
  if (!patrol) return { ok: false, res: 'Patrol tidak ditemukan' } as const;
  if (patrol.nik !== user.nik) return { ok: false, res: 'Patrol ini milik petugas lain' } as const;
  if (patrol.status !== 0) return { ok: false, res: 'Patrol sudah disimpan, checkpoint tidak dapat diubah' } as const;
  const checkpoint = await checkpointOf(db, id_checkpoint, patrol.kd_project);
  if (!checkpoint) return { ok: false, res: 'Checkpoint tidak dikenal di project ini' } as const;
  return { ok: true, patrol, checkpoint } as const;
}

async function multipartFields(request: FastifyRequest): Promise<{ ok: true; fields: FormFields } | { ok: false; res: string }> {
  try {
    return { ok: true, fields: await readMultipart(request) };
  } catch (error) {
    // A field cut at the size limit: answered as an outcome, so that the app can say why the photo was refused.
    if (error instanceof HttpError && error.statusCode === 413) return { ok: false, res: 'Foto terlalu besar' };
    throw error;
  }
}

export async function patrolRoutes(app: FastifyInstance, { db, settings }: RouteDeps): Promise<void> {
  const patrolPictures = pictureDir(settings.DATA_DIR, 'patrol');

  app.get(`${API_BASE}last_patrol.php`, async (request) => {
    const q = request.query;
    checkAccessText(settings.API_ID, text(q, 'api_id'));
    const user = actingAs(request, text(q, 'username'));
    const project = text(q, 'project');
    if (!(await worksOn(db, user, project))) throw notYours();
    return latestPatrols(db, project, LATEST_PATROLS);
  });

  app.get(`${API_BASE}patrol_calendar.php`, async (request) => {
    const user = actingUser(request);
    const project = text(request.query, 'project');
    if (!(await worksOn(db, user, project))) throw notYours();
    const rows = await patrolsSince(db, project, monthStart(new Date(), CALENDAR_MONTHS - 1));
    return rows.map((p) => {
      const [Year, Month, Day] = p.tanggal.split('-').map(Number) as [number, number, number];
      return { Year, Month, Day, id_patrol: p.id_patrol, jam: p.jam, nm_security: p.nm_security, status: p.status };
    });
  });

  // Only a guard of a security project starts a patrol, and only one at a time: a patrol not yet approved is answered "ada".
  app.get(`${API_BASE}create_patrol.php`, async (request) => {
    const user = actingAs(request, text(request.query, 'username'));
    const kd_project = text(request.query, 'project');
    const project = await findProject(db, kd_project);
    if (user.job_title !== 'S') return refused('Hanya petugas patroli yang dapat membuat patrol');
    if (!project || project.kd_akses !== 'M' || !(await worksOn(db, user, kd_project))) return refused('Project ini bukan project patroli anda');
    return db.transaction().execute(async (trx) => {
      // Requests of one guard at once (a double tap) decide in turn, or each would find no open patrol and make one.
      await holdUser(trx, user.nik);
      const open = await unfinishedPatrolOf(trx, user.nik);
      if (open) return { hasil: 'ada', id_patrol: open.id_patrol };
      const now = new Date();
      let id_patrol = newPatrolId(now);
      while (await findPatrol(trx, id_patrol)) id_patrol = newPatrolId(now);
      await insertPatrol(trx, { id_patrol, kd_project, nik: user.nik, ...stamp(now) });
      return { hasil: 'berhasil', id_patrol };
    });
  });

  // This month's patrols: a guard's own, the whole project's for a superior.
  app.get(`${API_BASE}my_patrol.php`, async (request) => {
    const q = request.query;
    checkAccessText(settings.API_ID, text(q, 'api_id'));
    const user = actingAs(request, text(q, 'username'));
    const project = text(q, 'project');
    if (!(await worksOn(db, user, project))) throw notYours();
    return monthPatrols(db, project, monthStart(new Date()), user.job_title === 'S' ? user.nik : undefined);
  });

  app.get(`${API_BASE}patrol_detail.php`, async (request) => {
    const user = actingUser(request);
    // The header holds the project: the patrol's row is read once, for the access check and the answer.
    const header = await patrolHeader(db, text(request.query, 'patrol_id'));
    if (!header) return refused('Patrol tidak ditemukan');
    if (!(await worksOn(db, user, header.kd_project))) throw notYours();
    return {
      id_patrol: header.id_patrol,
      nm_security: header.nm_security,
      tanggal: header.tanggal,
      jam: header.jam,
      persen: await patrolProgress(db, header.id_patrol, header.kd_project),
      status: header.status,
    };
  });

  app.get(`${API_BASE}patrol_detail_checkpoint.php`, async (request) => {
    const user = actingUser(request);
    const patrol = await readablePatrol(db, user, text(request.query, 'patrol_id'));
    if (!patrol) return [];
    const visits = await recordedVisits(db, patrol.id_patrol);
    return visits.map(({ description, ...v }) => ({ ...v, desc: description ?? '' }));
  });

  // The checkpoint's parameters with this patrol's answers; a code of another project has none.
  app.get(`${API_BASE}checkpoint_detail.php`, async (request) => {
    const user = actingUser(request);
    const patrol = await readablePatrol(db, user, text(request.query, 'patrol_id'));
    if (!patrol) return [];
    const checkpoint = await checkpointOf(db, text(request.query, 'checkpoint_id'), patrol.kd_project);
    if (!checkpoint) return [];
    const [parameters, answers] = await Promise.all([parametersOf(db, checkpoint.id_checkpoint), answersOf(db, patrol.id_patrol, checkpoint.id_checkpoint)]);
    const given = new Map(answers.map((a) => [a.id_parameter, a.jawaban]));
    return parameters.map((p) => ({
      id_parameter: p.id_parameter,
      nm_parameter: p.nm_parameter,
      parameter_ya: p.parameter_ya,
      parameter_tidak: p.parameter_tidak,
      jawaban: given.get(p.id_parameter) ?? null,
      nm_checkpoint: checkpoint.nm_checkpoint,
    }));
  });

  // Every parameter of the checkpoint answered "1" or "0", nothing else: a partial or stray answer map is refused whole.
  app.post(`${API_BASE}patrol_isi.php`, async (request) => {
    const body = request.body;
    const user = actingAs(request, text(body, 'username'));
    const target = await recordable(db, user, text(body, 'id_patrol'), text(body, 'id_checkpoint'));
    if (!target.ok) return refused(target.res);
    const jawaban = map(body, 'jawaban');
    const parameters = await parametersOf(db, target.checkpoint.id_checkpoint);
    const known = new Set(parameters.map((p) => p.id_parameter));
    const keys = Object.keys(jawaban);
    if (keys.some((k) => !known.has(k)) || parameters.some((p) => !(p.id_parameter in jawaban))) return refused('Jawaban parameter tidak lengkap');
    if (keys.some((k) => jawaban[k] !== '1' && jawaban[k] !== '0')) return refused('Jawaban parameter tidak valid');
    await db.transaction().execute((trx) =>
      storeAnswers(
        trx,
        { id_patrol: target.patrol.id_patrol, id_checkpoint: target.checkpoint.id_checkpoint, ...stamp(new Date()) },
        parameters.map((p) => ({ id_parameter: p.id_parameter, jawaban: Number(jawaban[p.id_parameter]) })),
      ),
    );
    return { hasil: 'berhasil', res: 'Parameter berhasil disimpan' };
  });

  app.post(`${API_BASE}patrol_foto.php`, async (request) => {
    // Nobody without a session gets a photo-sized body read.
    actingUser(request);
    const form = await multipartFields(request);
    if (!form.ok) return refused(form.res);
    const fields = form.fields;
    const user = actingAs(request, text(fields, 'kd_security'));
    const target = await recordable(db, user, text(fields, 'id_patrol'), text(fields, 'id_checkpoint'));
    if (!target.ok) return refused(target.res);
    const photo = decodeJpegDataUri(text(fields, 'files'));
    if (!photo.ok) return refused(photo.res);
    const name = storePhoto(patrolPictures, photo.bytes);
    try {
      await db.transaction().execute((trx) =>
        storeVisitPhoto(
          trx,
          { id_patrol: target.patrol.id_patrol, id_checkpoint: target.checkpoint.id_checkpoint, ...stamp(new Date()) },
          name,
          text(fields, 'desc'),
        ),
      );
    } catch (error) {
      discardPhoto(patrolPictures, name);
      throw error;
    }
    return { hasil: 'berhasil', res: 'Foto berhasil disimpan' };
  });

  // Only the patrol's guard submits, only an open patrol at 100 percent; the approver learns of it in the same transaction.
  app.post(`${API_BASE}patrol_simpan.php`, async (request) => {
    const body = request.body;
    const user = actingAs(request, text(body, 'username'));
    const patrol = await findPatrol(db, text(body, 'id_patrol'));
    if (!patrol) return refused('Patrol tidak ditemukan');
    if (patrol.nik !== user.nik) return refused('Patrol ini milik petugas lain');
    if (patrol.status !== 0) return refused('Patrol sudah disimpan');
    if ((await patrolProgress(db, patrol.id_patrol, patrol.kd_project)) < 100) return refused('Masih ada checkpoint yang belum dicatat');
    const project = (await findProject(db, patrol.kd_project))!;
    return db.transaction().execute(async (trx) => {
      const now = new Date();
      if (!(await moveStatus(trx, patrol.id_patrol, 0, 1, { submitted_at: now.toISOString() }))) return refused('Patrol sudah disimpan');
      const approver = await approverOf(trx, patrol.kd_project, project.kd_akses);
      if (approver) {
        await storeNotice(
          trx,
          {
            nik: approver.nik,
            sender: user,
            link: 'patrol-details',
            id_link: patrol.id_patrol,
            nm_kegiatan: 'Submit Patrol',
            keterangan: `Patrol dengan ID ${patrol.id_patrol} menunggu approval anda`,
          },
          now,
        );
      }
      return { hasil: 'berhasil', res: 'Patrol berhasil disimpan', playerID: approver?.player_id ?? '' };
    });
  });

  // Only a superior of the patrol's project approves, only a submitted patrol; the guard learns of it in the same transaction.
  app.get(`${API_BASE}approve_patrol.php`, async (request) => {
    const q = request.query;
    const user = actingAs(request, text(q, 'username'));
    const patrol = await findPatrol(db, text(q, 'kd_patrol'));
    if (!patrol) return refused('Patrol tidak ditemukan');
    if (user.job_title === 'S' || !(await worksOn(db, user, patrol.kd_project))) return refused('Anda tidak berhak menyetujui patrol ini');
    if (patrol.status !== 1) return refused(patrol.status === 2 ? 'Patrol sudah disetujui' : 'Patrol belum disimpan oleh petugas');
    const guard = (await findUser(db, patrol.nik))!;
    return db.transaction().execute(async (trx) => {
      const now = new Date();
      if (!(await moveStatus(trx, patrol.id_patrol, 1, 2, { approver: user.nik, approved_at: now.toISOString() }))) return refused('Patrol sudah disetujui');
      await storeNotice(
        trx,
        {
          nik: guard.nik,
          sender: user,
          link: 'patrol-details',
          id_link: patrol.id_patrol,
          nm_kegiatan: 'Approve Patrol',
          keterangan: `Patrol dengan ID ${patrol.id_patrol} telah disetujui`,
        },
        now,
      );
      return { hasil: 'berhasil', res: 'Patrol berhasil disetujui', playerID: guard.player_id ?? '' };
    });
  });
}
