import { CameraError, JPEG_DATA_URI_PREFIX, type CameraPort } from './camera';

/** The longer side of a photo, at most: sharp enough to read a finding, small enough to upload on a weak network. */
export const MAX_PHOTO_SIDE = 1600;
/** JPEG quality, from 0 to 1. */
export const PHOTO_QUALITY = 0.5;

/**
 * The phone's own camera app through a file input (capture="environment" opens the back camera on a phone;
 * a computer offers its file chooser), the picture then scaled and re-encoded as JPEG through a canvas.
 */
export class WebCamera implements CameraPort {
  private input: HTMLInputElement | null = null;

  async takePicture(): Promise<string> {
    const file = await this.choose();
    return encodeJpeg(file);
  }

  private choose(): Promise<File> {
    // A chooser left open without a cancel event (older browsers) is simply replaced by the next one.
    this.input?.remove();
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.hidden = true;
    this.input = input;
    document.body.append(input);
    return new Promise<File>((resolve, reject) => {
      const done = () => {
        input.remove();
        if (this.input === input) this.input = null;
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (file) resolve(file);
        else reject(new CameraError('Tidak ada foto yang diambil'));
      });
      input.addEventListener('cancel', () => {
        done();
        reject(new CameraError('Tidak ada foto yang diambil'));
      });
      input.click();
    });
  }
}

/** The scale that brings the longer side within the bound; pictures already small enough keep their size. */
export function scaledSize(width: number, height: number, max = MAX_PHOTO_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The picture as JPEG base64 text (no prefix), upright as the phone took it. */
export async function encodeJpeg(file: Blob): Promise<string> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new CameraError('Foto tidak dapat dibaca');
  }
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) throw new CameraError('Foto tidak dapat diolah di perangkat ini');
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY));
    if (!blob || blob.type !== 'image/jpeg') throw new CameraError('Foto tidak dapat disimpan sebagai JPEG');
    const uri = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(new CameraError('Foto tidak dapat disimpan sebagai JPEG'));
      reader.readAsDataURL(blob);
    });
    if (!uri.startsWith(JPEG_DATA_URI_PREFIX)) throw new CameraError('Foto tidak dapat disimpan sebagai JPEG');
    return uri.slice(JPEG_DATA_URI_PREFIX.length);
  } finally {
    bitmap.close();
  }
}
