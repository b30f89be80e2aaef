/*
 * Runs two server instances over one Postgres and one bucket, with a proxy in front, and takes a
 * guard's and a superior's phone through one long journey. beforeAll fills the module's variables
 * in dependency order, and the helpers and the test read them from there. The proxy.reload calls
 * between the steps decide which instance answers next, so their place among the other calls is
 * what makes a step cross from one instance to the other. The helpers follow on from each other's
 * screens: newPatrol, then recordCheckpoint, then submit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import * as webpush from 'web-push';
import { openDatabase, type Db } from '../../server/src/db/index.js';
import { demoUsers } from '../../server/src/seed/accounts.js';
import { LONG_JOURNEY_MS, launchBrowser, openPhone, playerIdOf } from '../src/fixture';
import { startBucket, startInstance, startPostgres, startProxy, untilReady, type Bucket, type Instance, type Postgres, type Proxy } from '../src/instances';
import { QrCamera } from '../src/y4m';
import { addSite } from '../src/patrol-site';
import { picture } from '../src/pages/photo';
import { signInAs, signedInPhone, type SignedInPhone } from '../src/pages/sign-in';
import { toastText } from '../src/pages/common';
import { confirmWithOk } from '../src/pages/confirm';
import { ScannerOverlay } from '../src/pages/scanner';
import { NewPatrolPage } from '../src/pages/new-patrol';
import { PatrolListPage } from '../src/pages/patrol-list';
import { PatrolDetailsPage } from '../src/pages/patrol-details';
import { ParameterDetailsPage } from '../src/pages/parameter-details';
import { CheckpointFotoPage } from '../src/pages/checkpoint-foto';

const PROJECT = { kd_project: 'PRJ-DUA', nm_project: 'Menara Dua Instans' };
const CHECKPOINT = { id_checkpoint: 'CP-DUA-01', nm_checkpoint: 'Lobi Utama', parameters: [['Lobi aman?', 'Aman', 'Ada temuan']] } as const;
/**
 * Both instances start with these same values; beforeAll adds the database, bucket, key pair and
 * app directory.
 */
const SHARED = {
  API_ID: 'Dua123-instans',
  PUSH_APP_ID: '3a1d6f0e-2b4c-4d5e-8f90-a1b2c3d4e5f6',
  SCRYPT_LOG_N: '10',
  TRUST_PROXY: 'true',
};

const camera = new QrCamera(CHECKPOINT.id_checkpoint);
let postgres: Postgres;
let bucket: Bucket;
let instances: [Instance, Instance];
let proxy: Proxy;
let browser: Browser;
let db: Db;

beforeAll(async () => {
  // Not awaited yet: the browser starts while Postgres and the bucket do, and is collected
  // together with the proxy below.
  const browserStarted = launchBrowser(camera.browserArgs());
  [postgres, bucket] = await Promise.all([startPostgres(), startBucket()]);
  // One key pair for the deployment, made as an operator makes it.
  const vapid = webpush.generateVAPIDKeys();
  const shared = { ...SHARED, ...bucket.env, VAPID_PUBLIC_KEY: vapid.publicKey, VAPID_PRIVATE_KEY: vapid.privateKey, DATABASE_URL: postgres.url, APP_DIR: new URL('../../app/dist', import.meta.url).pathname };
  // Started together on an empty database: one migrates and loads the demo data, the other waits for it.
  instances = [startInstance(shared), startInstance(shared)];
  // Both must be ready before the proxy takes their ports and before addSite writes, since the
  // tables exist only once the migration has run.
  await Promise.all(instances.map((i) => untilReady(i)));
  [proxy, browser] = await Promise.all([startProxy([instances[0].port, instances[1].port]), browserStarted]);
  db = openDatabase({ dataDir: '', databaseUrl: postgres.url });
  await addSite(db, PROJECT, [CHECKPOINT], ['1001', '1003']);
}, 120_000);

