import type { DecodeAnswer, DecodeRequest } from './qr-worker';

/** The QR decoder in its worker, kept for the app's life so that the wasm loads once. */
export class QrDecoder {
  private worker: Worker | null = null;
  private next = 0;
  private readonly waiting = new Map<number, { resolve(text: string | null): void; reject(e: Error): void }>();

  /** Starts the worker (and its wasm) ahead of the first frame. */
  warmUp(): void {
    this.ensure();
  }

  /** Decodes one frame (which it takes over and closes); resolves with the text of the first code found, or null. */
  decode(frame: ImageBitmap): Promise<string | null> {
    const worker = this.ensure();
    const id = ++this.next;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, frame } satisfies DecodeRequest, [frame]);
    });
  }

  private ensure(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./qr-worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<DecodeAnswer>) => {
      const w = this.waiting.get(data.id);
      this.waiting.delete(data.id);
      if (!w) return;
      if ('error' in data) w.reject(new Error(data.error));
      else w.resolve(data.text);
    };
    worker.onerror = (e) => {
      e.preventDefault();
      // A worker that cannot start (its script or wasm failed to load) fails every waiting frame; the next scan retries.
      for (const w of this.waiting.values()) w.reject(new Error(e.message || 'decoder failed to start'));
      this.waiting.clear();
      worker.terminate();
      this.worker = null;
    };
    this.worker = worker;
    return worker;
  }
}
