import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type Static, type TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { DEMO_MEMBER } from './demo';
import { DEFAULT_SERVICE_TIME_ZONE, dayIn } from './lib/days';
import { parseHost } from './lib/security';
import type { Config } from './types';

const serverRoot = fileURLToPath(new URL('..', import.meta.url));

/** Pictures shipped with the server (the home screen's slides). */
export const assetsDir = path.join(serverRoot, 'assets');

/** A setting's value was refused; the message names each setting and what it takes. */
/** Why the server cannot start, said to the operator in a sentence and without a stack trace. */
export class CannotStart extends Error {
  override name = 'CannotStart';
}

export class ConfigError extends CannotStart {
  override name = 'ConfigError';
}

/** A whole number from `minimum` (to `maximum`); `fallback` when the setting is unset or empty. */
const whole = (fallback: number, minimum: number, maximum?: number) =>
  Type.Integer({ default: fallback, minimum, ...(maximum === undefined ? {} : { maximum }) });

/** Text; `takes` says in words what the setting takes when `pattern` or `check` refuses a value. */
function text(fallback: string, takes?: string, rule: { pattern?: string; check?: (value: string) => boolean } = {}) {
  const schema = Type.String({ default: fallback, takes, ...(rule.pattern ? { pattern: rule.pattern } : {}) });
  const { check } = rule;
  return check ? Type.Refine(schema, check) : schema;
}

const isTimeZone = (name: string) => {
  try {
    dayIn(name);
    return true;
  } catch {
    return false;
  }
};

/**
 * The backend's settings, one entry per environment variable, with its default and what it takes;
 * the README's settings table describes each. An unset or empty variable takes the default. A new
 * setting is an entry here, a field of `Config` (types.ts) and a line in `loadConfig`.
 */
