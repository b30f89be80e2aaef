import { mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeQrY4m } from './y4m';

/**
 * The back camera of a test's browser: a generated video of one QR code. Each scan opens the camera anew and reads
 * the file then, so pointing it at another code between scans shows that code next.
 */
export class QrCamera {
  private readonly dir = mkdtempSync(join(tmpdir(), 'norvi-y4m-'));
  /** The file to pass to Chromium's --use-file-for-fake-video-capture. */
  readonly video = join(this.dir, 'camera.y4m');

  constructor(first: string) {
    this.pointAt(first);
  }

  /** What the camera sees from now on; the file is swapped whole, never read half-written. */
  pointAt(code: string): void {
    const next = join(this.dir, 'next.y4m');
    writeQrY4m(next, code);
    renameSync(next, this.video);
  }

  /** The flags that give a browser this camera. */
  browserArgs(): string[] {
    return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${this.video}`];
  }

  dispose(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}
