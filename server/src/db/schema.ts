import type { Generated } from 'kysely';

// Table types. Dates and times are ISO text so that the same SQL runs on SQLite and PostgreSQL.

export interface ProjectTable {
  kd_project: string;
  nm_project: string;
  /** "M" security, "S" cleaning. */
  kd_akses: string;
}

export interface UserTable {
  nik: string;
  password_hash: string;
  nama: string;
  jabatan: string;
  job_title: string;
  kd_akses: string;
  foto: string;
  pangkat: string;
  level: number;
  email: string;
  /** Home project; an area manager works on the projects of user_projects instead. */
  kd_project: string | null;
  player_id: string | null;
}

export interface UserProjectTable {
  nik: string;
  kd_project: string;
}

export interface SessionTable {
  /** sha256 of the cookie's token: a leaked table does not give working sessions. */
  token_hash: string;
  nik: string;
  created_at: string;
  expires_at: string;
}

export interface PushPlayerTable {
  player_id: string;
  /** sha256 of the player's token (an HttpOnly cookie of /push/): whoever knows an identifier cannot take its notices. */
  token_hash: string;
  /** 1 while the subscription is on. */
  subscribed: number;
  /** The browser's Web Push subscription as JSON, or null while it has none. */
  web_push: string | null;
  /** The signed-in user who registered it; null for a player registered before that was kept. */
  nik: string | null;
  created_at: string;
  updated_at: string;
}

/** A write's request identifier, taken once per user, with the answer it got. */
export interface RequestIdTable {
  nik: string;
  id_request: string;
  endpoint: string;
  /** The answer's status; null while the first request is still being handled. */
  status: number | null;
  /** The answer's body as sent. */
  answer: string | null;
  created_at: string;
}

/** A counter of the sign-in throttle: failures under one key, forgotten a window after the last. */
export interface SignInFailureTable {
  /** sha256 of the counter's scope and its account and address. */
  key: string;
  failures: number;
  /** ISO moment of the newest failure. */
  last_at: string;
}

/** A push notice on its way to the other instances, too large to travel in a notification of its own. */
export interface RelayedNoticeTable {
  id: string;
  /** The delivery as JSON: the players and the notice. */
  body: string;
  created_at: string;
}

export interface Database {
  projects: ProjectTable;
  users: UserTable;
  user_projects: UserProjectTable;
  sessions: SessionTable;
  checkpoints: CheckpointTable;
  checkpoint_parameters: CheckpointParameterTable;
  patrols: PatrolTable;
  patrol_visits: PatrolVisitTable;
  patrol_answers: PatrolAnswerTable;
  notifications: NotificationTable;
  push_players: PushPlayerTable;
  sign_in_failures: SignInFailureTable;
  dspa_areas: DspaAreaTable;
  dspa_objects: DspaObjectTable;
  dspa_questions: DspaQuestionTable;
  dspa: DspaTable;
  dspa_answers: DspaAnswerTable;
  dspa_object_records: DspaObjectRecordTable;
  cleaning_staff: CleaningStaffTable;
  informasi: InformasiTable;
  toilets: ToiletTable;
  toilet_parameters: ToiletParameterTable;
  toilet_options: ToiletOptionTable;
  checklists: ChecklistTable;
  checklist_answers: ChecklistAnswerTable;
  perform_categories: PerformCategoryTable;
  performs: PerformTable;
  perform_scores: PerformScoreTable;
  memo_categories: MemoCategoryTable;
  memo_kinds: MemoKindTable;
  memos: MemoTable;
  request_ids: RequestIdTable;
  relayed_notices: RelayedNoticeTable;
}

// Cleaning inspections (DSPA). `tanggal` and `jam` are the site's wall-clock, "YYYY-MM-DD" and "HH:MM", so that
// days and months are plain text prefixes on either database; the moments (*_at, t_*) are ISO text in UTC.

/** A place of a project that carries a QR code; the code is unique within its project. */
export interface DspaAreaTable {
  kd_project: string;
  kd_area: string;
  nm_area: string;
}

/** A thing in an area that is inspected; its code is unique across projects, since requests name it alone. */
export interface DspaObjectTable {
  kd_object: string;
  kd_project: string;
  kd_area: string;
  nm_object: string;
  /** Place in the area's list. */
  urutan: number;
}

/** One criterion of an object. */
export interface DspaQuestionTable {
  id: number;
  kd_object: string;
  spa: string;
  urutan: number;
}

/** One inspection. */
export interface DspaTable {
  id_dspa: string;
  kd_project: string;
  /** The inspector. */
  nik: string;
  tanggal: string;
  jam: string;
  /** 0 open, 1 submitted, 2 approved. */
  status: number;
  /** Whom the submission asks for approval. */
  approver: string | null;
  submitted_at: string | null;
  approved_by: string | null;
  approved_at: string | null;
}

/** The answer to one question in one inspection: 1 conforming ("Sesuai"), 0 a finding ("Tidak"). */
export interface DspaAnswerTable {
  id_dspa: string;
  question_id: number;
  kd_object: string;
  jawaban: number;
  answered_at: string;
}

/**
 * One answered object of one inspection: when and in which scanned area it was answered, the person in charge,
 * and the finding's before, progress and after photos (file names under the SPA picture folder) with notes and times.
 */
export interface DspaObjectRecordTable {
  id_dspa: string;
  kd_object: string;
  kd_area: string;
  answered_at: string;
  pic: string | null;
  f_before: string | null;
  before_note: string | null;
  t_before: string | null;
  f_progress: string | null;
  progress_note: string | null;
  t_progress: string | null;
  f_after: string | null;
  after_note: string | null;
  t_after: string | null;
}

