// Global setup of the run on object storage (SERVER_TEST_STORAGE=s3): a local S3-compatible server
// (s3rver, files in a temporary folder) on a loopback port the system picks, with one bucket;
// every test server keeps its pictures under a prefix of its own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import type { TestProject } from 'vitest/node';

export const TEST_BUCKET = 'blood-care-test';

export default async function setup(project: TestProject) {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'blood-care-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    directory,
    silent: true,
    configureBuckets: [{ name: TEST_BUCKET }],
  });
  const { port } = await server.run();
  project.provide('s3', { endpoint: `http://127.0.0.1:${port}`, bucket: TEST_BUCKET });
  return async () => {
    await server.close();
    fs.rmSync(directory, { recursive: true, force: true });
  };
}
