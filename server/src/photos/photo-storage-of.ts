import type { Settings } from '../settings.js';
import { LocalPhotoStorage, type PhotoStorage } from './photo-storage.js';

/** The storage the settings name: PHOTO_STORE_URL's bucket, else DATA_DIR's folders. */
export async function photoStorageOf(settings: Settings): Promise<PhotoStorage> {
  if (!settings.PHOTO_STORE_URL) return new LocalPhotoStorage(settings.DATA_DIR);
  // Loaded only when a bucket is set: the SDK is large, and a server on its own folder never needs it.
  const { S3PhotoStorage } = await import('./photo-storage-s3.js');
  return S3PhotoStorage.fromSettings(settings);
}