export const Settings = Type.Object({
  HOST: text('127.0.0.1'),
  PORT: whole(8080, 0, 65535),
  DATA_DIR: text('data'),
  DATABASE_URL: text('', 'a postgres:// URL (or nothing, for the SQLite file in DATA_DIR)', {
    pattern: '^\\s*(postgres(ql)?://\\S+)?\\s*$',
  }),
  // a cap well above any machine's cores: a typo of 1000 must not start 1000 processes
  WORKERS: text('1', 'a number of server processes from 1 to 256, or "auto" for one a core', {
    check: (value) =>
      value.trim() === 'auto' || (/^\s*\d+\s*$/.test(value) && Number(value) >= 1 && Number(value) <= 256),
  }),
  STORAGE_URL: text('', 'an s3://bucket/prefix URL (or nothing, for the folders in DATA_DIR)', {
    pattern: '^\\s*(s3://[a-z0-9][a-z0-9.-]{1,61}[a-z0-9](/\\S*)?)?\\s*$',
  }),
  S3_ENDPOINT: text('', 'the http(s) URL of an S3-compatible service (or nothing, for AWS)', {
    pattern: '^\\s*(https?://\\S+)?\\s*$',
  }),
  S3_REGION: text('', 'a region name such as eu-central-1', { pattern: '^\\s*([a-z0-9-]+)?\\s*$' }),
  APP_DIST: text(path.resolve(serverRoot, '..', 'app', 'dist')),
  PUBLIC_URL: text('', 'an absolute http(s) URL such as https://api.example.org', { pattern: '^(https?://[^/]+.*)?$' }),
  ALLOWED_HOSTS: text('', 'host names, each with an optional port, comma-separated', {
    check: (value) => hostList(value).every((host) => parseHost(host) !== undefined),
  }),
  // `true` would believe a client's own X-Forwarded-For: only the proxies in front count
  TRUST_PROXY: text('false', 'false, a hop count or a list of proxy addresses or CIDR ranges (not true)', {
    pattern: '^\\s*(false|[0-9A-Fa-f.:/, ]+)\\s*$',
  }),
  SERVICE_TIME_ZONE: text(DEFAULT_SERVICE_TIME_ZONE, 'a time zone such as "Asia/Dhaka"', { check: isTimeZone }),
  DONATION_INTERVAL_DAYS: whole(120, 0),
  ALERT_RADIUS_KM: whole(25, 1, 500),
  ALERT_COOLDOWN_HOURS: whole(6, 0),
  ALERTS_PER_DONOR_PER_DAY: whole(3, 0),
  ALERTS_PER_REQUEST: whole(50, 0, 1000),
  // read by expo-server-sdk itself; checked here so that a typo stops the start instead of every push
  EXPO_BASE_URL: text('', 'an absolute http(s) URL such as https://exp.host', {
    pattern: '^\\s*(https?://[^/\\s]+/?)?\\s*$',
  }),
  EXPO_ACCESS_TOKEN: text(''),
  VAPID_PUBLIC_KEY: text('', 'the public key of web-push keys in URL-safe base64 (87 characters)', {
    pattern: '^\\s*([A-Za-z0-9_-]{87})?\\s*$',
  }),
  VAPID_PRIVATE_KEY: text('', 'the private key of web-push keys in URL-safe base64 (43 characters)', {
    pattern: '^\\s*([A-Za-z0-9_-]{43})?\\s*$',
  }),
  VAPID_SUBJECT: text('', 'a mailto: or https:// address of the service', {
    pattern: '^\\s*((mailto:|https://)\\S+)?\\s*$',
  }),
  WEB_PUSH_HOSTS: text('', 'host names (*.name for its subdomains), each with an optional port, comma-separated', {
    check: (value) => hostList(value).every((host) => parseHost(host.replace(/^\*\./, '')) !== undefined),
  }),
  LOGIN_MAX_FAILURES: whole(10, 0),
  LOGIN_PHONE_MAX_FAILURES: whole(10, 0),
  LOGIN_WINDOW_MINUTES: whole(15, 0),
  LOGIN_NETWORK_MAX_FAILURES: whole(100, 0),
  SIGNUP_MAX_PER_ADDRESS: whole(10, 0),
  SIGNUP_WINDOW_MINUTES: whole(60, 0),
  // log2 of scrypt's N: below 2^10 a hash is no work at all, above 2^20 a log-in takes seconds
  PASSWORD_HASH_COST: whole(17, 10, 20),
  PASSWORD_HASH_CONCURRENCY: whole(2, 1),
  PASSWORD_HASH_QUEUE: whole(8, 0),
  SESSION_IDLE_DAYS: whole(30, 1),
  SESSION_MAX_DAYS: whole(180, 1),
  BLOOD_REQUESTS_PER_DAY: whole(5, 0),
  APPOINTMENTS_PER_DOCTOR: whole(3, 0),
  APPOINTMENTS_MAX: whole(10, 0),
  FOREIGN_TREATMENTS_PER_DAY: whole(5, 0),
  DONOR_REGISTRATIONS_PER_DAY: whole(10, 0),
  CLUB_REGISTRATIONS_PER_DAY: whole(5, 0),
  PHOTO_UPLOADS_PER_DAY: whole(10, 0),
  SIGNUPS_PER_NETWORK_PER_DAY: whole(100, 0),
  APPOINTMENTS_PER_DAY: whole(5, 0),
  APPOINTMENTS_PER_NETWORK_PER_DAY: whole(30, 0),
  SEARCHES_PER_MINUTE: whole(30, 0),
  SEARCHES_PER_DAY: whole(500, 0),
  REQUEST_TIMEOUT_SECONDS: whole(60, 1),
  HEADERS_TIMEOUT_SECONDS: whole(10, 1),
  KEEP_ALIVE_SECONDS: whole(5, 1),
  MAX_CONNECTIONS: whole(0, 0),
  CONNECTIONS_PER_NETWORK: whole(500, 0),
  // the seed stores the number as it stands, and log-ins look it up in its local form
  DEMO_PHONE: text(DEMO_MEMBER.phone, 'a mobile number in its local form such as 01700000000', {
    pattern: '^01[3-9]\\d{8}$',
  }),
  DEMO_PASSWORD: text(DEMO_MEMBER.password),
  SEED_DEMO: text('', '0 or 1', { pattern: '^\\s*[01]?\\s*$' }),
  DOCS: text('0', '0 or 1', { pattern: '^\\s*[01]\\s*$' }),
  LOG_LEVEL: Type.Union(
    ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].map((level) => Type.Literal(level)),
    { default: 'info' },
  ),
});
export type Settings = Static<typeof Settings>;

