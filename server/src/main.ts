import { loadSettings, type Settings } from './settings.js';
import { whileHolding } from './db/locks.js';
import { migrateToLatest, openDatabase } from './db/index.js';
import { seedDemo } from './seed/index.js';
import { demoUsers } from './seed/accounts.js';
import { buildApp, logCrashes } from './app.js';
import { demoPassword } from './seed/password.js';
import { systemClock } from './clock.js';

let settings: Settings;
try {
  settings = loadSettings();
} catch (error) {
  // A setting to mend: its message says which, and a stack trace would only bury it.
  console.error(`NORVI VEX cannot start: ${(error as Error).message}`);
  process.exit(1);
}
const db = openDatabase({ dataDir: settings.DATA_DIR, databaseUrl: settings.DATABASE_URL });
const password = demoPassword();
// Instances starting together on one database: the first migrates and seeds, the others wait and then find it done.
const seeded = await whileHolding(db, 'migrate', async () => {
  await migrateToLatest(db);
  return settings.SEED_DEMO && (await seedDemo({ db, settings, password, now: systemClock.now() }));
});
const app = await buildApp({ db, settings });
logCrashes(app);

// Requests under way get a few seconds to finish; a client still sending after that (a body trickling in) is cut
// off, so that a stop or a restart never waits on one.
const SHUTDOWN_GRACE_MS = 5000;

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    setTimeout(() => app.server.closeAllConnections(), SHUTDOWN_GRACE_MS).unref();
    setTimeout(() => process.exit(1), 2 * SHUTDOWN_GRACE_MS).unref();
    void app.close().then(() => db.destroy()).then(() => process.exit(0));
  });
}

await app.listen({ port: settings.PORT, host: settings.HOST });
const shownHost = settings.HOST.includes(':') ? `[${settings.HOST}]` : settings.HOST;
const address = `http://${shownHost}:${settings.PORT}/`;
const lines = [`NORVI VEX is running at ${address}`];
if (settings.SEED_DEMO) {
  lines.push(seeded ? 'Demo data loaded. Demo sign-ins:' : 'Demo sign-ins (unless changed since):');
  for (const u of demoUsers) lines.push(`  NIK ${u.nik}  ${u.kd_akses === 'M' ? 'security' : 'cleaning'}  ${u.job_title.padEnd(3)}  ${u.nama}`);
  lines.push(`  password for every demo account: ${process.env.DEMO_PASSWORD ? '(DEMO_PASSWORD)' : password}`);
}
console.log(lines.join('\n'));
