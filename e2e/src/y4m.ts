// A one-frame Y4M video of a QR code, the file Chromium's fake camera plays in a loop.
import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;

/** Writes the QR code of `text`, black on white and centred, as a 640x480 4:2:0 Y4M file. */
export function writeQrY4m(path: string, text: string): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  // Four modules of quiet zone on each side, as the standard asks.
  const scale = Math.floor((HEIGHT - 40) / (size + 8));
  const side = size * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const y = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!modules.get(row, col)) continue;
      for (let dy = 0; dy < scale; dy++) y.fill(16, (top + row * scale + dy) * WIDTH + left + col * scale, (top + row * scale + dy) * WIDTH + left + (col + 1) * scale);
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, Buffer.from('FRAME\n'), y, chroma, chroma]));
}

/** A fake back camera whose picture a test changes between scans: each scan opens the camera anew and reads the file then. */
export class QrCamera {
  private readonly dir = mkdtempSync(join(tmpdir(), 'norvi-qr-y4m-'));
  /** The file to hand Chromium as `--use-file-for-fake-video-capture`. */
  readonly file = join(this.dir, 'camera.y4m');

  constructor(first: string) {
    this.pointAt(first);
  }

  /** From now on the camera sees the code of `text`; the file is replaced whole, never seen half written. */
  pointAt(text: string): void {
    const next = join(this.dir, 'next.y4m');
    writeQrY4m(next, text);
    renameSync(next, this.file);
  }

  /** The browser flags that make this file the camera. */
  browserArgs(): string[] {
    return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${this.file}`];
  }

  dispose(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}
