import type { ServerResponse } from 'node:http';

/** A notice as the relay delivers it, over a live stream or by Web Push. */
export interface Notice {
  id: string;
  text: string;
  data: unknown;
}

/** The stream's last words when the server stops: reconnect after this many milliseconds. */
export const STOPPING_RETRY = 'retry: 500\n\n';

/** The open apps' live streams (server-sent events), by player. One process holds them all. */
export class PushStreams {
  private readonly byPlayer = new Map<string, Set<ServerResponse>>();
  // A comment line now and then keeps proxies and phones from closing an idle stream.
  private readonly keepAlive = setInterval(() => this.writeAll(': ping\n\n'), 25_000);

  constructor() {
    this.keepAlive.unref();
  }

  open(playerId: string, res: ServerResponse): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write('retry: 5000\n\n');
    let set = this.byPlayer.get(playerId);
    if (!set) this.byPlayer.set(playerId, (set = new Set()));
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.byPlayer.get(playerId) === set) this.byPlayer.delete(playerId);
    });
  }

  /** Sends the notice to the player's open apps; answers how many got it. */
  send(playerId: string, notice: Notice): number {
    const set = this.byPlayer.get(playerId);
    if (!set) return 0;
    const event = `event: notice\ndata: ${JSON.stringify(notice)}\n\n`;
    for (const res of set) res.write(event);
    return set.size;
  }

  /** Ends every stream with a short retry hint: the phones reconnect at once, through the proxy to another instance. */
  closeAll(): void {
    clearInterval(this.keepAlive);
    for (const set of this.byPlayer.values()) for (const res of set) res.end(STOPPING_RETRY);
    this.byPlayer.clear();
  }

  private writeAll(text: string): void {
    for (const set of this.byPlayer.values()) for (const res of set) res.write(text);
  }
}
