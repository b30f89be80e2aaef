import { Type, type Static, type TObject, type TProperties, type TSchema, type TString } from '@sinclair/typebox';
import type { Endpoint, PushEndpoint } from './endpoints.js';

// Each endpoint's fields, in the order the app sends them, with their types and bounds, and its answers: what
// success gives and how it is refused. Every field travels as text (numbers too, as the app writes them) and may be
// missing: a missing field reads as empty text, which the endpoint refuses as it refuses a wrong value.

/** The characters of a staff number field: a few digits. */
export const NIK_CHARS = 32;
/** The characters of a password field: a hash never runs over a megabyte of input. */
export const PASSWORD_CHARS = 256;
/** The characters of any other text field: a code, a date, an answer or a description of a few sentences. */
export const TEXT_CHARS = 2000;
/** Entries of one answer map (`jawaban[key]`): a checklist or an area's questions, with room to spare. */
export const MAP_ENTRIES = 300;
/** The characters of an answer map's key. */
export const MAP_KEY_CHARS = 64;
/** The largest photo field, a data URI: a 1600-pixel JPEG fits with room to spare (5 MiB of JPEG at the most). */
export const PHOTO_FIELD_BYTES = 8 * 1024 * 1024;

const nik = (description: string) => Type.Optional(Type.String({ maxLength: NIK_CHARS, description }));
const password = (description: string) => Type.Optional(Type.String({ maxLength: PASSWORD_CHARS, description }));
const text = (description: string) => Type.Optional(Type.String({ maxLength: TEXT_CHARS, description }));
const answers = (description: string) =>
  Type.Optional(Type.Record(Type.String({ maxLength: MAP_KEY_CHARS }), Type.String({ maxLength: TEXT_CHARS }), { maxProperties: MAP_ENTRIES, description }));
const photo = (description: string) =>
  Type.Optional(Type.String({ maxLength: PHOTO_FIELD_BYTES, description: `${description} (data:image/jpeg;base64,…; empty for none)` }));
export const requestId = Type.Optional(Type.String({ pattern: '^([A-Za-z0-9_-]{8,100})?$', description: 'The request identifier made on the phone; a repeat gets the first answer.' }));

const api_id = text('The access text of the app (from config.json).');
const username = nik("The acting user's staff number; must be the session's user.");
const kd_security = nik("The acting user's staff number; must be the session's user.");
const project = text('The project code.');

/**
 * A field of an answer as the server gives it: text, a number, or null for none. One JSON Schema type list, not a
 * union of three schemas: the answer's serialiser writes a type list directly, where a union makes it validate each
 * value to choose.
 */
const Scalar = Type.Unsafe<string | number | null>({ type: ['string', 'number', 'null'] });
const row = <N extends string>(names: readonly N[]) => Type.Object(Object.fromEntries(names.map((n) => [n, Scalar])) as { [K in N]: typeof Scalar });
const list = <N extends string>(names: readonly N[]) => Type.Array(row(names));

/** The refusal of an action the rules do not allow the user (200, or 400/401/403/409/413 with the same body). */
export const Refusal = Type.Object({ hasil: Type.Literal('gagal', { description: 'A refusal.' }), res: Type.String({ description: 'Why, in Indonesian.' }) }, { $id: 'Refusal' });
const done = <P extends TProperties>(more: P = {} as P) => Type.Object({ hasil: Type.Literal('berhasil'), res: Type.String(), ...more });
const orRefused = <T extends TSchema>(ok: T) => Type.Union([ok, Refusal]);
/** The answer of a create: the new record's identifier, or the unfinished one's with "ada". */
const created = <K extends string>(key: K) =>
  Type.Union([Type.Object({ hasil: Type.Union([Type.Literal('berhasil'), Type.Literal('ada')]), ...({ [key]: Type.String() } as { [P in K]: TString }) }), Refusal]);
const playerID = Type.String({ description: "The push identifier of the person to notify ('' for none)." });

export interface EndpointSchemas {
  /** What it is for, in a line, for integrators. */
  readonly summary: string;
  readonly fields: TObject;
  readonly answer: TSchema;
}

const fields = <P extends TProperties>(props: P) => Type.Object(props);

