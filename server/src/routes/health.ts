import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import type { NoticeBus } from '../push/notice-bus.js';
import type { PhotoStorage } from '../photos/photo-storage.js';

/** How long a check may take before the instance counts as not ready: a proxy asks every few seconds. */
const CHECK_MS = 2000;

async function passes(check: () => Promise<unknown>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('late')), CHECK_MS)));
  try {
    await Promise.race([check(), late]);
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * "/healthz": the process answers. "/readyz": it can serve, with the database and the photo storage reachable and
 * the notices of the other instances reaching it; a stopping instance is no longer ready, so that a proxy or an
 * orchestrator sends it nothing new.
 */
export async function healthRoutes(app: FastifyInstance, { db, storage, bus }: { db: Db; storage: PhotoStorage; bus: NoticeBus }): Promise<void> {
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.get('/healthz', async (_request, reply) => reply.header('cache-control', 'no-store').send({ ok: true }));
  app.get('/readyz', async (_request, reply) => {
    const [database, photos] = await Promise.all([passes(() => sql`select 1`.execute(db)), passes(() => storage.check())]);
    const checks = { database, storage: photos, notices: bus.connected, stopping };
    const ready = database && photos && bus.connected && !stopping;
    return reply.code(ready ? 200 : 503).header('cache-control', 'no-store').send({ ready, ...checks });
  });
}
