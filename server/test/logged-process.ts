// The server's app in a process of its own, with its own logger writing to stdout, for the log tests: it answers
// the requests it is told to, writes more lines than one write of the log takes at once, and then ends as told, in
// the same turn: `exit` (a normal stop) or `crash` (an error nobody handles).
// Run: tsx test/logged-process.ts exit|crash <requests> <lines>
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, logCrashes } from '../src/app.js';
import { migrateToLatest, openDatabase } from '../src/db/index.js';
import { loadSettings } from '../src/settings.js';

const [end, requests, lines] = [process.argv[2], Number(process.argv[3]), Number(process.argv[4])];
const dataDir = mkdtempSync(join(tmpdir(), 'norvi-log-'));
const settings = loadSettings({ DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app'), SCRYPT_LOG_N: '10', LOG_LEVEL: 'info' });
const db = openDatabase({ dataDir });
await migrateToLatest(db);
const app = await buildApp({ db, settings });
logCrashes(app);
for (let i = 0; i < requests; i++) await app.inject({ url: `/config.json?n=${i}`, headers: { cookie: 'sid=not-a-session' } });
setImmediate(() => {
  for (let i = 0; i < lines; i++) app.log.info({ line: i }, 'a line');
  if (end === 'crash') throw new Error('an error nobody handles');
  process.exit(0);
});