/** In words, what a setting of `schema` takes. */
function takes(schema: TSchema): string {
  const {
    takes: words,
    minimum,
    maximum,
    anyOf,
  } = schema as {
    takes?: string;
    minimum?: number;
    maximum?: number;
    anyOf?: Array<{ const: unknown }>;
  };
  if (words) return words;
  if (Type.IsInteger(schema)) {
    return maximum === undefined
      ? `a whole number of ${minimum} or more`
      : `a whole number from ${minimum} to ${maximum}`;
  }
  if (anyOf) return `one of ${anyOf.map((option) => String(option.const)).join(', ')}`;
  return 'text';
}

/** The settings named in `Settings` out of `env`, numbers read as numbers, unset ones left out. */
function readSettings(env: NodeJS.ProcessEnv): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const [name, schema] of Object.entries(Settings.properties)) {
    const raw = env[name];
    if (raw === undefined || raw.trim() === '') continue;
    const number = Number(raw);
    values[name] = Type.IsInteger(schema) && /^\s*-?\d+\s*$/.test(raw) && Number.isSafeInteger(number) ? number : raw;
  }
  return values;
}

/** The settings in `env`, checked against `Settings`; a `ConfigError` names every one it refuses. */
export function readSettingsFrom(env: NodeJS.ProcessEnv): Settings {
  const values = Value.Default(Settings, readSettings(env));
  const refused = new Set(Value.Errors(Settings, values).map((error) => error.instancePath.split('/')[1]));
  if (refused.size > 0) {
    const lines = [...refused].map((name) => {
      const schema = Settings.properties[name as keyof Settings];
      return `${name} must be ${takes(schema)}, got "${env[name]}"`;
    });
    throw new ConfigError(lines.join('\n'));
  }
  return values as Settings;
}

/** Off, a hop count, or a list of proxy addresses or CIDR ranges, as Fastify's `trustProxy` takes it. */
function trustProxy(setting: string): false | number | string {
  const value = setting.trim();
  if (value === 'false') return false;
  if (/^\d+$/.test(value)) return Number(value);
  return value;
}

const hostList = (value: string) =>
  value
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter(Boolean);

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|::1|\[::1\])$/i;

/**
 * Whether to load the demo data and the demo member into an empty database: for the developer's
 * own `npm start` on a loopback host, or with SEED_DEMO=1; never on another host or in production.
 */
function seedDemo(env: NodeJS.ProcessEnv, setting: string, host: string): boolean {
  const asked = setting.trim();
  const production = env.NODE_ENV === 'production';
  const loopback = LOOPBACK_HOST.test(host);
  if (asked === '1' && (production || !loopback)) {
    throw new ConfigError(
      `SEED_DEMO=1 is refused ${production ? 'with NODE_ENV=production' : `with HOST=${host}, which is not a loopback address`}: the demo member's password is public`,
    );
  }
  if (production || !loopback || asked === '0') return false;
  // npm names the script it runs
  return asked === '1' || env.npm_lifecycle_event === 'start';
}

/** The push services of the browsers members use; a subscription elsewhere is refused. */
export const DEFAULT_WEB_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  'web.push.apple.com',
  '*.notify.windows.com',
];

