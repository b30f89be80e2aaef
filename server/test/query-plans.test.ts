import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, signIn, startServer, type TestServer } from './helpers.js';
import { fieldsWith, listEndpoints } from './list-endpoints.js';

// Tables that grow with every patrol, inspection, checklist, evaluation, report and notice: a read of one of them must be bounded by more than the project
// or the person, or it reads their whole history.
const HISTORY_TABLES = [
  'patrols', 'patrol_visits', 'patrol_answers', 'dspa', 'dspa_answers', 'dspa_object_records', 'checklists', 'checklist_answers',
  'performs', 'perform_scores', 'memos', 'notifications', 'informasi',
];

interface PlanRow {
  detail: string;
}

/**
 * Why a query plan reads a whole history, or null when it does not. A history table must be searched through an
 * index by more than the project or person alone, unless the query takes only the first few rows in the index's own
 * order (the newest entries), which SQLite stops reading after.
 */
function fullHistoryRead(sqlText: string, plan: readonly PlanRow[]): string | null {
  const limited = /\blimit\b/i.test(sqlText) && !plan.some((r) => r.detail === 'USE TEMP B-TREE FOR ORDER BY');
  for (const { detail } of plan) {
    const m = /^(SCAN|SEARCH) (\w+)(?: AS \w+)?(?: USING (?:COVERING )?INDEX \w+ \((.*)\)| USING INTEGER PRIMARY KEY \((.*)\))?/.exec(detail);
    if (!m || !HISTORY_TABLES.includes(m[2]!)) continue;
    // A scan in an index's order that stops at the limit reads the newest few entries, not the history.
    if (m[1] === 'SCAN') {
      if (m[3] === undefined && /USING (?:COVERING )?INDEX/.test(detail) && limited) continue;
      return detail;
    }
    const terms = (m[3] ?? m[4] ?? '').split(' AND ').map((t) => t.replace(/[=<>?]+.*$/, ''));
    if (terms.every((t) => t === 'kd_project' || t === 'nik') && !limited) return detail;
  }
  return null;
}

describe('the rule for a plan', () => {
  it.each([
    { sql: 'select * from patrols where kd_project = ?', plan: ['SCAN patrols'], fails: true },
    { sql: 'select * from patrols where kd_project = ? and tanggal >= ?', plan: ['SEARCH patrols USING INDEX patrols_project_created (kd_project=?)', 'USE TEMP B-TREE FOR ORDER BY'], fails: true },
    { sql: 'select * from patrols where kd_project = ? and tanggal >= ?', plan: ['SEARCH patrols USING INDEX patrols_project_day (kd_project=? AND tanggal>?)', 'USE TEMP B-TREE FOR ORDER BY'], fails: false },
    { sql: 'select * from patrols where kd_project = ? order by created_at desc limit ?', plan: ['SEARCH patrols USING INDEX patrols_project_created (kd_project=?)'], fails: false },
    { sql: 'select * from patrols where kd_project = ? order by jam limit ?', plan: ['SEARCH patrols USING INDEX patrols_project_created (kd_project=?)', 'USE TEMP B-TREE FOR ORDER BY'], fails: true },
    { sql: 'select * from dspa_answers where id_dspa in (?, ?)', plan: ['SEARCH dspa_answers USING INDEX sqlite_autoindex_dspa_answers_1 (id_dspa=?)'], fails: false },
    { sql: 'select * from informasi order by tanggal desc limit ?', plan: ['SCAN informasi USING INDEX informasi_tanggal'], fails: false },
    { sql: 'select * from informasi order by tanggal desc', plan: ['SCAN informasi USING INDEX informasi_tanggal'], fails: true },
    { sql: 'select * from informasi order by judul limit ?', plan: ['SCAN informasi USING INDEX informasi_tanggal', 'USE TEMP B-TREE FOR ORDER BY'], fails: true },
    { sql: 'select * from informasi limit ?', plan: ['SCAN informasi'], fails: true },
    { sql: 'select * from users', plan: ['SCAN users'], fails: false },
  ])('$plan.0 for "$sql": full read $fails', ({ sql, plan, fails }) => {
    expect(fullHistoryRead(sql, plan.map((detail) => ({ detail }))) !== null).toBe(fails);
  });
});

// The plans are SQLite's; PostgreSQL's planner chooses by the size of tables, which a test's few rows do not show.
describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('every list reads only the rows it answers', () => {
  let server: TestServer;
  const cookies: Record<string, string> = {};
  let seen: CompiledQuery[] = [];

  beforeAll(async () => {
    server = await startServer({ queryLog: (event) => void seen.push(event.query) });
  });
  afterAll(() => server.close());

  // A new list endpoint adds its row to list-endpoints.ts.
  it.each(listEndpoints)('$endpoint as $nik', async (list) => {
    const cookie = (cookies[list.nik] ??= await signIn(server, list.nik));
    seen = [];
    const sent = await get(server, list.endpoint, fieldsWith(list, server.settings.API_ID), cookie);
    expect(sent.statusCode).toBe(200);
    const queries = seen.filter((q) => HISTORY_TABLES.some((t) => q.sql.includes(`"${t}"`)));
    expect(queries.length).toBeGreaterThan(0);
    for (const q of queries) {
      const { rows } = await server.db.executeQuery<PlanRow>(CompiledQuery.raw(`explain query plan ${q.sql}`, [...q.parameters]));
      expect({ sql: q.sql, fullRead: fullHistoryRead(q.sql, rows) }).toEqual({ sql: q.sql, fullRead: null });
    }
  });
});