afterAll(async () => {
  // The optional calls let the clean-up run when beforeAll stopped halfway and left some variables
  // unset. Users of a service go before the service, so Postgres stops after the instances and db.
  await browser?.close();
  await Promise.all((instances ?? []).map((i) => i.kill()));
  proxy?.stop();
  await db?.destroy();
  await bucket?.stop();
  postgres?.stop();
  camera.dispose();
});

/** Opens My Patrol, creates today's patrol and its detail screen, and answers the patrol's id. */
async function newPatrol(phone: SignedInPhone): Promise<{ id: string; detail: PatrolDetailsPage }> {
  await phone.home.openProfileEntry('My Patrol');
  const list = new PatrolListPage(phone.page);
  await list.waitShown();
  await list.newPatrol();
  const create = new NewPatrolPage(phone.page);
  await create.start();
  await confirmWithOk(phone.page, { title: 'Konfirmasi', message: 'Ingin membuat patrol hari ini?' });
  // Read while the creation screen still shows, because continue leaves it for the list.
  const id = await create.createdId();
  await create.continue();
  await new PatrolListPage(phone.page).item(id).click();
  const detail = new PatrolDetailsPage(phone.page);
  await detail.waitForProgress(0);
  return { id, detail };
}

/** Scans, answers and photographs the checkpoint. */
async function recordCheckpoint(page: Page, detail: PatrolDetailsPage, id: string, shade: number): Promise<void> {
  await detail.scanButton().click();
  expect(await new ScannerOverlay(page).readAndClose()).toMatchObject({ text: CHECKPOINT.id_checkpoint });
  await new ParameterDetailsPage(page).save();
  await confirmWithOk(page, { title: 'Simpan Data', message: `Apakah Parameter checkpoint ID ${CHECKPOINT.id_checkpoint} kode patrol ${id}  ini sudah benar?` });
  const foto = new CheckpointFotoPage(page);
  await foto.root.waitFor();
  await foto.describe('Lobi aman');
  await foto.photograph(picture(shade));
  await foto.submit();
  await foto.root.waitFor({ state: 'detached' });
}

/**
 * The site has a single checkpoint, so one recorded visit already makes 100 percent.
 */
async function submit(page: Page, detail: PatrolDetailsPage, id: string): Promise<void> {
  await detail.waitForProgress(100);
  await detail.button('Simpan Patrol').click();
  await confirmWithOk(page, { title: 'Simpan Data', message: `Ingin simpan data dengan patrol ID ${id} ini?` });
  expect(await toastText(page)).toBe(`Patrol ID ${id} Berhasil disimpan`);
}

const visitsOf = (id: string) => db.selectFrom('patrol_visits').select(['id_checkpoint', 'photo']).where('id_patrol', '=', id).execute();

