import { createHash, randomUUID } from 'node:crypto';
import pg from 'pg';
import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { systemClock, type Clock } from '../clock.js';
import { soleJob } from '../db/locks.js';
import type { Notice } from './push-streams.js';

/** A notice for some players, as every instance receives it to deliver to the streams it holds. */
export interface Delivery {
  players: string[];
  notice: Notice;
}

/**
 * Carries the relay's notices between the instances of one deployment. The instance that takes a post delivers it
 * to its own streams itself; the bus brings it to the others'.
 */
export interface NoticeBus {
  /** Where deliveries from the other instances go. */
  onDelivery(deliver: (delivery: Delivery) => void): void;
  publish(delivery: Delivery): Promise<void>;
  /** Whether the other instances' notices reach this one now. */
  readonly connected: boolean;
  close(): Promise<void>;
}

/** One instance alone (SQLite's): nobody else to tell. */
export const localNoticeBus = (): NoticeBus => ({
  onDelivery: () => undefined,
  publish: async () => undefined,
  connected: true,
  close: async () => undefined,
});

/** PostgreSQL refuses a notification payload of 8000 bytes or more; a larger delivery goes by its row's id. */
export const MAX_PAYLOAD_BYTES = 7900;
const ROW_KEEP_MS = 10 * 60_000;
const PRUNE_EVERY_MS = 60_000;
export const RECONNECT_MIN_MS = 500;
export const RECONNECT_MAX_MS = 30_000;

type Message = { from: string } & ({ delivery: Delivery } | { ref: string });

export interface PgNoticeBusOptions {
  db: Db;
  /** The connection string of the listening connection, which the pool's never is: it stays open and listens. */
  url: string;
  log: { warn(message: string): void; info(message: string): void };
  /** Shortest wait before a dropped listening connection is opened again; doubled at each failure. */
  reconnectMinMs?: number;
  /** The moment a notice too large for NOTIFY is kept at; the system's unless a test sets it. */
  clock?: Clock;
}

/**
 * Notices across the instances of one deployment over PostgreSQL LISTEN/NOTIFY, on a channel named after the
 * deployment's schema (notifications span the database, which may hold several). A dropped listening connection is
 * opened again after a wait that doubles up to RECONNECT_MAX_MS; until then this instance is not connected, and
 * what is posted meanwhile on the others does not reach its streams.
 */
export class PgNoticeBus implements NoticeBus {
  private readonly self = randomUUID();
  private deliver: (delivery: Delivery) => void = () => undefined;
  private client: pg.Client | undefined;
  private channel = '';
  private retryMs: number;
  private retryTimer: NodeJS.Timeout | undefined;
  private closed = false;
  private prunedAt = 0;
  connected = false;

  constructor(private readonly options: PgNoticeBusOptions) {
    this.retryMs = options.reconnectMinMs ?? RECONNECT_MIN_MS;
  }

  /** Names the channel and opens the listening connection; a failure to open it is retried, never thrown. */
  async start(): Promise<void> {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(this.options.db);
    this.channel = `norvi_notices_${createHash('sha256').update(rows[0]?.schema ?? '').digest('hex').slice(0, 16)}`;
    await this.listen();
  }

  onDelivery(deliver: (delivery: Delivery) => void): void {
    this.deliver = deliver;
  }

  async publish(delivery: Delivery): Promise<void> {
    const { db } = this.options;
    let payload = JSON.stringify({ from: this.self, delivery } satisfies Message);
    if (Buffer.byteLength(payload) > MAX_PAYLOAD_BYTES) {
      const now = (this.options.clock ?? systemClock).now().getTime();
      await db.insertInto('relayed_notices').values({ id: delivery.notice.id, body: JSON.stringify(delivery), created_at: new Date(now).toISOString() }).execute();
      payload = JSON.stringify({ from: this.self, ref: delivery.notice.id } satisfies Message);
      if (now - this.prunedAt > PRUNE_EVERY_MS) {
        this.prunedAt = now;
        await soleJob(db, 'prune-relayed-notices', (d) => d.deleteFrom('relayed_notices').where('created_at', '<', new Date(now - ROW_KEEP_MS).toISOString()).execute().then(() => undefined));
      }
    }
    await sql`select pg_notify(${this.channel}, ${payload})`.execute(db);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retryTimer);
    this.connected = false;
    await this.client?.end().catch(() => undefined);
  }

  private async listen(): Promise<void> {
    if (this.closed) return;
    const client = new pg.Client({ connectionString: this.options.url });
    this.client = client;
    let dropped = false;
    const drop = (error?: Error) => {
      if (dropped) return;
      dropped = true;
      this.connected = false;
      client.end().catch(() => undefined);
      if (this.closed) return;
      this.options.log.warn(`notice listener lost${error ? `: ${error.message}` : ''}; trying again in ${this.retryMs} ms`);
      this.retryTimer = setTimeout(() => void this.listen(), this.retryMs);
      this.retryTimer.unref();
      this.retryMs = Math.min(this.retryMs * 2, RECONNECT_MAX_MS);
    };
    client.on('error', drop);
    client.on('end', () => drop());
    client.on('notification', (message) => {
      if (message.channel === this.channel && message.payload) void this.receive(message.payload);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${client.escapeIdentifier(this.channel)}`);
    } catch (error) {
      drop(error as Error);
      return;
    }
    if (dropped) return;
    this.connected = true;
    this.retryMs = this.options.reconnectMinMs ?? RECONNECT_MIN_MS;
  }

  private async receive(payload: string): Promise<void> {
    try {
      const message = JSON.parse(payload) as Message;
      if (message.from === this.self) return;
      if ('delivery' in message) return this.deliver(message.delivery);
      const row = await this.options.db.selectFrom('relayed_notices').select('body').where('id', '=', message.ref).executeTakeFirst();
      if (row) this.deliver(JSON.parse(row.body) as Delivery);
      else this.options.log.warn(`relayed notice ${message.ref} is gone`);
    } catch (error) {
      this.options.log.warn(`relayed notice not delivered: ${(error as Error).message}`);
    }
  }
}
