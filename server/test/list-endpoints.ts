// Every list endpoint, with who asks and the fields they send: the query-plan test checks that each reads only the
// rows it answers, and bench/server/scaling.ts times each at a million rows. A new list endpoint adds its row here.

/** Stands for the server's access text in `fields`. */
export const ACCESS_TEXT = 'API_ID';

export interface ListEndpoint {
  endpoint: string;
  /** The demo user who asks. */
  nik: string;
  fields: Record<string, string>;
}

export const listEndpoints: readonly ListEndpoint[] = [
  { endpoint: 'last_patrol.php', nik: '1003', fields: { api_id: ACCESS_TEXT, username: '1003', project: 'PRJ-M01' } },
  { endpoint: 'patrol_calendar.php', nik: '1003', fields: { project: 'PRJ-M01' } },
  { endpoint: 'my_patrol.php', nik: '1003', fields: { api_id: ACCESS_TEXT, username: '1003', project: 'PRJ-M01' } },
  { endpoint: 'my_patrol.php', nik: '1001', fields: { api_id: ACCESS_TEXT, username: '1001', project: 'PRJ-M01' } },
  { endpoint: 'last_dspa.php', nik: '2003', fields: { api_id: ACCESS_TEXT, username: '2003', project: 'PRJ-S01' } },
  { endpoint: 'dspa_calendar.php', nik: '2003', fields: { project: 'PRJ-S01' } },
  { endpoint: 'grafik_dspa.php', nik: '2003', fields: { project: 'PRJ-S01' } },
  { endpoint: 'statistik.php', nik: '2003', fields: { api_id: ACCESS_TEXT, project: 'PRJ-S01' } },
  { endpoint: 'my_dspa.php', nik: '2003', fields: { api_id: ACCESS_TEXT, username: '2003', project: 'PRJ-S01' } },
  { endpoint: 'my_checklist.php', nik: '2001', fields: { api_id: ACCESS_TEXT, username: '2001' } },
  { endpoint: 'my_perform.php', nik: '2003', fields: { api_id: ACCESS_TEXT, username: '2003', project: 'PRJ-S01' } },
  { endpoint: 'my_memo.php', nik: '2002', fields: { api_id: ACCESS_TEXT, username: '2002', project: 'PRJ-S01' } },
  { endpoint: 'my_memo.php', nik: '2001', fields: { api_id: ACCESS_TEXT, username: '2001', project: 'PRJ-S01' } },
  { endpoint: 'my_notifikasi.php', nik: '1003', fields: {} },
  { endpoint: 'informasi.php', nik: '1003', fields: { api_id: ACCESS_TEXT } },
];

/** The fields as sent, the access text in place. */
export function fieldsWith(list: ListEndpoint, apiId: string): Record<string, string> {
  return Object.fromEntries(Object.entries(list.fields).map(([k, v]) => [k, v === ACCESS_TEXT ? apiId : v]));
}
