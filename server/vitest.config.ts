import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // the suite again on PostgreSQL (`npm run test:postgres`, see test/postgres-setup.ts) and with
    // the pictures in a bucket (`npm run test:s3`, see test/s3-setup.ts)
    globalSetup: [
      ...(process.env.SERVER_TEST_DATABASE === 'postgres' ? ['test/postgres-setup.ts'] : []),
      ...(process.env.SERVER_TEST_STORAGE === 's3' ? ['test/s3-setup.ts'] : []),
    ],
  },
});
