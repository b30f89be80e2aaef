import type { FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';
import { readMultipart, type FormFields } from './forms.js';
import { actingUser } from './session.js';
import { receiveDataUri } from '../photos/data-uri.js';
import type { PhotoCheck } from '../photos/photo-check.js';

const received = Symbol('photo fields as received');

/**
 * An upload's text fields as its endpoint's contract gives them (`F`), carrying beside them its photo fields as they
 * were decoded on arrival.
 */
export type UploadFields<F = FormFields> = F & { [received]: Map<string, PhotoCheck> };

export type UploadRead<F = FormFields> = { ok: true; fields: UploadFields<F> } | { ok: false; res: string };
const uploadsRead = new WeakMap<FastifyRequest, Promise<UploadRead>>();

/**
 * Reads a photo upload's multipart fields for a signed-in user: nobody without a session gets a photo-sized body
 * read. Each photo field is decoded from its data URI text as it arrives. A field over its bound is answered as a
 * refusal, so that the app can say why the upload was refused; a field the endpoint's contract does not allow is
 * refused as malformed (400).
 */
export function uploadFields<F = FormFields>(request: FastifyRequest & { body: F }): Promise<UploadRead<F>> {
  // The body is read once: a hook that needs a field before the handler (the request identifier) and the handler share it.
  let read = uploadsRead.get(request);
  if (!read) {
    read = readUpload(request);
    uploadsRead.set(request, read);
  }
  // Checked against the endpoint's contract once read (`multipartFields`): its fields are the contract's.
  return read as Promise<UploadRead<F>>;
}

async function readUpload(request: FastifyRequest): Promise<UploadRead> {
  actingUser(request);
  const sizeHint = Number(request.headers['content-length'] ?? 0);
  try {
    const form = await readMultipart(request, (chunks) => receiveDataUri(chunks, sizeHint));
    // The text fields as the endpoint's contract gives them, once all are read: a field of the wrong kind (a map
    // for a text, a photo field sent as a map) or a request identifier that is not one is malformed. A field over
    // its size was answered above, as a refusal the app shows.
    const check = request.routeOptions.config.multipartFields;
    if (check && !check.Check(form.fields)) throw new HttpError(400, 'Permintaan tidak valid');
    return { ok: true, fields: Object.assign(form.fields, { [received]: form.photos }) };
  } catch (error) {
    if (error instanceof HttpError && error.statusCode === 413) return { ok: false, res: error.res };
    throw error;
  }
}

/** A photo field of the upload as it was decoded on arrival; an absent one is empty. */
export const receivedPhoto = (fields: UploadFields<unknown>, name: string): PhotoCheck => fields[received].get(name) ?? { ok: true, bytes: Buffer.alloc(0) };

