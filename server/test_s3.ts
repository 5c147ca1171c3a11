// Test fixture: a local S3-compatible server with one empty bucket. It checks every signed request's
// signature (Signature V4) against its one key pair, as a real service would.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from '@20minutes/s3rver';
import type { S3Settings } from './storage_s3.ts';

export interface TestBucket {
  settings: S3Settings;
  close(): Promise<void>;
}

export async function startBucket(): Promise<TestBucket> {
  const dir = mkdtempSync(join(tmpdir(), 'korvu-s3-'));
  const bucket = 'korvu-test';
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: dir, configureBuckets: [{ name: bucket }] });
  const { port } = await server.run();
  return {
    settings: {
      endpoint: `http://127.0.0.1:${port}/`, addressing: 'path', region: 'us-east-1', bucket, prefix: '',
      keyId: 'S3RVER', secret: 'S3RVER',
    },
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
