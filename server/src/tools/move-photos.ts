// Moves the pictures of DATA_DIR/pictures into the bucket that PHOTO_STORE_URL names, for a server that starts
// keeping its photos there: `npm run move-photos -w server` (add `-- --remove` to delete each local file once the
// bucket holds it whole). A picture already in the bucket at the same size is left as it is, so the command may run
// again after an interruption, or while the old server still takes photos.
import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { HeadObjectCommand, S3ServiceException } from '@aws-sdk/client-s3';
import { loadSettings } from '../settings.js';
import { PICTURE_FOLDERS, type PictureFolder } from '../picture-folders.js';
import { S3PhotoStorage } from '../photos/photo-storage-s3.js';
import { LocalPhotoStorage } from '../photos/photo-storage.js';

export interface MoveReport {
  copied: number;
  present: number;
  removed: number;
}

async function sizeInBucket(storage: S3PhotoStorage, key: string): Promise<number | undefined> {
  try {
    const head = await storage.client.send(new HeadObjectCommand({ Bucket: storage.bucket, Key: key }));
    return head.ContentLength;
  } catch (error) {
    if (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404) return undefined;
    throw error;
  }
}

export async function movePhotos(dataDir: string, storage: S3PhotoStorage, { remove = false } = {}): Promise<MoveReport> {
  const local = new LocalPhotoStorage(dataDir);
  const report: MoveReport = { copied: 0, present: 0, removed: 0 };
  for (const folder of Object.keys(PICTURE_FOLDERS) as PictureFolder[]) {
    const dir = join(dataDir, 'pictures', folder);
    const names = await readdir(dir).catch(() => [] as string[]);
    for (const name of names) {
      // A photo being written (".name.part") is not a photo yet.
      if (name.startsWith('.')) continue;
      const path = join(dir, name);
      const { size } = await stat(path);
      if ((await sizeInBucket(storage, storage.key(folder, name))) === size) {
        report.present++;
      } else {
        const photo = await local.read(folder, name);
        if (!photo) continue;
        const chunks: Buffer[] = [];
        for await (const chunk of photo.body) chunks.push(chunk as Buffer);
        await storage.folder(folder).put(name, Buffer.concat(chunks));
        if ((await sizeInBucket(storage, storage.key(folder, name))) !== size) throw new Error(`${folder}/${name} did not arrive whole in the bucket`);
        report.copied++;
      }
      if (remove) {
        await rm(path);
        report.removed++;
      }
    }
  }
  return report;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const settings = loadSettings();
  if (!settings.PHOTO_STORE_URL) {
    console.error('Set PHOTO_STORE_URL (s3://bucket/prefix) to the bucket the photos move into.');
    process.exit(1);
  }
  const storage = S3PhotoStorage.fromSettings(settings);
  try {
    const report = await movePhotos(settings.DATA_DIR, storage, { remove: process.argv.includes('--remove') });
    console.log(`Copied ${report.copied}, already there ${report.present}, removed locally ${report.removed}.`);
  } finally {
    storage.close();
  }
}
