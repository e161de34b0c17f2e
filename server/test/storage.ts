/**
 * The server suite's run with the pictures in a bucket: the global setup starts a local
 * S3-compatible server, and every test server keeps its pictures under a prefix of its own.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';
import type { Shelf } from '../src/lib/uploads';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The local S3-compatible server and its bucket. */
    s3: { endpoint: string; bucket: string } | undefined;
  }
}

export const onS3 = () => inject('s3') !== undefined;

/** The settings that put a test server's pictures under a fresh prefix of the bucket (none off that run). */
export function storageSettings(): Record<string, string> {
  const s3 = inject('s3');
  if (!s3) return {};
  // s3rver takes any keys; the SDK reads them from its usual settings
  process.env.AWS_ACCESS_KEY_ID = 'S3RVER';
  process.env.AWS_SECRET_ACCESS_KEY = 'S3RVER';
  return {
    STORAGE_URL: `s3://${s3.bucket}/test-${randomBytes(6).toString('hex')}`,
    S3_ENDPOINT: s3.endpoint,
  };
}

/** The names of the files on a shelf, sorted. */
export async function storedNames(app: FastifyInstance, shelf: Shelf = 'public'): Promise<string[]> {
  return (await app.uploads.list(shelf)).map((file) => file.name).sort();
}
