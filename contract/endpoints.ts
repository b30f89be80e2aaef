// The API's endpoints under "/security/api_v1/", one entry each: how a request travels, whether it changes
// something and how the phone treats it. Plain data with no library behind it, so that the app reads it without
// carrying a schema library; each endpoint's description, fields and answers are in `schemas.ts`, under the same name.

/** How the fields travel: in the address (GET), as a plain form, or as a multipart form (a photo as data-URI text). */
export type FormKind = 'query' | 'urlencoded' | 'multipart';

/** How a queued write belongs to a record: sent in order with the record's other writes, counted on its screens. */
export interface Queue {
  /** What the write is, as the list of waiting writes names it. */
  readonly label: string;
  /** The kind of record ("patrol"), which names it together with the value of `recordField`. */
  readonly record: string;
  /** The field that names the record; absent when every write stands alone (a report). */
  readonly recordField?: string;
  /** The field that names the part of the record the write fills (a checkpoint, an area, an object). */
  readonly itemField?: string;
}

export interface EndpointFacts {
  readonly method: 'GET' | 'POST';
  readonly form: FormKind;
  /**
   * A write: one whose answer only leads to a message and a next screen waits on the phone without signal (its
   * queue); one whose next step needs the server's decision goes online only.
   */
  readonly write?: Queue | 'online';
  /** A read whose answer the phone keeps, per user and project, to record without signal. */
  readonly kept?: true;
  /** A write that takes one request identifier (`id_request`) once per user: a repeat gets the first answer. */
  readonly repeatProtected?: true;
}

const get = (more: Partial<EndpointFacts> = {}): EndpointFacts => ({ method: 'GET', form: 'query', ...more });
const post = (more: Partial<EndpointFacts> = {}): EndpointFacts => ({ method: 'POST', form: 'urlencoded', ...more });
const upload = (more: Partial<EndpointFacts> = {}): EndpointFacts => ({ method: 'POST', form: 'multipart', ...more });
const kept = { kept: true } as const;
const queued = (label: string, record: string, recordField?: string, itemField?: string) => ({
  write: { label, record, ...(recordField ? { recordField } : {}), ...(itemField ? { itemField } : {}) },
  repeatProtected: true,
}) as const;
const online = { write: 'online' } as const;
const guardedOnline = { write: 'online', repeatProtected: true } as const;

export const ENDPOINTS = {
  // Account
  'login.php': post(online),
  'logout.php': post(online),
  'project.php': get(),
  'get_player_id.php': get(kept),
  'player_id.php': post(online),
  'profil.php': get(),
  'ganti_password.php': post(guardedOnline),

  // Patrol
  'last_patrol.php': get(),
  'patrol_calendar.php': get(),
  'create_patrol.php': get(guardedOnline),
  'my_patrol.php': get(kept),
  'patrol_detail.php': get(kept),
  'patrol_detail_checkpoint.php': get(kept),
  'checkpoint_detail.php': get(kept),
  'patrol_isi.php': post(queued('Jawaban checkpoint', 'patrol', 'id_patrol', 'id_checkpoint')),
  'patrol_foto.php': upload(queued('Foto checkpoint', 'patrol', 'id_patrol', 'id_checkpoint')),
  'patrol_simpan.php': post(guardedOnline),
  'approve_patrol.php': get(guardedOnline),

  // Inspection
  'last_dspa.php': get(),
  'dspa_calendar.php': get(),
  'grafik_dspa.php': get(),
  'statistik.php': get(),
  'create_dspa.php': get(guardedOnline),
  'my_dspa.php': get(kept),
  'dspa_detail.php': get(kept),
  'dspa_detail_object.php': get(kept),
  'dspa_simpan.php': post(guardedOnline),
  'approve_dspa.php': get(guardedOnline),
  'area_detail.php': get(kept),
  'area_detail_pilih.php': get(kept),
  'pic.php': get(kept),
  'dspa_isi.php': post(queued('Jawaban object area', 'dspa', 'id_dspa', 'id_area')),
  // The photos name no area: the inspection's screens count the areas of the answers.
  'dspa_foto.php': upload(queued('Foto temuan', 'dspa', 'id_dspa')),
  'dspa_foto_progress.php': upload(queued('Foto progress', 'dspa', 'id_dspa')),
  'dspa_foto_after.php': upload(queued('Foto after', 'dspa', 'id_dspa')),
  'object_detail.php': get(kept),

  // Toilet checklist
  'get_toilet.php': get(kept),
  'checklist_detail.php': get(kept),
  'checklist_detail2.php': get(kept),
  'checklist_isi.php': post(queued('Checklist toilet', 'toilet', 'kd_toilet')),
  'my_checklist.php': get(kept),

  // Evaluation
  'perform_detail.php': get(kept),
  'dpcl_detail.php': get(kept),
  'perform_isi.php': post(queued('E-Perform', 'perform', 'nik')),
  'dpcl_isi.php': post(queued('E-Perform', 'dpcl', 'nik')),
  'perform_nik.php': get(kept),
  'perform.php': get(kept),
  'approve_perform.php': get(guardedOnline),
  'my_perform.php': get(kept),

  // Reports, information and notices
  'sos_kategori.php': get(kept),
  'sos_kategori_norvi.php': get(kept),
  'sos_sub_kategori.php': get(kept),
  'kejadian.php': get(kept),
  'sos_foto.php': upload(queued('Laporan SOS', 'sos')),
  'sos_foto_norvi.php': upload(queued('E-Memo', 'memo')),
  'memo.php': get(kept),
  'memo_norvi.php': get(),
  'my_memo.php': get(kept),
  'informasi.php': get(),
  'informasi_detail.php': get(),
  'my_notifikasi.php': get(kept),
  'notifikasi_hapus.php': post(queued('Hapus notifikasi', 'notifikasi', 'id')),
  'notifikasi_baca.php': post(online),

  // A project's reference data, kept whole on the phone to fill forms from without signal
  'checkpoint_project.php': get(kept),
  'area_project.php': get(kept),
  'toilet_project.php': get(kept),
} as const satisfies Record<string, EndpointFacts>;

export type Endpoint = keyof typeof ENDPOINTS;

/** The API's base path; every endpoint's path is appended to it. */
export const API_BASE = '/security/api_v1/';

/** How a push relay request travels: its fields in the address, or a JSON body. */
export interface PushFacts {
  readonly method: 'GET' | 'POST';
  readonly form: 'query' | 'json';
}

/** The push relay's endpoints, beside the API; their descriptions, fields and answers are in `schemas.ts`. */
export const PUSH_ENDPOINTS = {
  '/push/register': { method: 'POST', form: 'json' },
  '/push/stream': { method: 'GET', form: 'query' },
  '/push/post': { method: 'POST', form: 'json' },
} as const satisfies Record<string, PushFacts>;

export type PushEndpoint = keyof typeof PUSH_ENDPOINTS;

/** The field that carries a write's request identifier, made on the phone. */
export const REQUEST_ID_FIELD = 'id_request';

const names = Object.keys(ENDPOINTS) as Endpoint[];
const facts = (e: Endpoint): EndpointFacts => ENDPOINTS[e];

/** The writes a repeat of the same request identifier changes once. */
export const REPEAT_PROTECTED: readonly Endpoint[] = names.filter((e) => facts(e).repeatProtected);
/** The reads whose answers the phone keeps. */
export const KEPT_READS: readonly Endpoint[] = names.filter((e) => facts(e).kept);
