import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ListObjectsV2Command } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import { loadSettings } from '../src/settings.js';
import { S3PhotoStorage } from '../src/photos/photo-storage-s3.js';

export interface FakeS3 {
  /** The settings that point a server at the bucket. */
  env: Record<string, string>;
  storage: S3PhotoStorage;
  /** Every key of the bucket, sorted. */
  keys(): Promise<string[]>;
  close(): Promise<void>;
}

/** An S3-speaking server on a loopback port, with one empty bucket, and the server's settings to use it. */
export async function startS3(prefix = 'site-a'): Promise<FakeS3> {
  const dir = mkdtempSync(join(tmpdir(), 'norvi-s3-'));
  const bucket = 'photos';
  const s3 = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: dir, configureBuckets: [{ name: bucket, configs: [] }] });
  const { port } = await s3.run();
  // The SDK reads its credentials from the environment, as it does in production; s3rver takes these.
  process.env.AWS_ACCESS_KEY_ID = 'S3RVER';
  process.env.AWS_SECRET_ACCESS_KEY = 'S3RVER';
  // Known: the SDK's releases of 2027 on will want Node 22, and it says so once per process.
  process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED = 'true';
  const env = { PHOTO_STORE_URL: `s3://${bucket}/${prefix}`, S3_ENDPOINT: `http://127.0.0.1:${port}`, S3_FORCE_PATH_STYLE: 'true' };
  const storage = S3PhotoStorage.fromSettings(loadSettings({ DATA_DIR: join(dir, 'settings'), ...env }));
  return {
    env,
    storage,
    async keys() {
      const listed = await storage.client.send(new ListObjectsV2Command({ Bucket: bucket }));
      return (listed.Contents ?? []).map((o) => o.Key!).sort();
    },
    async close() {
      storage.close();
      await s3.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