/** Web-push keys from the settings, both or neither; without them the server makes its own (`push/vapid.ts`). */
function vapidSettings(s: Settings): Config['vapid'] {
  const publicKey = s.VAPID_PUBLIC_KEY.trim();
  const privateKey = s.VAPID_PRIVATE_KEY.trim();
  if (Boolean(publicKey) !== Boolean(privateKey)) {
    throw new ConfigError('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together, or neither');
  }
  return { publicKey, privateKey, subject: s.VAPID_SUBJECT.trim() };
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const s = readSettingsFrom(env);
  // npm runs workspace scripts inside the workspace; INIT_CWD is where the command was typed.
  const launchDir = env.INIT_CWD ?? process.cwd();
  return {
    host: s.HOST,
    seedDemo: seedDemo(env, s.SEED_DEMO, s.HOST),
    port: s.PORT,
    dataDir: path.resolve(launchDir, s.DATA_DIR),
    databaseUrl: s.DATABASE_URL.trim(),
    workers: s.WORKERS.trim() === 'auto' ? os.availableParallelism() : Number(s.WORKERS),
    storageUrl: s.STORAGE_URL.trim(),
    s3Endpoint: s.S3_ENDPOINT.trim(),
    // the SDK's own setting, when this one is not given
    s3Region: s.S3_REGION.trim() || env.AWS_REGION?.trim() || 'us-east-1',
    appDist: path.resolve(launchDir, s.APP_DIST),
    demoPhone: s.DEMO_PHONE,
    demoPassword: s.DEMO_PASSWORD,
    publicUrl: s.PUBLIC_URL.replace(/\/+$/, ''),
    logLevel: s.LOG_LEVEL,
    docs: s.DOCS.trim() === '1',
    loginMaxFailures: s.LOGIN_MAX_FAILURES,
    loginPhoneMaxFailures: s.LOGIN_PHONE_MAX_FAILURES,
    loginWindowMinutes: s.LOGIN_WINDOW_MINUTES,
    loginNetworkMaxFailures: s.LOGIN_NETWORK_MAX_FAILURES,
    signupMaxPerAddress: s.SIGNUP_MAX_PER_ADDRESS,
    signupWindowMinutes: s.SIGNUP_WINDOW_MINUTES,
    trustProxy: trustProxy(s.TRUST_PROXY),
    allowedHosts: hostList(s.ALLOWED_HOSTS),
    passwordHashCost: s.PASSWORD_HASH_COST,
    hashConcurrency: s.PASSWORD_HASH_CONCURRENCY,
    hashQueue: s.PASSWORD_HASH_QUEUE,
    sessionIdleDays: s.SESSION_IDLE_DAYS,
    sessionMaxDays: s.SESSION_MAX_DAYS,
    bloodRequestsPerDay: s.BLOOD_REQUESTS_PER_DAY,
    appointmentsPerDoctor: s.APPOINTMENTS_PER_DOCTOR,
    appointmentsMax: s.APPOINTMENTS_MAX,
    foreignTreatmentsPerDay: s.FOREIGN_TREATMENTS_PER_DAY,
    donorRegistrationsPerDay: s.DONOR_REGISTRATIONS_PER_DAY,
    clubRegistrationsPerDay: s.CLUB_REGISTRATIONS_PER_DAY,
    photoUploadsPerDay: s.PHOTO_UPLOADS_PER_DAY,
    signupsPerNetworkPerDay: s.SIGNUPS_PER_NETWORK_PER_DAY,
    appointmentsPerDay: s.APPOINTMENTS_PER_DAY,
    appointmentsPerNetworkPerDay: s.APPOINTMENTS_PER_NETWORK_PER_DAY,
    searchesPerMinute: s.SEARCHES_PER_MINUTE,
    searchesPerDay: s.SEARCHES_PER_DAY,
    requestTimeoutSeconds: s.REQUEST_TIMEOUT_SECONDS,
    headersTimeoutSeconds: s.HEADERS_TIMEOUT_SECONDS,
    keepAliveSeconds: s.KEEP_ALIVE_SECONDS,
    maxConnections: s.MAX_CONNECTIONS,
    connectionsPerNetwork: s.CONNECTIONS_PER_NETWORK,
    serviceTimeZone: s.SERVICE_TIME_ZONE,
    donationIntervalDays: s.DONATION_INTERVAL_DAYS,
    alertRadiusKm: s.ALERT_RADIUS_KM,
    alertCooldownHours: s.ALERT_COOLDOWN_HOURS,
    alertsPerDonorPerDay: s.ALERTS_PER_DONOR_PER_DAY,
    alertsPerRequest: s.ALERTS_PER_REQUEST,
    expoAccessToken: s.EXPO_ACCESS_TOKEN.trim(),
    vapid: vapidSettings(s),
    webPushHosts: s.WEB_PUSH_HOSTS.trim() ? hostList(s.WEB_PUSH_HOSTS) : DEFAULT_WEB_PUSH_HOSTS,
  };
}

/** The settings for a command that starts from them: a refused setting ends the process with its message alone. */
export function configOrExit(): Config {
  try {
    return loadConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Blood Care cannot start:\n${error.message}`);
    process.exit(1);
  }
}
