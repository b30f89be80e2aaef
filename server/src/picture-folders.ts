import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/** The picture folders, at the paths the app builds picture addresses from, each kept in DATA_DIR/pictures/<name>. */
export const PICTURE_FOLDERS = {
  pegawai: '/security/app/assets/img/pegawai/',
  patrol: '/security/app/assets/img/patrol/',
  spa: '/security/assets/vimg/spa/',
  memo: '/security/app/assets/img/memo/',
  memo_spa: '/security/app/assets/img/memo_spa/',
  berita: '/security/app/assets/img/berita/',
} as const;

export type PictureFolder = keyof typeof PICTURE_FOLDERS;

/** The folder of one kind of picture, made when missing. */
export function pictureDir(dataDir: string, folder: PictureFolder): string {
  const dir = join(dataDir, 'pictures', folder);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** How long a browser keeps a picture before it asks again: a photo's name is never reused for other bytes. */
export const PICTURE_MAX_AGE_S = 24 * 3600;
