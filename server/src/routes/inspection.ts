import { endpoint } from './endpoint.js';
import type { FastifyInstance } from 'fastify';
import { checkAccessText } from '../security/access-text.js';
import type { DbOrTx } from '../db/index.js';
import { actingAs, actingUser, type User } from '../plugins/session.js';
import { field } from '../plugins/forms.js';
import type { RouteDeps } from './context.js';
import { projectFor, refused } from '../domain/guard.js';
import { createUnlessUnfinished, takeStep, type StatusFlow } from '../domain/workflow.js';
import { APPROVERS, INSPECTORS, readableInspection } from '../domain/inspection-access.js';
import { areaVisits, findInspection, holdInspection, insertInspection, inspectorName, latestInspections, moveInspectionStatus, openInspectionOf } from '../repos/inspections.js';
import { calendarInspections, chartPoints, findingFigures, findingsOf, inspectionProgress, inspectionsSince, periodFigures } from '../repos/inspection-figures.js';
import { dayAndTime, localDate, localTime, monthStart, nextMonthStart } from '../local-time.js';

/** How many inspections the home screen's latest slider gets. */
export const LATEST_COUNT = 5;
/** How many months back the history calendar reaches, besides the current one. */
export const CALENDAR_MONTHS_BACK = 11;

/** The code of the project a request names, once the acting user is known to work on it. */
async function projectOf(db: DbOrTx, user: User, fields: { project?: string }): Promise<string> {
  return (await projectFor(db, user, field(fields, 'project'))).kd_project;
}

// Only the inspection's own inspector submits, while a supervisor or team leader, and only at 100 percent. Any
// supervisor, area manager or team leader of the project approves, but not an inspection of their own.
const inspectionFlow: StatusFlow = {
  async hold(trx, id) {
    const d = await holdInspection(trx, id);
    return d && { id: d.id_dspa, kd_project: d.kd_project, nik: d.nik, status: d.status };
  },
  async refusal(trx, step, inspection, actor) {
    if (step === 'approve') {
      if (!APPROVERS.includes(actor.job_title)) return 'Anda tidak berhak menyetujui DSPA ini';
      return inspection.nik === actor.nik ? 'DSPA tidak dapat disetujui oleh pembuatnya' : null;
    }
    if (inspection.nik !== actor.nik) return 'DSPA ini milik inspektor lain';
    if (!INSPECTORS.includes(actor.job_title)) return 'Hanya SPV atau TL yang dapat menyimpan DSPA';
    return (await inspectionProgress(trx, inspection.id, inspection.kd_project)) < 100 ? 'Masih ada object yang belum dijawab' : null;
  },
  move(trx, step, inspection, { from, to, actor, next, now }) {
    const at = now.toISOString();
    return moveInspectionStatus(trx, inspection.id, from, to, step === 'submit' ? { approver: next?.nik ?? null, submitted_at: at } : { approved_by: actor.nik, approved_at: at });
  },
  link: 'dspa-details',
  texts: {
    notFound: 'DSPA tidak ditemukan',
    alreadySubmitted: 'DSPA sudah disimpan',
    notSubmitted: 'DSPA belum disimpan oleh inspektor',
    alreadyApproved: 'DSPA sudah disetujui',
    done: { submit: 'DSPA berhasil disimpan', approve: 'DSPA berhasil disetujui' },
    notice: {
      submit: { nm_kegiatan: 'Submit DSPA', keterangan: (id) => `DSPA dengan ID ${id} menunggu approval anda` },
      approve: { nm_kegiatan: 'Approve DSPA', keterangan: (id) => `DSPA dengan ID ${id} telah disetujui` },
    },
  },
};