/** A cleaning staff member of a project, who may be put in charge of a finding. */
export interface CleaningStaffTable {
  kd_project: string;
  nama: string;
  /** Place in the list the inspector picks from. */
  urutan: number;
}

/** A news item of the firm. */
export interface InformasiTable {
  id: number;
  judul: string;
  /** File name under the news picture folder. */
  photo: string;
  isi: string;
  tanggal: string;
}

// Table types of the security patrol. `tanggal` and `jam` are the server's local date
// ("YYYY-MM-DD") and time ("HH:MM") as shown; the *_at columns are ISO text in UTC, for ordering.

export interface CheckpointTable {
  /** The text printed in the checkpoint's QR code. */
  id_checkpoint: string;
  kd_project: string;
  nm_checkpoint: string;
  /** Order of the walk. */
  urutan: number;
}

export interface CheckpointParameterTable {
  id_parameter: string;
  id_checkpoint: string;
  nm_parameter: string;
  /** Label of the answer 1. */
  parameter_ya: string;
  /** Label of the answer 0. */
  parameter_tidak: string;
  urutan: number;
}

export interface PatrolTable {
  id_patrol: string;
  kd_project: string;
  /** The guard who made it. */
  nik: string;
  created_at: string;
  tanggal: string;
  jam: string;
  /** 0 open, 1 submitted, 2 approved. */
  status: number;
  submitted_at: string | null;
  /** The superior who approved it. */
  approver: string | null;
  approved_at: string | null;
}

export interface PatrolVisitTable {
  id_patrol: string;
  id_checkpoint: string;
  recorded_at: string;
  tanggal: string;
  jam: string;
  /** 1 once the checkpoint's parameters have been answered. */
  answered: number;
  /** File name in the patrol picture folder. */
  photo: string | null;
  description: string | null;
}

export interface PatrolAnswerTable {
  id_patrol: string;
  id_parameter: string;
  id_checkpoint: string;
  /** 1 yes, 0 no. */
  jawaban: number;
}

// The notices each user is told of.

/** The notices table: what each user is told of, with the screen it opens. */
export interface NotificationTable {
  /** Generated by the database. */
  id: Generated<number>;
  /** The recipient. */
  nik: string;
  sender_nik: string | null;
  /** The sender's name as shown. */
  pengirim: string;
  /** The route word of the screen the notice opens, such as "patrol-details". */
  link: string;
  /** The identifier that screen shows. */
  id_link: string;
  nm_kegiatan: string;
  keterangan: string;
  created_at: string;
  tanggal: string;
  jam: string;
  /** Read state: 0 unread, 1 read. */
  status: Generated<number>;
}

// The toilets of the cleaning projects, their checklist parameters and options, and the filled checklists.

/** A toilet that carries a QR code; its code is unique across projects, since a scan names it alone. */
export interface ToiletTable {
  kd_toilet: string;
  kd_project: string;
  nm_toilet: string;
  /** Place in the project's list. */
  urutan: number;
}

/** One parameter of a toilet's checklist. */
export interface ToiletParameterTable {
  id: number;
  kd_toilet: string;
  nm_parameter: string;
  urutan: number;
}

/** One option of a parameter; its code is what a filled checklist holds. */
export interface ToiletOptionTable {
  id_parameter: number;
  kd_pilihan: string;
  nm_pilihan: string;
  urutan: number;
}

/** One filled checklist. `status` 1: stored; no screen moves it on. */
export interface ChecklistTable {
  kd_checklist: string;
  kd_toilet: string;
  kd_project: string;
  /** Who filled it. */
  nik: string;
  created_at: string;
  tanggal: string;
  jam: string;
  status: number;
}

/** The option chosen for one parameter in one checklist. */
export interface ChecklistAnswerTable {
  kd_checklist: string;
  id_parameter: number;
  kd_pilihan: string;
}

// The evaluations of employees: categories, the evaluations and their scores.

/** One category of a side's evaluation form. */
export interface PerformCategoryTable {
  id: number;
  /** "M" security, "S" cleaning. */
  kd_akses: string;
  kategori: string;
  urutan: number;
}

/** One evaluation: stored submitted (1), approved (2) by a superior of its evaluator. */
export interface PerformTable {
  kd_perform: string;
  kd_project: string;
  evaluator: string;
  /** The evaluated employee. */
  nik: string;
  created_at: string;
  tanggal: string;
  jam: string;
  status: number;
  /** Whom the evaluation was sent to for approval, when there was anyone. */
  approver: string | null;
  approved_by: string | null;
  approved_at: string | null;
}

/** One category's score: hundredths, 100, 75, 50 or 25. */
export interface PerformScoreTable {
  kd_perform: string;
  category_id: number;
  nilai: number;
}

// Incident reports (memos) with their categories and kinds.

/** A category of incident reports (security side) or of e-memos (cleaning side). */
export interface MemoCategoryTable {
  kd_kategori: string;
  kd_akses: string;
  kategori: string;
  /** Place in the list. */
  urutan: number;
}

/** A kind of incident within a security-side category. */
export interface MemoKindTable {
  id: string;
  kd_kategori: string;
  kejadian: string;
  urutan: number;
}

/** One report as filed: a security-side incident report or a cleaning-side e-memo. */
export interface MemoTable {
  /** Generated by the database. */
  id: Generated<number>;
  kd_akses: string;
  kd_project: string;
  /** The reporter. */
  nik: string;
  kd_kategori: string;
  /** The incident kind; none on the cleaning side. */
  kd_kejadian: string | null;
  keterangan: string;
  /** File name in the side's memo picture folder. */
  foto: string;
  recipient: string | null;
  created_at: string;
  tanggal: string;
  jam: string;
}
