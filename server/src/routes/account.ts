import { endpoint } from './endpoint.js';
import type { FastifyInstance } from 'fastify';
import { MIN_PASSWORD_CHARS, checkPassword, dummyHash, hashPassword } from '../security/password.js';
import { waitText } from '../limits/login-throttle.js';
import { checkAccessText } from '../security/access-text.js';
import { actingAs, actingUser, endOtherSessions, endSession, startSession } from '../plugins/session.js';
import { field } from '../plugins/forms.js';
import { guardedWrite } from '../plugins/request-ids.js';
import { notYours } from '../errors.js';
import type { RouteDeps } from './context.js';
import { isPlayerOf } from '../repos/push-players.js';
import { PLAYER_ID_LENGTH, findUser, projectName, projectsOf, setPlayerId, setPasswordHash, shareProject, worksOn } from '../repos/accounts.js';
import { projectFor, refused } from '../domain/guard.js';

/** What a scan of an ID card of someone outside the project being worked on is told. */
export const NOT_OF_PROJECT = 'Pegawai ini tidak bekerja di project yang sedang dipilih';

export async function accountRoutes(app: FastifyInstance, { db, settings, throttle, hashes, clock }: RouteDeps): Promise<void> {
  await dummyHash(settings.SCRYPT_LOG_N);
  endpoint(app, 'login.php', async (request, reply) => {
    checkAccessText(settings.API_ID, field(request.body, 'api_id'));
    const nik = field(request.body, 'username');
    const password = field(request.body, 'password');
    const user = nik ? await findUser(db, nik) : undefined;
    const guess = await throttle.guess(nik, request.ip, () => checkPassword(password, user?.password_hash, settings.SCRYPT_LOG_N, hashes));
    if (!guess.ok) return { hasil: 'gagal', res: waitText(guess.waitMs) };
    if (!guess.right || !user) {
      // The NIK field stays out of the log: a password typed into it by mistake would be kept there.
      request.log.info('sign-in refused');
      return { hasil: 'gagal', res: 'NIK atau Password salah' };
    }
    await startSession(db, reply, request, user.nik, settings.SESSION_HOURS, clock.now());
    let project = user.kd_project;
    if (user.job_title === 'AM') project = (await projectsOf(db, user.nik))[0]?.id_project ?? project;
    return {
      hasil: 'berhasil',
      res: `Selamat Datang ${user.nama}`,
      nik: user.nik,
      nm_project: project ? await projectName(db, project) : '',
      project: project ?? '',
      kd_akses: user.kd_akses,
      nama: user.nama,
      jabatan: user.jabatan,
      job_title: user.job_title,
      foto: user.foto,
      pangkat: user.pangkat,
      level: user.level,
    };
  });

  // The phone's push identifier leaves with its user: the next person to sign in on a shared phone gets none of
  // the last one's notices.
  endpoint(app, 'logout.php', async (request, reply) => {
    if (request.user) await setPlayerId(db, request.user.nik, '');
    await endSession(db, request, reply);
    return { hasil: 'berhasil' };
  });

  endpoint(app, 'project.php', async (request) => {
    const user = actingAs(request, field(request.query, 'username'));
    if (user.job_title !== 'AM') throw notYours();
    return projectsOf(db, user.nik);
  });

  // The acting user's own identifier, or the rank and name of a colleague of one of their projects for the evaluation
  // scan (which decides on the level). Anyone else is answered as an unknown NIK, and no push identifier but one's
  // own is ever handed out.
  endpoint(app, 'get_player_id.php', async (request) => {
    const me = actingUser(request);
    const nik = field(request.query, 'username');
    if (nik === me.nik) return { playerID: me.player_id ?? '', nama: me.nama, level_pangkat: me.level };
    const other = await findUser(db, nik);
    if (!other || !(await shareProject(db, me, other))) return { hasil: 'gagal', res: 'Pegawai tidak ditemukan' };
    // A scan names the project being worked on: an area manager scanning a card of their other site is told at once.
    const project = field(request.query, 'project');
    if (project && !(await worksOn(db, other, (await projectFor(db, me, project)).kd_project))) return refused(NOT_OF_PROJECT);
    // A scanned colleague's name and rank: the app refuses an evaluation of an equal or higher level itself,
    // so it must learn the level. Their push identifier stays private.
    return { playerID: '', nama: other.nama, level_pangkat: other.level };
  });

  endpoint(app, 'player_id.php', async (request) => {
    const user = actingAs(request, field(request.body, 'username'));
    const playerId = field(request.body, 'id_player');
    // Refused alike on either database: SQLite would keep a longer one whole, PostgreSQL fails the write.
    if (playerId.length > PLAYER_ID_LENGTH) return { hasil: 'gagal', res: 'ID notifikasi tidak valid' };
    // Only a player the relay made for this user's own browser: naming a colleague's would route their notices here.
    if (playerId !== '' && !(await isPlayerOf(db, playerId, user.nik))) return { hasil: 'gagal', res: 'ID notifikasi tidak valid' };
    await setPlayerId(db, user.nik, playerId);
    return { hasil: 'berhasil' };
  });

  // One's own profile, or a colleague's for someone of a higher level on a project they share (an evaluator looks
  // the scanned employee up).
  endpoint(app, 'profil.php', async (request) => {
    const me = actingUser(request);
    const nik = field(request.query, 'nik');
    const who = nik === me.nik ? me : await findUser(db, nik);
    if (!who || (who.nik !== me.nik && !(me.level > who.level && (await shareProject(db, me, who))))) throw notYours();
    return {
      nik: who.nik,
      nama: who.nama,
      jabatan: who.jabatan,
      email: who.email,
      nm_project: who.kd_project ? await projectName(db, who.kd_project) : '',
      foto: who.foto,
      pangkat: who.pangkat,
      level_pangkat: who.level,
    };
  });

  // Each check of the old password is a guess like a sign-in, and counts against the same throttle. The change ends
  // the user's other sessions: whoever else knew the old password is signed out everywhere.
  endpoint(app, 'ganti_password.php', async (request) => {
    const me = actingAs(request, field(request.body, 'username'));
    const oldPass = field(request.body, 'old_pass');
    const newPass = field(request.body, 'new_pass');
    const stored = await findUser(db, me.nik);
    const guess = await throttle.guess(me.nik, request.ip, () => checkPassword(oldPass, stored?.password_hash, settings.SCRYPT_LOG_N, hashes));
    if (!guess.ok) return { hasil: 'gagal', res: waitText(guess.waitMs) };
    if (!guess.right) return { hasil: 'gagal', res: 'Password lama salah' };
    if (newPass.length < MIN_PASSWORD_CHARS) return { hasil: 'gagal', res: `Password baru minimal ${MIN_PASSWORD_CHARS} karakter` };
    const hash = await hashPassword(newPass, settings.SCRYPT_LOG_N, hashes);
    return guardedWrite(db, async (trx) => {
      await setPasswordHash(trx, me.nik, hash);
      await endOtherSessions(trx, request, me.nik);
      return { hasil: 'berhasil', res: 'Password berhasil diubah' };
    });
  });
}
