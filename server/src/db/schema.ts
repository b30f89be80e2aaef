import type { CheckpointParameterTable, CheckpointTable, NotificationTable, PatrolAnswerTable, PatrolTable, PatrolVisitTable } from './schema-patrol.js';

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
  created_at: string;
  updated_at: string;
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
}
