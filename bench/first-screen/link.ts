// A phone's link in front of a server: every byte of every connection (the page's and its service worker's alike)
// shares one downlink and one uplink of the given rates, and each way takes half the round trip. A new connection
// waits one round trip before its first byte, as its handshake would.
import { createServer, connect, type Server, type Socket } from 'node:net';

export interface LinkProfile {
  rttMs: number;
  downBitsPerSecond: number;
  upBitsPerSecond: number;
}

const SEGMENT = 16 * 1024;

export class Link {
  private free = { down: 0, up: 0 };

  constructor(readonly profile: LinkProfile) {}

  /** The moment a piece of `bytes` sent now arrives at the other end, in performance.now() ms. */
  private arrival(way: 'down' | 'up', bytes: number): number {
    const rate = way === 'down' ? this.profile.downBitsPerSecond : this.profile.upBitsPerSecond;
    const leaves = Math.max(performance.now(), this.free[way]) + (bytes * 8 * 1000) / rate;
    this.free[way] = leaves;
    return leaves + this.profile.rttMs / 2;
  }

  private pipe(from: Socket, to: Socket, way: 'down' | 'up'): void {
    let last = 0;
    const at = (when: number, work: () => void) => {
      last = Math.max(last, when);
      setTimeout(work, Math.max(0, last - performance.now()));
    };
    from.on('data', (chunk: Buffer) => {
      for (let i = 0; i < chunk.length; i += SEGMENT) {
        const piece = chunk.subarray(i, i + SEGMENT);
        at(this.arrival(way, piece.length), () => to.destroyed || to.write(piece));
      }
    });
    from.on('end', () => at(last, () => to.end()));
    from.on('error', () => to.destroy());
  }

  /** A loopback port whose connections reach `target` through this link; close it with the answered server. */
  async front(targetPort: number): Promise<{ port: number; server: Server }> {
    const server = createServer((client) => {
      client.pause();
      const upstream = connect(targetPort, '127.0.0.1');
      upstream.on('error', () => client.destroy());
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
      setTimeout(() => {
        this.pipe(client, upstream, 'up');
        this.pipe(upstream, client, 'down');
        client.resume();
      }, this.profile.rttMs);
    });
    await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
    const address = server.address();
    return { port: typeof address === 'object' && address ? address.port : 0, server };
  }
}
