// A phone's link in front of a server: every connection (the page's and its service worker's alike) shares one
// downlink and one uplink of the given rates, taking turns a segment at a time as concurrent TCP flows share a link,
// and each way takes half the round trip. A new connection waits one round trip before its first byte, as its
// handshake would.
import { createServer, connect, type Server, type Socket } from 'node:net';

export interface LinkProfile {
  rttMs: number;
  downBitsPerSecond: number;
  upBitsPerSecond: number;
}

const SEGMENT = 1460;

/** One way of the link: the connections with bytes waiting, served in turn, one segment each. */
class Way {
  private readonly waiting: Array<{ to: Socket; pieces: Buffer[]; end: boolean }> = [];
  private busy = false;

  constructor(
    private readonly bitsPerSecond: number,
    private readonly delayMs: number,
  ) {}

  queue(to: Socket): { pieces: Buffer[]; end: boolean } {
    const q = { to, pieces: [] as Buffer[], end: false };
    this.waiting.push(q);
    return q;
  }

  pump(): void {
    if (this.busy) return;
    const q = this.waiting.find((w) => w.pieces.length > 0 || w.end);
    if (!q) return;
    // The connection served goes to the back of the turn.
    this.waiting.splice(this.waiting.indexOf(q), 1);
    const piece = q.pieces.shift();
    if (piece === undefined) {
      setTimeout(() => q.to.end(), this.delayMs);
      return this.pump();
    }
    this.waiting.push(q);
    this.busy = true;
    const sendMs = (piece.length * 8 * 1000) / this.bitsPerSecond;
    setTimeout(() => {
      this.busy = false;
      setTimeout(() => q.to.destroyed || q.to.write(piece), this.delayMs);
      this.pump();
    }, sendMs);
  }
}

export class Link {
  private readonly down: Way;
  private readonly up: Way;
  private lastByte = 0;

  constructor(readonly profile: LinkProfile) {
    this.down = new Way(profile.downBitsPerSecond, profile.rttMs / 2);
    this.up = new Way(profile.upBitsPerSecond, profile.rttMs / 2);
  }

  private pipe(from: Socket, to: Socket, way: Way): void {
    const q = way.queue(to);
    from.on('data', (chunk: Buffer) => {
      this.lastByte = performance.now();
      for (let i = 0; i < chunk.length; i += SEGMENT) q.pieces.push(chunk.subarray(i, i + SEGMENT));
      way.pump();
    });
    from.on('end', () => {
      q.end = true;
      way.pump();
    });
    from.on('error', () => to.destroy());
  }

  /** Resolves once no byte has entered the link for `ms`: a phone's background fetches (its worker's) are over. */
  async quiet(ms = 1500): Promise<void> {
    while (performance.now() - this.lastByte < ms) await new Promise((wait) => setTimeout(wait, 100));
  }

  /** A loopback port whose connections reach `targetPort` through this link. */
  async front(targetPort: number): Promise<{ port: number; server: Server }> {
    const server = createServer((client) => {
      client.pause();
      const upstream = connect(targetPort, '127.0.0.1');
      upstream.on('error', () => client.destroy());
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
      setTimeout(() => {
        this.pipe(client, upstream, this.up);
        this.pipe(upstream, client, this.down);
        client.resume();
      }, this.profile.rttMs);
    });
    await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
    const address = server.address();
    return { port: typeof address === 'object' && address ? address.port : 0, server };
  }
}
