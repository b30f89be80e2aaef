import type { ServerResponse } from 'node:http';

/** A notice as the relay delivers it, over a live stream or by Web Push. */
export interface Notice {
  id: string;
  text: string;
  data: unknown;
}

/** The stream's last words when the server stops: reconnect after this many milliseconds. */
export const STOPPING_RETRY = 'retry: 500\n\n';

/** What one client may hold open on the relay, and for how long. */
export interface StreamLimits {
  /**
   * Bytes a stream may hold unsent (written while its reader does not read) before it is dropped, as event-stream
   * servers do: a phone that reads reconnects on its own, one that never reads holds nothing more.
   */
  maxUnsentBytes: number;
  /** Streams of one player; a new one ends the oldest (a reconnect after a connection went half-open). */
  perPlayer: number;
  /** Streams of one user over all their players; a new one ends the user's oldest. */
  perUser: number;
  /** Streams from one address (an IPv6 client's /64): past it a new stream is refused, nobody else's ended. */
  perAddress: number;
  /** How long a stream stays open: then it ends, the browser connects again, and the relay checks the session anew. */
  lifetimeMs: number;
  /** How often a comment line keeps proxies and phones from closing an idle stream. */
  keepAliveMs: number;
}

export const defaultStreamLimits: StreamLimits = {
  maxUnsentBytes: 256 * 1024,
  perPlayer: 2,
  perUser: 6,
  perAddress: 64,
  lifetimeMs: 10 * 60_000,
  keepAliveMs: 25_000,
};

/** Who a stream belongs to. */
export interface StreamOwner {
  playerId: string;
  nik: string;
  /** The client's address as the limit counts it. */
  address: string;
}

interface Stream extends StreamOwner {
  res: ServerResponse;
}

/** Adds the stream to the group under the key; answers the group. */
function join(groups: Map<string, Set<Stream>>, key: string, stream: Stream): Set<Stream> {
  let set = groups.get(key);
  if (!set) groups.set(key, (set = new Set()));
  set.add(stream);
  return set;
}

function leave(groups: Map<string, Set<Stream>>, key: string, stream: Stream): void {
  const set = groups.get(key);
  if (!set) return;
  set.delete(stream);
  if (set.size === 0) groups.delete(key);
}

/** The open apps' live streams (server-sent events), by player, user and address. One process holds them all. */
export class PushStreams {
  private readonly byPlayer = new Map<string, Set<Stream>>();
  private readonly byUser = new Map<string, Set<Stream>>();
  private readonly byAddress = new Map<string, Set<Stream>>();
  private readonly keepAlive: NodeJS.Timeout;

  constructor(private readonly limits: StreamLimits = defaultStreamLimits) {
    this.keepAlive = setInterval(() => this.writeAll(': ping\n\n'), limits.keepAliveMs);
    this.keepAlive.unref();
  }

  /** Whether the address may open one more stream. */
  roomFor(address: string): boolean {
    return (this.byAddress.get(address)?.size ?? 0) < this.limits.perAddress;
  }

  /** Opens a stream for its owner, ending the owner's oldest beyond the player's and the user's bound. */
  open(owner: StreamOwner, res: ServerResponse): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    const stream: Stream = { ...owner, res };
    const players = join(this.byPlayer, owner.playerId, stream);
    const users = join(this.byUser, owner.nik, stream);
    join(this.byAddress, owner.address, stream);
    const lifetime = setTimeout(() => this.end(stream), this.limits.lifetimeMs);
    lifetime.unref();
    res.on('close', () => {
      clearTimeout(lifetime);
      this.forget(stream);
    });
    this.endOldest(players, this.limits.perPlayer);
    this.endOldest(users, this.limits.perUser);
    this.write(stream, 'retry: 5000\n\n');
  }

  /** Sends the notice to the player's open apps; answers how many took it. */
  send(playerId: string, notice: Notice): number {
    const set = this.byPlayer.get(playerId);
    if (!set) return 0;
    const event = `event: notice\ndata: ${JSON.stringify(notice)}\n\n`;
    let took = 0;
    for (const stream of [...set]) if (this.write(stream, event)) took++;
    return took;
  }

  /** Ends the user's streams: their sign-in has ended. */
  closeUser(nik: string): void {
    for (const stream of [...(this.byUser.get(nik) ?? [])]) this.end(stream);
  }

  /** Ends every stream with a short retry hint: the phones reconnect at once, through the proxy to another instance. */
  closeAll(): void {
    clearInterval(this.keepAlive);
    for (const set of this.byPlayer.values()) for (const stream of set) stream.res.end(STOPPING_RETRY);
    this.byPlayer.clear();
    this.byUser.clear();
    this.byAddress.clear();
  }

  /** Writes to the stream, dropping it once it holds more unsent than its bound; answers whether it is still open. */
  private write(stream: Stream, text: string): boolean {
    const { res } = stream;
    if (res.destroyed) return false;
    res.write(text);
    if (res.writableLength <= this.limits.maxUnsentBytes) return true;
    this.forget(stream);
    res.destroy();
    return false;
  }

  /** Ends a stream, counting it no more at once: its connection may take a while to close. */
  private end(stream: Stream): void {
    this.forget(stream);
    stream.res.end();
  }

  private forget(stream: Stream): void {
    leave(this.byPlayer, stream.playerId, stream);
    leave(this.byUser, stream.nik, stream);
    leave(this.byAddress, stream.address, stream);
  }

  private endOldest(set: Set<Stream>, keep: number): void {
    // A set keeps its insertion order: the first are the oldest.
    for (const stream of [...set].slice(0, Math.max(0, set.size - keep))) this.end(stream);
  }

  private writeAll(text: string): void {
    for (const set of this.byPlayer.values()) for (const stream of [...set]) this.write(stream, text);
  }
}