export async function inspectionRoutes(app: FastifyInstance, { db, settings, clock }: RouteDeps): Promise<void> {
  endpoint(app, 'last_dspa.php', async (request) => {
    checkAccessText(settings.API_ID, field(request.query, 'api_id'));
    const user = actingAs(request, field(request.query, 'username'));
    return latestInspections(db, await projectOf(db, user, request.query), LATEST_COUNT);
  });

  endpoint(app, 'dspa_calendar.php', async (request) => {
    const project = await projectOf(db, actingUser(request), request.query);
    return calendarInspections(db, project, monthStart(clock.now(), CALENDAR_MONTHS_BACK));
  });

  // The chart and the figures cover the current month, the month the statistics tab names.
  endpoint(app, 'grafik_dspa.php', async (request) => {
    const project = await projectOf(db, actingUser(request), request.query);
    const now = clock.now();
    return chartPoints(db, project, monthStart(now), nextMonthStart(now));
  });

  endpoint(app, 'statistik.php', async (request) => {
    checkAccessText(settings.API_ID, field(request.query, 'api_id'));
    const project = await projectOf(db, actingUser(request), request.query);
    const now = clock.now();
    return periodFigures(db, project, monthStart(now), nextMonthStart(now));
  });

  // Only a supervisor or team leader of a cleaning project creates an inspection, and only one open at a time: an
  // inspection still being filled is answered "ada". One waiting for approval does not hold the next one back.
  endpoint(app, 'create_dspa.php', async (request) => {
    const user = actingAs(request, field(request.query, 'username'));
    const project = await projectFor(db, user, field(request.query, 'project'));
    if (!INSPECTORS.includes(user.job_title)) return refused('Hanya SPV atau TL yang dapat membuat DSPA');
    if (project.kd_akses !== 'S') return refused('Project ini bukan project cleaning');
    return createUnlessUnfinished(
      db,
      {
        prefix: 'DSPA',
        unfinished: async (trx, nik) => (await openInspectionOf(trx, nik))?.id_dspa,
        exists: async (trx, id_dspa) => (await findInspection(trx, id_dspa)) !== undefined,
        insert: (trx, id_dspa, now) => insertInspection(trx, { id_dspa, kd_project: project.kd_project, nik: user.nik, tanggal: localDate(now), jam: localTime(now) }),
      },
      user.nik,
      clock.now(),
      (made, id) => ({ hasil: made ? 'berhasil' : 'ada', kd_dspa: id }),
    );
  });

  // This month's inspections of the project, newest first, for everyone who works on it.
  endpoint(app, 'my_dspa.php', async (request) => {
    const q = request.query;
    checkAccessText(settings.API_ID, field(q, 'api_id'));
    const user = actingAs(request, field(q, 'username'));
    return inspectionsSince(db, await projectOf(db, user, q), monthStart(clock.now()));
  });

  endpoint(app, 'dspa_detail.php', async (request) => {
    const inspection = await readableInspection(db, actingUser(request), field(request.query, 'dspa_id'));
    if (!inspection) return refused('DSPA tidak ditemukan');
    const [inspector, persen, findings] = await Promise.all([
      inspectorName(db, inspection.nik),
      inspectionProgress(db, inspection.id_dspa, inspection.kd_project),
      findingsOf(db, [inspection.id_dspa]),
    ]);
    // The inspector's NIK lets the app offer filling and submitting to them alone, and approval to everyone else.
    return {
      id_dspa: inspection.id_dspa,
      nik: inspection.nik,
      nm_security: inspector?.nama ?? '',
      tanggal: inspection.tanggal,
      jam: inspection.jam,
      persen,
      status: inspection.status,
      ...findingFigures(findings),
    };
  });

  // One entry per area answered in the inspection, at the moment of its first answer.
  endpoint(app, 'dspa_detail_object.php', async (request) => {
    const inspection = await readableInspection(db, actingUser(request), field(request.query, 'dspa_id'));
    if (!inspection) return [];
    const visits = await areaVisits(db, inspection.id_dspa, inspection.kd_project);
    return visits.map((v) => ({ id_patrol: inspection.id_dspa, kd_area: v.kd_area, nm_area: v.nm_area, ...dayAndTime(v.first) }));
  });

  endpoint(app, 'dspa_simpan.php', async (request) => {
    const user = actingAs(request, field(request.body, 'username'));
    return takeStep(db, inspectionFlow, 'submit', field(request.body, 'id_dspa'), user, clock.now());
  });

  endpoint(app, 'approve_dspa.php', async (request) => {
    const user = actingAs(request, field(request.query, 'username'));
    return takeStep(db, inspectionFlow, 'approve', field(request.query, 'kd_dspa'), user, clock.now());
  });
}
