// The phone's camera as a media stream, shared by the scanner and the torch.

export type Facing = 'environment' | 'user';

/** Why the camera could not be opened, in words the user reads after "Scanning failed: ". */
export function cameraFailureText(error: unknown): string {
  const name = error instanceof Error ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'Izin kamera ditolak';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'Kamera tidak ditemukan';
    case 'NotReadableError':
    case 'AbortError':
      return 'Kamera sedang dipakai aplikasi lain';
    default:
      return error instanceof Error && error.message ? error.message : 'Kamera tidak tersedia di perangkat ini';
  }
}

/**
 * Opens a camera, the back one unless told otherwise. The facing mode is only "ideal": a phone or a computer
 * that has no camera facing that way still gives the one it has.
 */
export async function openCamera(facing: Facing = 'environment'): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('Kamera tidak tersedia di perangkat ini');
  return navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: facing }, width: { ideal: 1280 }, height: { ideal: 720 } },
  });
}

export function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** Whether the track's camera has a torch the page may switch (a capability Chromium offers on Android). */
export function hasTorch(track: MediaStreamTrack | undefined): boolean {
  const caps = track?.getCapabilities?.() as (MediaTrackCapabilities & { torch?: boolean }) | undefined;
  return caps?.torch === true;
}

export function setTorch(track: MediaStreamTrack, on: boolean): Promise<void> {
  return track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
}
