import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/index.js';
import { soleJob, whileHolding } from '../src/db/locks.js';
import { MAX_PAYLOAD_BYTES, PgNoticeBus, type Delivery } from '../src/push/notice-bus.js';
import { databasesOfEachTest } from './test-database.js';

// Two instances of one deployment, each its own pool and bus on the same schema. PostgreSQL only: run with
// TEST_DATABASE_URL.
describe.skipIf(!process.env.TEST_DATABASE_URL)('instances on one PostgreSQL database', () => {
  const open = databasesOfEachTest();
  const buses: PgNoticeBus[] = [];
  const pools: { destroy(): Promise<void> }[] = [];
  afterEach(async () => {
    for (const b of buses.splice(0)) await b.close();
    for (const p of pools.splice(0)) await p.destroy();
  });
  const quiet = { warn: () => undefined, info: () => undefined };

  async function twoInstances() {
    const first = await open();
    await first.migrate();
    const secondDb = openDatabase({ dataDir: '', databaseUrl: first.url! });
    pools.push(secondDb);
    const instances = [first.db, secondDb].map((db) => {
      const bus = new PgNoticeBus({ db, url: first.url!, log: quiet, reconnectMinMs: 50 });
      buses.push(bus);
      const got: Delivery[] = [];
      bus.onDelivery((d) => got.push(d));
      return { db, bus, got };
    });
    await Promise.all(instances.map((i) => i.bus.start()));
    return { url: first.url!, instances };
  }

  it.each([
    { size: 'small', text: 'Patroli P-0042 menunggu persetujuan' },
    { size: 'over the notification limit', text: 'Patroli P-0042 '.repeat(800) },
  ])('bring a $size notice to the other instance once, and not back to the one that posted it', async ({ text }) => {
    const { instances: [a, b] } = await twoInstances();
    const delivery: Delivery = { players: ['p1', 'p2'], notice: { id: crypto.randomUUID(), text, data: { id_patrol: 'P-0042' } } };
    await a!.bus.publish(delivery);
    await expect.poll(() => b!.got).toEqual([delivery]);
    await new Promise((r) => setTimeout(r, 100));
    expect(a!.got).toEqual([]);
    const rows = await a!.db.selectFrom('relayed_notices').select('id').execute();
    expect(rows.length).toBe(JSON.stringify(delivery).length > MAX_PAYLOAD_BYTES ? 1 : 0);
  });

  it('listen again after the database drops the listening connection, not connected meanwhile', async () => {
    const { url, instances: [a, b] } = await twoInstances();
    expect(b!.bus.connected).toBe(true);
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      await admin.query(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN%' AND pid <> pg_backend_pid()`);
    } finally {
      await admin.end();
    }
    await expect.poll(() => b!.bus.connected).toBe(false);
    await expect.poll(() => b!.bus.connected, { timeout: 5000 }).toBe(true);
    const delivery: Delivery = { players: ['p1'], notice: { id: crypto.randomUUID(), text: 'lagi', data: null } };
    await a!.bus.publish(delivery);
    await expect.poll(() => b!.got).toEqual([delivery]);
  });

  it('run a job on one instance at a time, and make a second migration wait for the first', async () => {
    const { instances: [a, b] } = await twoInstances();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let entered!: () => void;
    const inside = new Promise<void>((r) => (entered = r));
    const first = soleJob(a!.db, 'prune', async () => {
      entered();
      await held;
    });
    await inside;
    expect(await soleJob(b!.db, 'prune', async () => undefined)).toBe(false);
    expect(await soleJob(b!.db, 'another job', async () => undefined)).toBe(true);
    release();
    expect(await first).toBe(true);

    const order: string[] = [];
    const slow = whileHolding(a!.db, 'migrate', async () => {
      order.push('a starts');
      await new Promise((r) => setTimeout(r, 200));
      order.push('a ends');
    });
    await expect.poll(() => order).toEqual(['a starts']);
    await whileHolding(b!.db, 'migrate', async () => void order.push('b'));
    await slow;
    expect(order).toEqual(['a starts', 'a ends', 'b']);
    expect((await sql<{ n: number }>`select 1 as n`.execute(b!.db)).rows).toEqual([{ n: 1 }]);
  });
});