const patrolRow = ['id_patrol', 'status', 'nm_security', 'tanggal', 'jam'] as const;
const dspaRow = ['id_patrol', 'status', 'nilai', 'nm_security', 'tanggal', 'jam'] as const;
const calendarDay = <N extends string>(more: readonly N[]) => list([...(['Year', 'Month', 'Day', 'id_patrol', 'jam', 'nm_security', 'status'] as const), ...more]);
const categories = list(['kd_kategori', 'kategori']);
const checklistParameters = Type.Array(Type.Object({ id: Scalar, nm_parameter: Type.String(), pilihan: Type.Array(Type.Object({ kd_pilihan: Type.String(), nm_pilihan: Type.String() })) }));
/** The project being worked on, named by a scan: a code outside it is refused at once with the reason. */
const scannedIn = text('The project being worked on; a code of another project is refused with the reason.');

export const SCHEMAS = {
  'login.php': {
    summary: 'Signs in with a staff number and password; sets the session cookie.',
    fields: fields({ api_id, username: nik('Staff number.'), password: password('Password.') }),
    answer: Type.Union([
      Type.Object({
        hasil: Type.Literal('berhasil'), res: Type.String(), nik: Type.String(), nm_project: Type.String(), project: Type.String(), kd_akses: Type.String(), nama: Type.String(),
        jabatan: Type.String(), job_title: Type.String(), foto: Type.String(), pangkat: Type.String(), level: Type.Number(),
      }),
      Refusal,
    ]),
  },
  'logout.php': {
    summary: 'Signs out: ends the session and unbinds the push identifier.', fields: fields({ username }), answer: orRefused(Type.Object({ hasil: Type.Literal('berhasil') })) },
  'project.php': {
    summary: "The projects an area manager may choose, or the user's own project.", fields: fields({ username }), answer: list(['id_project', 'nm_project']) },
  'get_player_id.php': {
    summary: "A colleague's name and level (and one's own push identifier) by staff number.",
    fields: fields({ username: nik('The staff number looked up.'), project: scannedIn }),
    // One object, its fields there or not, not a union of the two answers: the session lookup's answer is on the path of
    // every start of the app, and a union makes its serialiser validate the answer to choose.
    answer: Type.Object({
      playerID: Type.Optional(Type.String()), nama: Type.Optional(Type.String()), level_pangkat: Type.Optional(Scalar),
      hasil: Type.Optional(Type.Literal('gagal', { description: 'Only for a colleague the user may not look up.' })),
      res: Type.Optional(Type.String({ description: 'Why, in Indonesian, with "gagal".' })),
    }),
  },
  'player_id.php': {
    summary: "Binds the phone's push identifier to the user.", fields: fields({ username, id_player: text("The phone's push identifier.") }), answer: Type.Union([Type.Object({ hasil: Type.Literal('berhasil') }), Refusal]) },
  'profil.php': {
    summary: "One's own profile, or a colleague's for a superior on a shared project.",
    fields: fields({ nik: nik('The staff number of the profile.') }),
    answer: row(['nik', 'nama', 'jabatan', 'email', 'nm_project', 'foto', 'pangkat', 'level_pangkat']),
  },
  'ganti_password.php': {
    summary: 'Changes the password; ends the other sessions.', fields: fields({ old_pass: password('The password now.'), new_pass: password('The new password, eight characters at least.'), username, id_request: requestId }), answer: orRefused(done()) },

  'last_patrol.php': {
    summary: "The project's latest patrols, for the home screen.", fields: fields({ api_id, username, project }), answer: list(patrolRow) },
  'patrol_calendar.php': {
    summary: 'Days with patrols in the last twelve months, for the history calendar.', fields: fields({ project }), answer: calendarDay([]) },
  'create_patrol.php': {
    summary: 'Starts a patrol, or names the unfinished one ("ada").',
    fields: fields({ username, project, id_request: requestId }),
    answer: created('id_patrol'),
  },
  'my_patrol.php': {
    summary: "This month's patrols: a guard's own, the project's for a superior.", fields: fields({ api_id, project, username }), answer: list(patrolRow) },
  'patrol_detail.php': {
    summary: "A patrol's header and progress.", fields: fields({ patrol_id: text('The patrol.'), project }), answer: Type.Union([row(['id_patrol', 'nik', 'nm_security', 'tanggal', 'jam', 'persen', 'status']), Refusal]) },
  'patrol_detail_checkpoint.php': {
    summary: "A patrol's recorded checkpoint visits.", fields: fields({ patrol_id: text('The patrol.') }), answer: list(['id_patrol', 'id_checkpoint', 'nm_checkpoint', 'desc', 'tanggal', 'jam', 'photo']) },
  'checkpoint_detail.php': {
    summary: "A checkpoint's questions with this patrol's answers.",
    fields: fields({ patrol_id: text('The patrol.'), checkpoint_id: text('The scanned checkpoint code.') }),
    answer: list(['id_parameter', 'nm_parameter', 'parameter_ya', 'parameter_tidak', 'jawaban', 'nm_checkpoint']),
  },
  'patrol_isi.php': {
    summary: "A checkpoint's answers.",
    fields: fields({ username, jawaban: answers('Each parameter\'s answer, "1" or "0".'), id_patrol: text('The patrol.'), id_checkpoint: text('The checkpoint.'), id_request: requestId }),
    answer: orRefused(done()),
  },
  'patrol_foto.php': {
    summary: "A checkpoint's photo and description.",
    fields: fields({ files: photo("The checkpoint's photo"), desc: text('What the guard saw.'), id_patrol: text('The patrol.'), id_checkpoint: text('The checkpoint.'), kd_security, id_request: requestId }),
    answer: orRefused(done()),
  },
  'patrol_simpan.php': {
    summary: 'Submits a patrol for approval.', fields: fields({ project, id_patrol: text('The patrol.'), username, id_request: requestId }), answer: orRefused(done({ playerID })) },
  'approve_patrol.php': {
    summary: 'Approves a submitted patrol.', fields: fields({ kd_patrol: text('The patrol.'), kd_project: project, username, id_request: requestId }), answer: orRefused(done({ playerID })) },

  'last_dspa.php': {
    summary: "The project's latest inspections, for the home screen.", fields: fields({ api_id, username, project }), answer: list(patrolRow) },
  'dspa_calendar.php': {
    summary: 'Days with inspections in the last twelve months, for the history calendar.', fields: fields({ project }), answer: calendarDay(['nilai']) },
  'grafik_dspa.php': {
    summary: "The project's average inspection score by day of this month, for the home chart.", fields: fields({ project }), answer: Type.Array(Type.Object({ tanggal: Scalar, nilai: Scalar })) },
  'statistik.php': {
    summary: "The project's inspection figures of this month.", fields: fields({ api_id, project }), answer: Type.Record(Type.String(), Scalar) },
  'create_dspa.php': {
    summary: 'Starts an inspection, or names the open one ("ada").',
    fields: fields({ username, project, id_request: requestId }),
    answer: created('kd_dspa'),
  },
  'my_dspa.php': {
    summary: "This month's inspections of the project.", fields: fields({ api_id, project, username }), answer: list(dspaRow) },
  'dspa_detail.php': {
    summary: "An inspection's header, progress and finding figures.",
    fields: fields({ dspa_id: text('The inspection.'), project }),
    answer: Type.Union([row(['id_dspa', 'nik', 'nm_security', 'tanggal', 'jam', 'persen', 'status', 'temuan', 'progress', 'after', 'respon']), Refusal]),
  },
  'dspa_detail_object.php': {
    summary: "An inspection's visited areas.", fields: fields({ dspa_id: text('The inspection.') }), answer: list(['id_patrol', 'kd_area', 'nm_area', 'tanggal', 'jam']) },
  'dspa_simpan.php': {
    summary: 'Submits an inspection for approval.', fields: fields({ project, id_dspa: text('The inspection.'), username, id_request: requestId }), answer: orRefused(done({ playerID })) },
  'approve_dspa.php': {
    summary: 'Approves a submitted inspection.', fields: fields({ kd_dspa: text('The inspection.'), kd_project: project, username, id_request: requestId }), answer: orRefused(done({ playerID })) },
  'area_detail.php': {
    summary: "An area's objects with their answers in the inspection.", fields: fields({ dspa_id: text('The inspection.'), area_id: text('The scanned area code.') }), answer: list(['kd_object', 'nm_object', 'jawab', 'temuan']) },
  'area_detail_pilih.php': {
    summary: "An object's questions.", fields: fields({ kd_object: text('The object.') }), answer: list(['id', 'spa']) },
  'pic.php': {
    summary: "The project's cleaning staff, who may be put in charge of a finding.", fields: fields({ api_id, project }), answer: list(['nama']) },
  'dspa_isi.php': {
    summary: "An area object's answers.",
    fields: fields({ username, jawaban: answers('Each question\'s answer, "1" (Sesuai) or "0" (Tidak).'), id_dspa: text('The inspection.'), kd_object: text('The object.'), id_area: text('The area.'), id_request: requestId }),
    answer: orRefused(done({ dspa_id: Type.String(), area_id: Type.String() })),
  },
  'dspa_foto.php': {
    summary: "A finding's before photo (or a note alone) and its person in charge.",
    fields: fields({ desc: text('The finding.'), pic: text('The staff number put in charge, or empty.'), kd_object: text('The object.'), id_dspa: text('The inspection.'), kd_security, files: photo('The before photo'), id_request: requestId }),
    answer: orRefused(done()),
  },
  'dspa_foto_progress.php': {
    summary: "A finding's progress photo.",
    fields: fields({ desc: text('A note.'), kd_object: text('The object.'), id_dspa: text('The inspection.'), kd_security, files: photo('The progress photo'), id_request: requestId }),
    answer: orRefused(done()),
  },
  'dspa_foto_after.php': {
    summary: "A finding's after photo, which closes it.",
    fields: fields({ desc: text('A note.'), kd_object: text('The object.'), id_dspa: text('The inspection.'), kd_security, files: photo('The after photo'), id_request: requestId }),
    answer: orRefused(done()),
  },
  'object_detail.php': {
    summary: "An object's answers and its finding's photos, notes and times.",
    fields: fields({ kd_object: text('The object.'), dspa_id: text('The inspection.') }),
    answer: list(['spa', 'jawaban', 'f_before', 'before_note', 't_before', 'f_progress', 'progress_note', 't_progress', 'f_after', 'after_note', 't_after', 'respon_progres', 'pic']),
  },

  'get_toilet.php': {
    summary: 'A toilet by its code.', fields: fields({ kd_toilet: text('The scanned toilet code.'), project: scannedIn }), answer: Type.Union([Type.Object({ kd_toilet: Type.String(), nama: Type.String() }), Refusal]) },
  'checklist_detail.php': {
    summary: "A toilet's checklist parameters with their options.",
    fields: fields({ kd_toilet: text('The toilet.') }),
    answer: checklistParameters,
  },
  'checklist_detail2.php': {
    summary: "A filled checklist's parameters, the chosen option marked.",
    fields: fields({ kd_toilet: text('The toilet.'), kd_checklist: text('The checklist.') }),
    answer: Type.Array(Type.Object({ id: Scalar, nm_parameter: Type.String(), pilihan: Type.Array(Type.Object({ kd_pilihan: Type.String(), nm_pilihan: Type.String(), check: Type.String() })) })),
  },
  'checklist_isi.php': {
    summary: "A toilet's filled checklist.",
    fields: fields({ username, jawaban: answers("Each parameter's chosen option code."), kd_toilet: text('The toilet.'), project, id_request: requestId }),
    answer: orRefused(done({ kd_checklist: Type.String() })),
  },
  'my_checklist.php': {
    summary: "The user's checklists of this month.", fields: fields({ api_id, username }), answer: list(['kd_checklist', 'kd_toilet', 'nm_toilet', 'status', 'nm_security', 'tanggal', 'jam']) },

  'perform_detail.php': {
    summary: "The security side's evaluation categories.", fields: fields({}), answer: list(['id', 'kategori']) },
  'dpcl_detail.php': {
    summary: "The cleaning side's evaluation categories.", fields: fields({}), answer: list(['id', 'kategori']) },
  'perform_isi.php': {
    summary: "A security colleague's evaluation.",
    fields: fields({ username, jawaban: answers("Each category's score: 1, 0.75, 0.50 or 0.25."), nik: nik('The evaluated employee.'), project, id_request: requestId }),
    answer: orRefused(done({ kd_perform: Type.String(), playerID })),
  },
  'dpcl_isi.php': {
    summary: "A cleaning colleague's evaluation.",
    fields: fields({ username, jawaban: answers("Each category's score: 1, 0.75, 0.50 or 0.25."), nik: nik('The evaluated employee.'), project, id_request: requestId }),
    answer: orRefused(done({ kd_perform: Type.String(), playerID })),
  },
  'perform_nik.php': {
    summary: "An evaluation's header.", fields: fields({ perform_id: text('The evaluation.') }), answer: Type.Union([row(['kd_perform', 'status', 'nm_security', 'tanggal', 'jam', 'create_by', 'create_nik', 'create_level', 'approve_by']), Refusal]) },
  'perform.php': {
    summary: "An evaluation's scores.", fields: fields({ perform_id: text('The evaluation.') }), answer: list(['kategori', 'penilaian']) },
  'approve_perform.php': {
    summary: 'Approves a stored evaluation.', fields: fields({ kd_perform: text('The evaluation.'), kd_project: project, username, id_request: requestId }), answer: orRefused(done({ playerID })) },
  'my_perform.php': {
    summary: "This month's evaluations of the project the user may open.", fields: fields({ api_id, username, project }), answer: list(['kd_perform', 'status', 'nm_security', 'create_by', 'tanggal', 'jam']) },

  'sos_kategori.php': {
    summary: "The security side's incident categories.", fields: fields({}), answer: categories },
  'sos_kategori_norvi.php': {
    summary: "The cleaning side's e-memo categories.", fields: fields({}), answer: categories },
  'sos_sub_kategori.php': {
    summary: "An incident category's kinds.", fields: fields({ id_kategori: text('The category.') }), answer: list(['id', 'kejadian']) },
  'kejadian.php': {
    summary: 'An incident kind by its identifier.', fields: fields({ id: text('The incident kind.') }), answer: Type.Union([Type.Object({ id: Type.String(), kejadian: Type.String() }), Refusal]) },
  'sos_foto.php': {
    summary: 'Files an incident report with its photo; alerts the responsible superior.',
    fields: fields({
      keterangan: text('What happened.'), kd_kejadian: text('The incident kind.'), kd_kategori: text('The category.'), kd_project: project, kd_security,
      files: photo('The photo'), id_request: requestId,
    }),
    answer: orRefused(done({ id: Type.String(), playerID })),
  },
  'sos_foto_norvi.php': {
    summary: 'Files an e-memo with its photo; alerts the responsible superior.',
    fields: fields({ keterangan: text('What needs doing.'), kd_kategori: text('The category.'), kd_project: project, kd_security, files: photo('The photo'), id_request: requestId }),
    answer: orRefused(done({ id: Type.String(), playerID })),
  },
  'memo.php': {
    summary: 'An incident report.', fields: fields({ id: text('The report.') }), answer: Type.Union([row(['id', 'nm_security', 'tanggal', 'jam', 'kejadian', 'foto', 'keterangan']), Refusal]) },
  'memo_norvi.php': {
    summary: 'An e-memo.', fields: fields({ id: text('The e-memo.') }), answer: Type.Union([row(['id', 'nm_security', 'tanggal', 'jam', 'kejadian', 'foto', 'keterangan']), Refusal]) },
  'my_memo.php': {
    summary: "This month's e-memos of the project.", fields: fields({ api_id, project, username }), answer: list(['id', 'kd_kategori', 'nm_security', 'tanggal', 'jam']) },
  'informasi.php': {
    summary: "The firm's information items, for the home screen.", fields: fields({ api_id }), answer: list(['id', 'photo', 'judul']) },
  'informasi_detail.php': {
    summary: 'An information item.', fields: fields({ api_id, id_info: text('The information item.') }), answer: Type.Union([row(['photo', 'judul', 'tanggal', 'isi']), Refusal]) },
  'my_notifikasi.php': {
    summary: "The user's newest notices.",
    fields: fields({ playerID: text('Ignored: the session decides whose notices.') }),
    answer: list(['id', 'link', 'id_link', 'status', 'pengirim', 'nm_kegiatan', 'keterangan', 'tanggal', 'jam']),
  },
  'notifikasi_hapus.php': {
    summary: 'Deletes one of the user\'s notices.', fields: fields({ id: text('The notice.'), id_request: requestId }), answer: orRefused(done()) },
  'notifikasi_baca.php': {
    summary: "Marks one of the user's notices read.", fields: fields({ id: text('The notice.') }), answer: orRefused(done()) },

  'checkpoint_project.php': {
    summary: "The project's checkpoints, each with its questions, for the phone to keep.",
    fields: fields({ project }),
    answer: Type.Array(Type.Object({ id_checkpoint: Scalar, nm_checkpoint: Scalar, parameter: list(['id_parameter', 'nm_parameter', 'parameter_ya', 'parameter_tidak']) })),
  },
  'area_project.php': {
    summary: "The project's areas, each with its objects and their questions, for the phone to keep.",
    fields: fields({ project }),
    answer: Type.Array(Type.Object({ kd_area: Scalar, nm_area: Scalar, objects: Type.Array(Type.Object({ kd_object: Scalar, nm_object: Scalar, questions: list(['id', 'spa']) })) })),
  },
  'toilet_project.php': {
    summary: "The project's toilets, each with its checklist's parameters and options, for the phone to keep.",
    fields: fields({ project }),
    answer: Type.Array(Type.Object({ kd_toilet: Scalar, nama: Scalar, parameters: checklistParameters })),
  },
} as const satisfies Record<Endpoint, EndpointSchemas>;

