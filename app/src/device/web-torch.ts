import { TorchError, type TorchPort } from './torch';
import { hasTorch, openCamera, setTorch, stopStream } from './back-camera';

/**
 * The torch through the back camera's track, where the browser offers its torch capability (Chromium on Android).
 * The light lasts as long as the track, so the track is held while the torch is on and released when it goes off.
 * A browser switches the torch only fully on or off: the intensity cannot be set here.
 */
export class WebTorch implements TorchPort {
  private stream: MediaStream | null = null;

  async isAvailable(): Promise<boolean> {
    const track = await this.track();
    if (hasTorch(track)) return true;
    this.release();
    return false;
  }

  async switch(on: boolean, _intensity: number): Promise<void> {
    const track = await this.track();
    if (!track || !hasTorch(track)) throw new TorchError('Flashlight not available on this device');
    await setTorch(track, on);
    if (!on) this.release();
  }

  /** Frees the camera (for the scanner, which opens its own); the torch goes off with it. */
  release(): void {
    stopStream(this.stream);
    this.stream = null;
  }

  private async track(): Promise<MediaStreamTrack | undefined> {
    const live = this.stream?.getVideoTracks()[0];
    if (live?.readyState === 'live') return live;
    try {
      this.stream = await openCamera('environment');
    } catch {
      this.stream = null;
      return undefined;
    }
    return this.stream.getVideoTracks()[0];
  }
}