describe('two instances behind a proxy', () => {
  it('carry a notice and a photo from one instance to the other, and lose no checkpoint when one dies', async () => {
    // Two instances started on one empty database, so an exact count shows that the demo users
    // were loaded once. Postgres counts in bigint, which arrives as a string, hence the comparison
    // with String.
    expect((await db.selectFrom('users').select((eb) => eb.fn.countAll<string>().as('n')).executeTakeFirstOrThrow()).n).toBe(String(demoUsers.length));

    // The superior's phone, stream included, is served by the first instance; the proxy then takes it out of
    // rotation for new requests, so that the guard's road runs on the second while the stream stays where it was.
    await proxy.reload([instances[1].port]);
    const superiorPhone = await openPhone(browser, proxy.url);
    const streams: number[] = [];
    // Listening starts before the sign-in, so that the opening of the stream cannot be missed. A
    // reconnect would add a second entry to the list.
    superiorPhone.page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/push/stream') streams.push(r.status());
    });
    const superior = { ...superiorPhone, home: await signInAs(superiorPhone.page, '1003') };
    await playerIdOf(db, '1003');
    await expect.poll(() => streams).toEqual([200]);
    // reload names the ports to leave out. It may run only after the stream is open, or the
    // superior's stream would land on the second instance too and the notice would have nothing to
    // cross.
    await proxy.reload([instances[0].port]);

    const guard = await signedInPhone(browser, proxy.url, '1001');
    const first = await newPatrol(guard);
    await recordCheckpoint(guard.page, first.detail, first.id, 60);
    await submit(guard.page, first.detail, first.id);

    const banner = superior.page.locator('ion-toast.push-banner');
    await expect.poll(() => banner.locator('.toast-message').textContent(), { timeout: 20_000 }).toContain(first.id);
    // Still the one stream it opened on the first instance.
    expect(streams).toEqual([200]);
    await banner.locator('.toast-message').click();
    await banner.waitFor({ state: 'detached' });

    // The superior opens the photo on the first instance, which has it from the bucket the second wrote it into.
    await proxy.reload([instances[1].port]);
    await superior.home.openProfileEntry('My Patrol');
    const theirs = new PatrolListPage(superior.page);
    await theirs.item(first.id).click();
    const review = new PatrolDetailsPage(superior.page);
    await review.waitForProgress(100);
    // The length is checked as well because every is true for an empty list. A broken picture also
    // counts as complete, but its naturalWidth is 0, so the width shows that the photo was
    // decoded.
    await expect.poll(() => review.slides().evaluateAll((imgs) => imgs.length === 1 && imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth === 800))).toBe(true);
    await review.button('Approve Patrol').click();
    await confirmWithOk(superior.page, { title: 'Approve Patrol', message: `Apakah Anda menyetujui Patrol ${first.id} ini?` });
    await superior.home.waitShown();

    // Round robin over both. The next patrol's photo reaches the first instance, which stores it and dies before
    // its answer leaves: the phone's outbox sends it again, through the proxy, to the second.
    await proxy.reload();
    await guard.page.goto(proxy.url);
    await guard.home.greetingName();
    const second = await newPatrol(guard);
    // Both instances served the creation; from here only the first takes new requests, so the
    // photo is bound to reach the one that is about to die.
    await proxy.reload([instances[1].port]);
    const repeats: string[] = [];
    guard.page.on('response', (r) => {
      if (r.url().includes('/patrol_foto.php')) repeats.push(r.headers()['x-request-repeat'] ?? '');
    });
    let cut = 0;
    // The counter is compared before it is raised: the first request sees 0 and takes the failing
    // path, a later one sees 1 or more and passes through.
    await guard.page.route('**/security/api_v1/patrol_foto.php', async (route) => {
      if (cut++ > 0) return route.continue();
      // The order matters. fetch returns once the first instance has answered, so the photo is
      // stored before the kill; reload brings the second instance back into rotation before abort
      // lets the phone notice the loss and send again.
      await route.fetch();
      await instances[0].kill();
      await proxy.reload();
      await route.abort('connectionreset');
    });
    await recordCheckpoint(guard.page, second.detail, second.id, 160);
    // The aborted request gave the page no response, so the one entry comes from the resend,
    // marked by the server as a repeat.
    await expect.poll(() => repeats, { timeout: 30_000 }).toEqual(['1']);
    // Asks the instance's own port, past the proxy, to show that the process is really gone.
    expect(await fetch(`http://127.0.0.1:${instances[0].port}/healthz`).then(() => 'answered', () => 'gone')).toBe('gone');
    await expect.poll(() => guard.home.pendingCount.count(), { timeout: 30_000 }).toBe(0);
    const visits = await visitsOf(second.id);
    // The photo was sent twice, to two instances, yet the whole result must be one row with one
    // stored file name.
    expect(visits).toEqual([{ id_checkpoint: CHECKPOINT.id_checkpoint, photo: expect.stringMatching(/^[0-9a-f-]{36}\.jpg$/) }]);
    await submit(guard.page, second.detail, second.id);
    expect((await db.selectFrom('patrols').select('status').where('id_patrol', '=', second.id).executeTakeFirstOrThrow()).status).toBe(1);

    for (const phone of [guard, superior]) {
      expect(phone.errors).toEqual([]);
      expect(phone.violations).toEqual([]);
    }
  }, LONG_JOURNEY_MS);
});
