import type { FastifyInstance } from 'fastify';
import { contentTypeOf, type PhotoStorage } from '../photos/photo-storage.js';
import { PICTURE_FOLDERS, PICTURE_MAX_AGE_S, type PictureFolder } from '../picture-folders.js';

// A picture's name as the server or the demo data makes it: no path, no hidden file.
const pictureName = /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/;

/**
 * The picture folders served from object storage, at the same addresses and with the same caching as the folders of
 * this machine: each picture is streamed from the store, never held whole. A picture the bucket lacks is looked for
 * in DATA_DIR, where the demo data draws its own.
 */
export async function storedPictures(app: FastifyInstance, { storage, local }: { storage: PhotoStorage; local: PhotoStorage }): Promise<void> {
  for (const [folder, prefix] of Object.entries(PICTURE_FOLDERS) as [PictureFolder, string][]) {
    app.get<{ Params: { name: string } }>(`${prefix}:name`, async (request, reply) => {
      const { name } = request.params;
      if (!pictureName.test(name)) return reply.callNotFound();
      const photo = (await storage.read(folder, name)) ?? (await local.read(folder, name));
      if (!photo) return reply.callNotFound();
      reply.header('cache-control', `public, max-age=${PICTURE_MAX_AGE_S}`).header('etag', photo.etag).header('last-modified', photo.lastModified.toUTCString());
      if (request.headers['if-none-match'] === photo.etag) {
        photo.body.destroy();
        return reply.code(304).send();
      }
      return reply.type(contentTypeOf(name)).header('content-length', photo.length).send(photo.body);
    });
  }
}
