// The settings: their defaults, what each takes, and a start that a wrong one stops.
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { startReferenceServer } from '../test-support/referenceServer';

describe('settings', () => {
  it('keeps the defaults the README gives when nothing or an empty value is set', () => {
    const defaults = loadConfig({ INIT_CWD: '/srv/care' });
    expect(defaults).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir: '/srv/care/data',
      publicUrl: '',
      logLevel: 'info',
      trustProxy: false,
      allowedHosts: [],
      bloodRequestsPerDay: 5,
      demoPhone: '01700000000',
      demoPassword: 'demo1234',
      databaseUrl: '',
      workers: 1,
      storageUrl: '',
      docs: false,
    });
    expect(defaults.appDist).toMatch(/app[/\\]dist$/);
    expect(loadConfig({ INIT_CWD: '/srv/care', PORT: '', BLOOD_REQUESTS_PER_DAY: ' ', LOG_LEVEL: '' })).toEqual(
      defaults,
    );
  });

  it.each([
    ['PORT', '09', { port: 9 }],
    ['PORT', ' 0 ', { port: 0 }],
    ['BLOOD_REQUESTS_PER_DAY', '0', { bloodRequestsPerDay: 0 }],
    ['PUBLIC_URL', 'https://care.example.org//', { publicUrl: 'https://care.example.org' }],
    ['TRUST_PROXY', '2', { trustProxy: 2 }],
    ['TRUST_PROXY', '10.0.0.0/8, ::1', { trustProxy: '10.0.0.0/8, ::1' }],
    [
      'ALLOWED_HOSTS',
      ' Care.Example.org,,api.example.org:8443 ',
      { allowedHosts: ['care.example.org', 'api.example.org:8443'] },
    ],
    ['DATA_DIR', 'var/db', { dataDir: path.resolve('/srv/care', 'var/db') }],
    ['LOG_LEVEL', 'silent', { logLevel: 'silent' }],
    [
      'DATABASE_URL',
      ' postgres://care:secret@db.internal:5432/care ',
      { databaseUrl: 'postgres://care:secret@db.internal:5432/care' },
    ],
    ['WORKERS', '4', { workers: 4 }],
    ['WORKERS', 'auto', { workers: os.availableParallelism() }],
    ['STORAGE_URL', ' s3://care-pictures/prod ', { storageUrl: 's3://care-pictures/prod' }],
    ['S3_ENDPOINT', 'http://127.0.0.1:9000', { s3Endpoint: 'http://127.0.0.1:9000', s3Region: 'us-east-1' }],
    ['S3_REGION', 'ap-south-1', { s3Region: 'ap-south-1' }],
    ['AWS_REGION', 'eu-west-1', { s3Region: 'eu-west-1' }],
    ['DOCS', '1', { docs: true }],
  ])('reads %s=%j', (name, value, expected) => {
    expect(loadConfig({ INIT_CWD: '/srv/care', [name]: value })).toMatchObject(expected);
  });

  it.each([
    ['PORT', 'eighty', 'PORT must be a whole number from 0 to 65535, got "eighty"'],
    ['PORT', '65536', 'PORT must be a whole number from 0 to 65535'],
    ['PORT', '80.5', 'PORT must be a whole number from 0 to 65535'],
    ['PORT', '0x50', 'PORT must be a whole number from 0 to 65535'],
    ['LOGIN_MAX_FAILURES', '-1', 'LOGIN_MAX_FAILURES must be a whole number of 0 or more, got "-1"'],
    ['BLOOD_REQUESTS_PER_DAY', '5 a day', 'BLOOD_REQUESTS_PER_DAY must be a whole number of 0 or more'],
    ['BLOOD_REQUESTS_PER_DAY', '99999999999999999999', 'BLOOD_REQUESTS_PER_DAY must be a whole number of 0 or more'],
    ['SESSION_IDLE_DAYS', '0', 'SESSION_IDLE_DAYS must be a whole number of 1 or more'],
    ['PASSWORD_HASH_CONCURRENCY', '0', 'PASSWORD_HASH_CONCURRENCY must be a whole number of 1 or more'],
    ['REQUEST_TIMEOUT_SECONDS', '0', 'REQUEST_TIMEOUT_SECONDS must be a whole number of 1 or more'],
    ['PASSWORD_HASH_COST', '21', 'PASSWORD_HASH_COST must be a whole number from 10 to 20'],
    ['PUBLIC_URL', 'care.example.org', 'PUBLIC_URL must be an absolute http(s) URL'],
    // it would believe a client's own X-Forwarded-For
    [
      'TRUST_PROXY',
      'true',
      'TRUST_PROXY must be false, a hop count or a list of proxy addresses or CIDR ranges (not true)',
    ],
    ['TRUST_PROXY', 'everyone; drop', 'TRUST_PROXY must be false, a hop count'],
    [
      'ALLOWED_HOSTS',
      'care.example.org, a@evil.example',
      'ALLOWED_HOSTS must be host names, each with an optional port',
    ],
    ['SEED_DEMO', 'yes', 'SEED_DEMO must be 0 or 1'],
    ['LOG_LEVEL', 'verbose', 'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent'],
    // a number the log-in would never find under its local form
    ['DEMO_PHONE', '+8801700000000', 'DEMO_PHONE must be a mobile number in its local form such as 01700000000'],
    ['DATABASE_URL', 'mysql://care@db/care', 'DATABASE_URL must be a postgres:// URL'],
    ['WORKERS', '0', 'WORKERS must be a number of server processes from 1 to 256, or "auto"'],
    ['WORKERS', '1000', 'WORKERS must be a number of server processes from 1 to 256'],
    ['WORKERS', 'many', 'WORKERS must be a number of server processes from 1 to 256'],
    ['STORAGE_URL', 'https://bucket.example/pictures', 'STORAGE_URL must be an s3://bucket/prefix URL'],
    ['STORAGE_URL', 's3://Bad_Bucket/x', 'STORAGE_URL must be an s3://bucket/prefix URL'],
    ['S3_ENDPOINT', 'minio.internal:9000', 'S3_ENDPOINT must be the http(s) URL of an S3-compatible service'],
    ['S3_REGION', 'Mumbai please', 'S3_REGION must be a region name such as eu-central-1'],
    ['DOCS', 'yes', 'DOCS must be 0 or 1'],
  ])('refuses %s=%j, saying what it takes', (name, value, message) => {
    expect(() => loadConfig({ [name]: value })).toThrow(message);
  });

  it('names every refused setting at once', () => {
    expect(() => loadConfig({ PORT: 'x', LOG_LEVEL: 'loud', HOST: 'localhost' })).toThrow(
      /^PORT must be .*\nLOG_LEVEL must be .*$/,
    );
  });

  it('stops the server before it listens, with the message and no stack', async () => {
    const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
    const start = startReferenceServer({ repoRoot, env: { PORT: 'eighty' } });
    await expect(start).rejects.toThrow(
      /exited before listening:\nBlood Care cannot start:\nPORT must be a whole number/,
    );
    await expect(start).rejects.not.toThrow(/at loadConfig/);
  });

  it('stops, with the message and no stack, when the bucket for the pictures does not answer', async () => {
    const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
    const start = startReferenceServer({
      repoRoot,
      env: {
        STORAGE_URL: 's3://pictures/blood-care',
        // a loopback port nothing listens on
        S3_ENDPOINT: 'http://127.0.0.1:9',
        AWS_ACCESS_KEY_ID: 'test',
        AWS_SECRET_ACCESS_KEY: 'test',
      },
    });
    await expect(start).rejects.toThrow(
      /exited before listening:\nBlood Care cannot start:\nThe pictures at s3:\/\/pictures/,
    );
    await expect(start).rejects.not.toThrow(/at buildApp/);
  });
});

