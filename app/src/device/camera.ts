/** What a JPEG photo's base64 text is prefixed with to make its data URI. */
export const JPEG_DATA_URI_PREFIX = 'data:image/jpeg;base64,';

/** A photo that could not be taken; its message is shown to the user. */
export class CameraError extends Error {
  override name = 'CameraError';
}

/** The camera. */
export interface CameraPort {
  /**
   * Takes one picture from the back camera and resolves with its JPEG as base64 text (no data-URI prefix).
   * Rejects with a CameraError when no picture was taken.
   */
  takePicture(): Promise<string>;
}
