import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import type { Settings } from '../settings.js';
import { LocalPhotoStorage, type PhotoStorage } from '../photos/photo-storage.js';
import { storedPictures } from './stored-pictures.js';
import { PICTURE_FOLDERS, PICTURE_MAX_AGE_S, pictureDir, type PictureFolder } from '../picture-folders.js';

/** Files under assets/ carry their content's hash in their names: a changed file is a new address. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** index.html, the service worker and the other unhashed files: asked again each time, answered 304 while unchanged. */
export const REVALIDATED = 'no-cache';

export const staticFilesPlugin = fp(async (app: FastifyInstance, opts: { settings: Settings; storage?: PhotoStorage }) => {
  const { settings, storage } = opts;
  let decorated = false;
  if (storage && !(storage instanceof LocalPhotoStorage)) await app.register(storedPictures, { storage, local: new LocalPhotoStorage(settings.DATA_DIR) });
  else for (const [folder, prefix] of Object.entries(PICTURE_FOLDERS)) {
    const root = pictureDir(settings.DATA_DIR, folder as PictureFolder);
    await app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: !decorated,
      index: false,
      list: false,
      dotfiles: 'deny',
      cacheControl: true,
      maxAge: PICTURE_MAX_AGE_S * 1000,
    });
    decorated = true;
  }

  // The app's settings, built from the server's own: the app calls back the host it was loaded from unless one is set.
  // Written once; only the host a request names goes in on the way, in the place and form JSON.stringify gives it.
  const rest = JSON.stringify({ apiId: settings.API_ID, pushAppId: settings.PUSH_APP_ID }).slice(1);
  const answerFor = (host: string | undefined) => (host === undefined ? `{${rest}` : `{"host":${JSON.stringify(host)},${rest}`);
  const fixed = settings.PUBLIC_HOST === undefined ? undefined : answerFor(settings.PUBLIC_HOST);
  app.get('/config.json', (request, reply) => {
    reply.header('cache-control', 'no-store').type('application/json; charset=utf-8');
    return reply.send(fixed ?? answerFor(request.host));
  });

  if (existsSync(settings.APP_DIR)) {
    const hashed = join(settings.APP_DIR, 'assets') + sep;
    await app.register(fastifyStatic, {
      root: settings.APP_DIR,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      // The build writes each file's brotli and gzip forms beside it; the one the browser accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', path.startsWith(hashed) ? IMMUTABLE : REVALIDATED);
      },
    });
    // A page address of the app's own screens ("/settings/") opens the app at its start: the built app finds its
    // files relative to its own address, so serving it under a deeper path would load none of them.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith('/security/') && request.headers.accept?.includes('text/html')) {
        return reply.redirect('/', 302);
      }
      return reply.code(404).send({ hasil: 'gagal', res: 'Alamat tidak ditemukan' });
    });
  }
});
