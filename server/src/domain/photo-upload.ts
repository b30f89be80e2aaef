import { checkJpeg } from '../photos/jpeg-check.js';
import type { PhotoCheck } from '../photos/photo-check.js';
import { receivedPhoto, type UploadFields } from '../plugins/uploads.js';

/** The upload's photo field, checked to be a whole JPEG: the image alone, without anything sent after its end. */
export async function photoField(fields: UploadFields<unknown>, name = 'files'): Promise<PhotoCheck> {
  const photo = receivedPhoto(fields, name);
  return photo.ok ? checkJpeg(photo.bytes) : photo;
}

/** The upload's photo field where a photo is optional: an empty field is no photo, anything else must be one. */
export async function optionalPhotoField(fields: UploadFields<unknown>, name = 'files'): Promise<PhotoCheck | { ok: true; bytes: null }> {
  const photo = receivedPhoto(fields, name);
  return photo.ok && photo.bytes.length === 0 ? { ok: true, bytes: null } : photoField(fields, name);
}