/** The relay's refusal: its reasons, in Indonesian (400, 401, 403, 429). */
export const RelayRefusal = Type.Object({ errors: Type.Array(Type.String(), { description: 'Why, in Indonesian.' }) }, { $id: 'RelayRefusal' });

export interface PushSchemas {
  readonly summary: string;
  readonly fields: TObject;
  /** The answer of success; none for the event stream, which answers text/event-stream. */
  readonly answer?: TSchema;
}

const appId = Type.Optional(Type.String({ maxLength: TEXT_CHARS, description: "The push application's identifier (from config.json); another is refused 403." }));

/**
 * The relay's fields as the browser sends them (a JSON body, or the stream's query). The relay checks each itself,
 * in its own order and words; these bounds are the same, so that nothing it takes is refused.
 */
export const PUSH_SCHEMAS = {
  '/push/register': {
    summary: "Registers a browser's Web Push subscription as a push player.",
    fields: Type.Object({
      app_id: appId,
      subscription: Type.Optional(Type.Union([
        Type.Object({
          endpoint: Type.String({ maxLength: 2000, description: "The push service's address for this browser (one of the browsers' own push services)." }),
          keys: Type.Object({ p256dh: Type.String({ maxLength: 200 }), auth: Type.String({ maxLength: 100 }) }),
        }, { description: 'PushSubscription.toJSON() of the browser.' }),
        Type.Null({ description: 'Forgets the subscription.' }),
      ])),
      subscribed: Type.Optional(Type.Boolean({ description: 'Whether the player takes notices at all.' })),
    }),
    answer: Type.Object({
      player_id: Type.String({ description: "The player's identifier, kept by its cookie." }),
      vapid_public_key: Type.String({ description: "The relay's VAPID public key, to subscribe with." }),
    }),
  },
  '/push/stream': {
    summary: "A player's notices as server-sent events (text/event-stream: an event \"notice\" per notice, its data {id, text, data}).",
    fields: Type.Object({ app_id: appId }),
  },
  '/push/post': {
    summary: 'Sends a notice to players who share a project with the sender.',
    fields: Type.Object({
      app_id: appId,
      contents: Type.Optional(Type.Object({ en: Type.Optional(Type.String({ maxLength: TEXT_CHARS, description: 'The text, not blank.' })) })),
      include_player_ids: Type.Optional(Type.Array(Type.String({ minLength: 1, maxLength: 64 }), { minItems: 1, maxItems: 100, description: 'The players to reach.' })),
      data: Type.Optional(Type.Unknown({ description: 'Carried with the notice as it is (the screen it opens).' })),
    }),
    answer: Type.Object({
      id: Type.String({ description: "The notice's identifier." }),
      recipients: Type.Integer({ description: 'How many players it reached.' }),
      invalid_player_ids: Type.Array(Type.String(), { description: 'The identifiers it did not reach.' }),
    }),
  },
} as const satisfies Record<PushEndpoint, PushSchemas>;

