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