describe('the demo member', () => {
  const npmStart = { npm_lifecycle_event: 'start' };
  it.each([
    ['npm start on the default loopback host', npmStart, true],
    ['npm start on localhost', { ...npmStart, HOST: 'localhost' }, true],
    ['SEED_DEMO=1 on a loopback host', { SEED_DEMO: '1', HOST: '127.0.0.1' }, true],
    ['SEED_DEMO=0 for npm start', { ...npmStart, SEED_DEMO: '0' }, false],
    ['the server started some other way', {}, false],
    ['npm start on every interface', { ...npmStart, HOST: '0.0.0.0' }, false],
    ['npm start on a public address', { ...npmStart, HOST: '203.0.113.5' }, false],
    ['npm start in production', { ...npmStart, NODE_ENV: 'production' }, false],
  ])('%s: seeded %s', (_case, env, seeded) => {
    expect(loadConfig(env).seedDemo).toBe(seeded);
  });

  it.each([
    ['a HOST that is not loopback', { SEED_DEMO: '1', HOST: '0.0.0.0' }],
    ['NODE_ENV=production', { SEED_DEMO: '1', NODE_ENV: 'production' }],
  ])('refuses SEED_DEMO=1 with %s at start', (_case, env) => {
    expect(() => loadConfig(env)).toThrow(/^SEED_DEMO=1 is refused/);
  });
});