/**
 * What each field of an answer holds, in a line for integrators, by its name: a name means the same in every answer
 * that gives it. The OpenAPI description puts each beside the field where the field's schema says nothing itself.
 */
export const ANSWER_FIELD_NOTES: Readonly<Record<string, string>> = {
  hasil: 'The outcome: "berhasil" on success, "gagal" for a refusal ("ada" when a create names the unfinished record).',
  res: 'The server\'s message, in Indonesian: why, for a refusal.',
  playerID: "The push identifier of the person to notify ('' for none).",
  id: "The row's identifier (a question, category, incident kind, report, notice or information item).",
  id_patrol: 'The patrol (in an inspection list or calendar: the inspection).',
  id_dspa: 'The inspection.',
  kd_dspa: 'The inspection made, or the one still open.',
  dspa_id: 'The inspection the answers went to.',
  area_id: 'The area the answers went to.',
  kd_perform: 'The evaluation.',
  kd_checklist: 'The checklist.',
  id_checkpoint: 'The checkpoint.',
  nm_checkpoint: "The checkpoint's name.",
  id_parameter: 'The question of a checkpoint.',
  nm_parameter: 'The question, or the checklist parameter, as worded.',
  parameter_ya: 'The wording of a yes answer.',
  parameter_tidak: 'The wording of a no answer.',
  parameter: "The checkpoint's questions.",
  parameters: "The toilet checklist's parameters.",
  pilihan: "The parameter's options.",
  kd_pilihan: 'The option.',
  nm_pilihan: "The option's name.",
  check: 'Whether this option was the one chosen.',
  kd_area: 'The area.',
  nm_area: "The area's name.",
  objects: "The area's objects.",
  kd_object: 'The area object.',
  nm_object: "The object's name.",
  questions: "The object's questions.",
  spa: 'The question, as worded.',
  jawab: 'Whether the object is answered in this inspection.',
  jawaban: 'The answer given ("1" yes / Sesuai, "0" no / Tidak; empty for none).',
  temuan: 'Findings: the answers "Tidak" (an object), or the objects with one (an inspection).',
  progress: 'Findings with a progress photo.',
  after: 'Findings with an after photo (closed).',
  respon: 'The average time from a before photo to its progress photo.',
  respon_progres: "This finding's time from before to progress photo (\"-\" for none).",
  f_before: 'The before photo, under the inspection pictures.',
  f_progress: 'The progress photo, under the inspection pictures.',
  f_after: 'The after photo, under the inspection pictures.',
  before_note: "The before photo's note.",
  progress_note: "The progress photo's note.",
  after_note: "The after photo's note.",
  t_before: 'When the before photo was taken.',
  t_progress: 'When the progress photo was taken.',
  t_after: 'When the after photo was taken.',
  pic: 'The person in charge of the finding.',
  persen: 'The share of the checkpoints or objects recorded, in percent.',
  nilai: 'The score: the share of answers "Sesuai", in percent.',
  status: "The record's status: 0 open, 1 submitted, 2 approved (a notice: 0 unread, 1 read).",
  nik: 'A staff number.',
  nama: "A person's name.",
  nm_security: 'The name of the person who made the record.',
  level_pangkat: "The person's level: 1 guard or staff, 2 team leader, 3 supervisor, 5 area manager.",
  level: "The user's level: 1 guard or staff, 2 team leader, 3 supervisor, 5 area manager.",
  jabatan: 'The job title, as the firm names it.',
  job_title: 'The job title code: S, TL, SPV or AM.',
  pangkat: 'The rank.',
  kd_akses: 'The side: "M" security, "S" cleaning.',
  email: 'The e-mail address.',
  foto: 'A photo file name (a profile picture, or a report\'s photo).',
  photo: 'A photo file name.',
  project: "The user's project code.",
  id_project: 'The project code.',
  nm_project: "The project's name.",
  tanggal: 'The date, YYYY-MM-DD, on the site\'s clock.',
  jam: 'The time, HH:MM, on the site\'s clock.',
  Year: 'The year of a calendar day.',
  Month: 'The month of a calendar day.',
  Day: 'The day of the month.',
  desc: 'What the guard wrote with the photo.',
  kd_toilet: 'The toilet.',
  nm_toilet: "The toilet's name.",
  kd_kategori: 'The category (in the e-memo list: its name).',
  kategori: "The category's name.",
  kejadian: 'The incident kind (a memo: its heading).',
  keterangan: 'The description (a notice: its text).',
  judul: 'The title.',
  isi: 'The text.',
  link: 'The screen the notice opens.',
  id_link: 'The record the notice opens.',
  pengirim: 'Who sent the notice.',
  nm_kegiatan: 'What the notice is about.',
  create_by: 'The evaluator.',
  create_nik: "The evaluator's staff number.",
  create_level: "The evaluator's level.",
  approve_by: 'Who approved it.',
  penilaian: 'The score given: 1, 0.75, 0.50 or 0.25.',
};

/** The fields an endpoint takes, by name. */
export type FieldsOf<E extends Endpoint> = Static<(typeof SCHEMAS)[E]['fields']>;
/** What an endpoint answers. */
export type AnswerOf<E extends Endpoint> = Static<(typeof SCHEMAS)[E]['answer']>;
