import type { FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';
import { readMultipart, text, type FormFields } from '../plugins/forms.js';
import { actingUser } from '../plugins/session.js';
import { decodeJpegDataUri, type PhotoCheck } from '../plugins/photo-store.js';

/**
 * Reads a photo upload's multipart fields for a signed-in user: nobody without a session gets a photo-sized body
 * read. A field cut at the size limit is answered as a refusal, so that the app can say why the photo was refused.
 */
export async function uploadFields(request: FastifyRequest): Promise<{ ok: true; fields: FormFields } | { ok: false; res: string }> {
  actingUser(request);
  try {
    return { ok: true, fields: await readMultipart(request) };
  } catch (error) {
    if (error instanceof HttpError && error.statusCode === 413) return { ok: false, res: 'Foto terlalu besar' };
    throw error;
  }
}

/** The upload's photo field, decoded and checked. */
export function photoField(fields: FormFields, name = 'files') {
  return decodeJpegDataUri(text(fields, name));
}

/** The upload's photo field where a photo is optional: an empty field is no photo, anything else must be one. */
export async function optionalPhotoField(fields: FormFields, name = 'files'): Promise<PhotoCheck | { ok: true; bytes: null }> {
  return text(fields, name) === '' ? { ok: true, bytes: null } : decodeJpegDataUri(text(fields, name));
}
