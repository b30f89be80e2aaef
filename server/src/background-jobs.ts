import type { FastifyInstance } from 'fastify';
import type { Db } from './db/index.js';
import type { Settings } from './settings.js';
import type { Clock } from './clock.js';
import type { PhotoStore } from './plugins/photo-store.js';
import { pictureDir } from './plugins/static-files.js';
import { deleteExpiredSessions } from './repos/sessions.js';
import { STORED_PHOTO_FOLDERS, namedPhotos } from './repos/photo-names.js';

// The server's housekeeping, each job run once at start and then now and then. Every job is one `run` over the
// database and the folders: with several server processes, `runJob` is the one place to take a lock around it.

export interface BackgroundJob {
  name: string;
  everyMs: number;
  run(): Promise<void>;
}

export interface JobDeps {
  db: Db;
  settings: Settings;
  clock: Clock;
  photoStore: (dir: string) => PhotoStore;
}

const HOUR_MS = 3600_000;

export function backgroundJobs({ db, settings, clock, photoStore }: JobDeps): BackgroundJob[] {
  return [
    {
      name: 'prune expired sessions',
      everyMs: HOUR_MS,
      run: () => deleteExpiredSessions(db, clock.now().toISOString()),
    },
    {
      name: 'sweep orphaned photos',
      everyMs: HOUR_MS,
      async run() {
        // Twice the longest request: a photo is written once its body has arrived (within REQUEST_TIMEOUT_S) and
        // its record commits moments later, so a younger file may still be on its way to its record.
        const before = clock.now().getTime() - 2 * settings.REQUEST_TIMEOUT_S * 1000;
        for (const folder of STORED_PHOTO_FOLDERS) {
          await photoStore(pictureDir(settings.DATA_DIR, folder)).sweep((names) => namedPhotos(db, folder, names), before);
        }
      },
    },
  ];
}

/** Runs one job, logging a failure: the next run tries again. */
export async function runJob(app: FastifyInstance, job: BackgroundJob): Promise<void> {
  try {
    await job.run();
  } catch (error) {
    app.log.error({ err: error, job: job.name }, 'background job failed');
  }
}

/** Starts the jobs once the server is ready, each at once and then every `everyMs`; a close waits for those running. */
export function startBackgroundJobs(app: FastifyInstance, jobs: BackgroundJob[]): void {
  const timers: NodeJS.Timeout[] = [];
  const running = new Set<Promise<void>>();
  const start = (job: BackgroundJob) => {
    const run = runJob(app, job).finally(() => running.delete(run));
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
