import { nothing, render } from 'lit-html';
import './scanner.css';
import { ScanError, type ScannerPort } from './scanner';
import { cameraFailureText, hasTorch, openCamera, setTorch, stopStream, type Facing } from './back-camera';
import { QrDecoder } from './qr-decoder';
import { Beeper } from './beep';
import { takeBackKey } from './back-key';
import type { ScannerView } from './scanner-view';

/** How long the decoded text stays on the scanner before it closes. */
const SHOW_RESULT_MS = 500;

export interface WebScannerOptions {
  /** Runs before the camera opens: frees a camera another adapter holds (the torch), which phones share badly. */
  beforeOpen?: () => void;
  /** Draws the overlay's texts and buttons over the camera's video. */
  view: ScannerView;
}

/** The full-screen scanner over the live camera, decoding in a worker. */
export class WebScanner implements ScannerPort {
  private readonly decoder = new QrDecoder();
  private readonly beeper = new Beeper();
  private current: ScanSession | null = null;

  constructor(private readonly options: WebScannerOptions) {}

  async scan(prompt: string): Promise<string | null> {
    // A second scan replaces one still open, which ends as cancelled.
    this.current?.cancel();
    this.options.beforeOpen?.();
    // Both are made during the touch that opened the scanner: browsers allow sound only then.
    this.beeper.prepare();
    this.decoder.warmUp();
    const session = new ScanSession(prompt, this.decoder, this.beeper, this.options.view);
    this.current = session;
    try {
      return await session.run();
    } finally {
      if (this.current === session) this.current = null;
    }
  }
}

class ScanSession {
  private readonly host = document.createElement('div');
  private stream: MediaStream | null = null;
  private facing: Facing = 'environment';
  private torchOn = false;
  private torchAvailable = false;
  private result: string | null = null;
  private ended = false;
  private busy = false;
  private releaseBack: () => void = () => undefined;
  private settle: { resolve(v: string | null): void; reject(e: Error): void } = { resolve: () => undefined, reject: () => undefined };

  constructor(
    private readonly prompt: string,
    private readonly decoder: QrDecoder,
    private readonly beeper: Beeper,
    private readonly view: ScannerView,
  ) {}

  run(): Promise<string | null> {
    const done = new Promise<string | null>((resolve, reject) => (this.settle = { resolve, reject }));
    this.host.className = 'qr-scanner';
    document.body.append(this.host);
    this.releaseBack = takeBackKey(() => this.cancel());
    lockPortrait();
    this.draw();
    void this.startCamera();
    return done;
  }

  cancel(): void {
    // Once a code is read it stands, even if the user touches cancel while its text is still shown.
    if (this.result !== null) return;
    this.finish(() => this.settle.resolve(null));
  }

  private fail(message: string): void {
    this.finish(() => this.settle.reject(new ScanError(message)));
  }

  private finish(report: () => void): void {
    if (this.ended) return;
    this.ended = true;
    stopStream(this.stream);
    this.stream = null;
    this.releaseBack();
    render(nothing, this.host);
    this.host.remove();
    unlockPortrait();
    report();
  }

  private get video(): HTMLVideoElement {
    return this.host.querySelector('video')!;
  }

  private async startCamera(): Promise<void> {
    let stream: MediaStream;
    try {
      stream = await openCamera(this.facing);
    } catch (error) {
      this.fail(cameraFailureText(error));
      return;
    }
    if (this.ended) {
      stopStream(stream);
      return;
    }
    this.stream = stream;
    this.torchOn = false;
    this.torchAvailable = hasTorch(stream.getVideoTracks()[0]);
    this.draw();
    const video = this.video;
    video.srcObject = stream;
    try {
      await video.play();
    } catch (error) {
      // A stream replaced by a flip interrupts the play of the old one; only a play of the live stream counts.
      if (this.stream === stream) this.fail(cameraFailureText(error));
      return;
    }
    this.nextFrame();
  }

  private nextFrame(): void {
    if (this.ended) return;
    const video = this.video;
    if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(() => void this.onFrame());
    else requestAnimationFrame(() => void this.onFrame());
  }

  /** One frame at a time goes to the worker; frames that arrive meanwhile are skipped. */
  private async onFrame(): Promise<void> {
    if (this.ended || this.busy) return;
    const video = this.video;
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) {
      this.nextFrame();
      return;
    }
    this.busy = true;
    let text: string | null;
    try {
      text = await this.decoder.decode(await createImageBitmap(video));
    } catch (error) {
      this.busy = false;
      this.fail(error instanceof Error && error.message ? error.message : 'Pemindai kode tidak dapat dimuat');
      return;
    }
    this.busy = false;
    if (this.ended) return;
    if (text === null) this.nextFrame();
    else this.found(text);
  }

  private found(text: string): void {
    this.result = text;
    this.video.pause();
    this.draw();
    this.beeper.beep();
    setTimeout(() => this.finish(() => this.settle.resolve(text)), SHOW_RESULT_MS);
  }

  private async flip(): Promise<void> {
    if (this.ended || this.result !== null) return;
    this.facing = this.facing === 'environment' ? 'user' : 'environment';
    stopStream(this.stream);
    this.stream = null;
    await this.startCamera();
  }

  private async switchTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || !this.torchAvailable) return;
    const on = !this.torchOn;
    try {
      await setTorch(track, on);
      this.torchOn = on;
    } catch {
      this.torchAvailable = false;
    }
    this.draw();
  }

  private draw(): void {
    if (this.ended) return;
    render(
      this.view(
        { prompt: this.prompt, result: this.result, torchOn: this.torchOn, torchAvailable: this.torchAvailable },
        { cancel: () => this.cancel(), flip: () => void this.flip(), switchTorch: () => void this.switchTorch() },
      ),
      this.host,
    );
  }
}

type LockableOrientation = ScreenOrientation & { lock?(orientation: string): Promise<void> };

// Portrait where the browser lets a page lock it (an installed app, or full screen); elsewhere the layout is portrait.
function lockPortrait(): void {
  try {
    void (screen.orientation as LockableOrientation | undefined)?.lock?.('portrait').catch(() => undefined);
  } catch {
    // not offered here
  }
}

function unlockPortrait(): void {
  try {
    screen.orientation?.unlock?.();
  } catch {
    // not offered here
  }
}
