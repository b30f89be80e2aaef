import type { CheckpointParameterTable, CheckpointTable, PatrolAnswerTable, PatrolTable, PatrolVisitTable } from './schema-patrol.js';
import type { NotificationTable } from '../repos/notices.js';
import type { ChecklistAnswerTable, ChecklistTable, ToiletOptionTable, ToiletParameterTable, ToiletTable } from '../repos/checklists.js';
import type { PerformCategoryTable, PerformScoreTable, PerformTable } from '../repos/evaluations.js';
import type { MemoCategoryTable, MemoKindTable, MemoTable } from '../repos/reports.js';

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

// Cleaning inspections (DSPA). Dates are the site's wall-clock: `tanggal` "YYYY-MM-DD", `jam` "HH:MM",
// moments "YYYY-MM-DD HH:MM:SS", so that days and months are plain text prefixes on either database.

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
