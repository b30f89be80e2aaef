import { Readable } from 'node:stream';
import { DeleteObjectCommand, GetObjectCommand, HeadBucketCommand, ListObjectsV2Command, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3';
import type { Settings } from '../settings.js';
import type { PictureFolder } from '../picture-folders.js';
import { contentTypeOf, type PhotoObjects, type PhotoStorage, type StoredName, type StoredPhoto } from './photo-storage.js';


/** The bucket and key prefix of an s3://bucket/prefix address; the prefix without slashes at its ends. */
export function bucketOf(url: string): { bucket: string; prefix: string } {
  const parsed = new URL(url);
  const prefix = decodeURIComponent(parsed.pathname).replace(/^\/+|\/+$/g, '');
  return { bucket: parsed.hostname, prefix };
}

/**
 * Photos in an S3-compatible bucket (MinIO, a cloud store), under <prefix>/<folder>/<name>. An object appears whole
 * or not at all, and is durable once the store has answered the write: the record that names it commits after that.
 * The client reads its credentials and region the SDK's own way (AWS_ACCESS_KEY_ID, AWS_SECRET_ACCESS_KEY, AWS_REGION).
 */
export class S3PhotoStorage implements PhotoStorage {
  constructor(readonly client: S3Client, readonly bucket: string, readonly prefix: string) {}

  static fromSettings(settings: Settings): S3PhotoStorage {
    const { bucket, prefix } = bucketOf(settings.PHOTO_STORE_URL!);
    const client = new S3Client({
      ...(settings.S3_ENDPOINT ? { endpoint: settings.S3_ENDPOINT } : {}),
      forcePathStyle: settings.S3_FORCE_PATH_STYLE,
      // The SDK insists on a region even where the store has none (MinIO answers to any).
      region: process.env.AWS_REGION ?? process.env.AWS_DEFAULT_REGION ?? 'us-east-1',
    });
    return new S3PhotoStorage(client, bucket, prefix);
  }

  key(folder: PictureFolder, name: string): string {
    return [this.prefix, folder, name].filter((part) => part !== '').join('/');
  }

  folder(folder: PictureFolder): PhotoObjects {
    return {
      put: async (name, bytes) => {
        await this.client.send(new PutObjectCommand({ Bucket: this.bucket, Key: this.key(folder, name), Body: bytes, ContentLength: bytes.length, ContentType: contentTypeOf(name) }));
      },
      remove: async (name) => {
        await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.key(folder, name) }));
      },
      list: async () => {
        // The folder's own keys: the store's names never hold a slash, so a deeper key is none of its photos.
        // An object without a time is taken as just written, and kept.
        const start = `${this.key(folder, '')}/`;
        const listed: StoredName[] = [];
        let token: string | undefined;
        do {
          const page = await this.client.send(new ListObjectsV2Command({ Bucket: this.bucket, Prefix: start, ...(token ? { ContinuationToken: token } : {}) }));
          for (const object of page.Contents ?? []) {
            const name = object.Key?.slice(start.length);
            if (name && !name.includes('/')) listed.push({ name, modifiedMs: object.LastModified?.getTime() ?? Date.now() });
          }
          token = page.IsTruncated ? page.NextContinuationToken : undefined;
        } while (token);
        return listed;
      },
    };
  }

  async read(folder: PictureFolder, name: string): Promise<StoredPhoto | undefined> {
    try {
      const got = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: this.key(folder, name) }));
      if (!(got.Body instanceof Readable)) throw new Error('the S3 client answered no stream');
      return { body: got.Body, length: got.ContentLength ?? 0, lastModified: got.LastModified ?? new Date(0), etag: got.ETag ?? '' };
    } catch (error) {
      if (error instanceof S3ServiceException && (error.name === 'NoSuchKey' || error.$metadata.httpStatusCode === 404)) return undefined;
      throw error;
    }
  }

  async check(): Promise<void> {
    await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
  }

  close(): void {
    this.client.destroy();
  }
}
