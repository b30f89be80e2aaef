import type { FastifyInstance } from 'fastify';
import type { Db, DbOrTx } from './db/index.js';
import { soleJob } from './db/locks.js';
import type { Settings } from './settings.js';
import type { Clock } from './clock.js';
import type { PhotoStore } from './photos/photo-store.js';
import type { PictureFolder } from './picture-folders.js';
import { deleteExpiredSessions } from './repos/sessions.js';
import { STORED_PHOTO_FOLDERS, namedPhotos } from './repos/photo-names.js';

// The server's housekeeping, each job run once at start and then now and then. Every job is one `run` over the
// database and the photo storage: `runJob` runs it under a lock of its name, so that with several instances on one
// database one at a time runs it and the others skip their turn.

export interface BackgroundJob {
  name: string;
  everyMs: number;
  /** Does the job over `db`, the transaction that holds the job's lock on PostgreSQL. */
  run(db: DbOrTx): Promise<void>;
}

export interface JobDeps {
  settings: Settings;
  clock: Clock;
  /** The photo store of a picture folder, in the photo storage the routes write to. */
  photoStore: (folder: PictureFolder) => PhotoStore;
}

const HOUR_MS = 3600_000;

export function backgroundJobs({ settings, clock, photoStore }: JobDeps): BackgroundJob[] {
  return [
    {
      name: 'prune expired sessions',
      everyMs: HOUR_MS,
      run: (db) => deleteExpiredSessions(db, clock.now().toISOString()),
    },
    {
      name: 'sweep orphaned photos',
      everyMs: HOUR_MS,
      async run(db) {
        // Twice the longest request: a photo is written once its body has arrived (within REQUEST_TIMEOUT_S) and
        // its record commits moments later, so a younger file may still be on its way to its record.
        const before = clock.now().getTime() - 2 * settings.REQUEST_TIMEOUT_S * 1000;
        for (const folder of STORED_PHOTO_FOLDERS) {
          await photoStore(folder).sweep((names) => namedPhotos(db, folder, names), before);
        }
      },
    },
  ];
}

/** Runs one job, unless another instance is running it, logging a failure: the next run tries again. */
export async function runJob(app: FastifyInstance, db: Db, job: BackgroundJob): Promise<void> {
  try {
    await soleJob(db, job.name, (trx) => job.run(trx));
  } catch (error) {
    app.log.error({ err: error, job: job.name }, 'background job failed');
  }
}

const underWay = new WeakMap<FastifyInstance, Set<Promise<void>>>();

/** Resolves once the jobs the app is running now have ended: what they did is then there to look at. */
export async function jobsSettled(app: FastifyInstance): Promise<void> {
  await Promise.all(underWay.get(app) ?? []);
}

/** Starts the jobs once the server is ready, each at once and then every `everyMs`; a close waits for those running. */
export function startBackgroundJobs(app: FastifyInstance, db: Db, jobs: BackgroundJob[]): void {
  const timers: NodeJS.Timeout[] = [];
  const running = new Set<Promise<void>>();
  underWay.set(app, running);
  const start = (job: BackgroundJob) => {
    const run = runJob(app, db, job).finally(() => running.delete(run));
    running.add(run);
  };
  app.addHook('onReady', async () => {
    for (const job of jobs) {
      start(job);
      const timer = setInterval(() => start(job), job.everyMs);
      timer.unref();
      timers.push(timer);
    }
  });
  app.addHook('onClose', async () => {
    for (const timer of timers) clearInterval(timer);
    await Promise.all(running);
  });
}
