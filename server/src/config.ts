import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SERVICE_TIME_ZONE, dayIn } from './lib/days';
import { parseHost } from './lib/security';

export interface Config {
  host: string;
  port: number;
  /** Folder of the database file and the uploaded pictures. */
  dataDir: string;
  /** The app's web build, served at "/". */
  appDist: string;
  demoPhone: string;
  demoPassword: string;
  /**
   * Load the demo data and the demo member into an empty database: for `npm start` on a loopback
   * host, or with SEED_DEMO=1; never on another host or with NODE_ENV=production.
   */
  seedDemo: boolean;
  /** Absolute base for picture URLs; when empty they are built from the request's host. */
  publicUrl: string;
  logLevel: string;
  /** Failed log-ins allowed from one address, and at one phone, within `loginWindowMinutes`; 0 counts none. */
  loginMaxFailures: number;
  loginPhoneMaxFailures: number;
  loginWindowMinutes: number;
  /** Sign-ups allowed from one address within `signupWindowMinutes`; 0 counts none. */
  signupMaxPerAddress: number;
  signupWindowMinutes: number;
  /** Which proxies' `X-Forwarded-For` to believe, in the form Fastify's `trustProxy` takes. */
  trustProxy: false | number | string;
  /** Host names taken from the `Host` header besides loopback and this machine's addresses (without PUBLIC_URL). */
  allowedHosts: string[];
  /** log2 of scrypt's cost N for new password hashes. */
  passwordHashCost: number;
  /** Password hashes computed at once, and how many more may wait before a log-in is told to try again. */
  hashConcurrency: number;
  hashQueue: number;
  sessionIdleDays: number;
  sessionMaxDays: number;
  /** Blood requests one member may post in a day; 0 for no limit. */
  bloodRequestsPerDay: number;
  /** Upcoming appointments one member may hold with one doctor, and in all; 0 for no limit. */
  appointmentsPerDoctor: number;
  appointmentsMax: number;
  /** A request must arrive whole within this many seconds. */
  requestTimeoutSeconds: number;
  /** IANA time zone whose calendar day is the service's "today" (the feed, bookings, posting). */
  serviceTimeZone: string;
  /** Days a donor waits after a donation before giving blood again. */
  donationIntervalDays: number;
}

const serverRoot = fileURLToPath(new URL('..', import.meta.url));

/** Off, a hop count, or a list of proxy addresses or CIDR ranges (comma-separated). */
function trustProxySetting(raw: string | undefined): false | number | string {
  const value = (raw ?? '').trim();
  if (value === '' || value === 'false') return false;
  if (value === 'true') {
    throw new Error(
      "TRUST_PROXY=true would believe a client's own X-Forwarded-For: give the number of proxies in front of the server, or their addresses or ranges",
    );
  }
  if (/^\d+$/.test(value)) return Number(value);
  if (!/^[0-9A-Fa-f.:/, ]+$/.test(value)) {
    throw new Error(`TRUST_PROXY must be true, a hop count or a list of proxy addresses, got "${value}"`);
  }
  return value;
}

/** Host names, each with an optional port, comma-separated. */
function allowedHostsSetting(raw: string | undefined): string[] {
  const entries = (raw ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  const bad = entries.find((h) => !parseHost(h));
  if (bad !== undefined)
    throw new Error(`ALLOWED_HOSTS must list host names, each with an optional port, got "${bad}"`);
  return entries;
}

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|::1|\[::1\])$/i;

function seedDemoSetting(env: NodeJS.ProcessEnv, host: string): boolean {
  const asked = env.SEED_DEMO ?? '';
  if (!['', '0', '1'].includes(asked)) throw new Error(`SEED_DEMO must be 0 or 1, got "${asked}"`);
  const production = env.NODE_ENV === 'production';
  const loopback = LOOPBACK_HOST.test(host);
  if (asked === '1' && (production || !loopback)) {
    throw new Error('SEED_DEMO=1 is refused with NODE_ENV=production or a HOST other than a loopback address');
  }
  if (production || !loopback || asked === '0') return false;
  // npm sets the script's name: the demo is for the developer's own `npm start`
  return asked === '1' || env.npm_lifecycle_event === 'start';
}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return value;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  // npm runs workspace scripts inside the workspace; INIT_CWD is where the command was typed.
  const launchDir = env.INIT_CWD ?? process.cwd();
  const publicUrl = (env.PUBLIC_URL ?? '').replace(/\/+$/, '');
  if (publicUrl && !/^https?:\/\/[^/]+/.test(publicUrl)) {
    throw new Error(`PUBLIC_URL must be an absolute http(s) URL, got "${publicUrl}"`);
  }
  const serviceTimeZone = env.SERVICE_TIME_ZONE || DEFAULT_SERVICE_TIME_ZONE;
  try {
    dayIn(serviceTimeZone);
  } catch {
    throw new Error(`SERVICE_TIME_ZONE must be a time zone such as "Asia/Dhaka", got "${serviceTimeZone}"`);
  }
  const passwordHashCost = intSetting(env, 'PASSWORD_HASH_COST', 17);
  if (passwordHashCost < 10 || passwordHashCost > 20) {
    throw new Error(`PASSWORD_HASH_COST must be from 10 to 20 (log2 of scrypt's N), got ${passwordHashCost}`);
  }
  const hashConcurrency = intSetting(env, 'PASSWORD_HASH_CONCURRENCY', 2);
  if (hashConcurrency < 1) throw new Error('PASSWORD_HASH_CONCURRENCY must be at least 1');
  const requestTimeoutSeconds = intSetting(env, 'REQUEST_TIMEOUT_SECONDS', 60);
  if (requestTimeoutSeconds < 1) throw new Error('REQUEST_TIMEOUT_SECONDS must be at least 1');
  const sessionIdleDays = intSetting(env, 'SESSION_IDLE_DAYS', 30);
  const sessionMaxDays = intSetting(env, 'SESSION_MAX_DAYS', 180);
  if (sessionIdleDays < 1 || sessionMaxDays < 1)
    throw new Error('SESSION_IDLE_DAYS and SESSION_MAX_DAYS must be at least 1');
  const host = env.HOST || '127.0.0.1';
  return {
    host,
    seedDemo: seedDemoSetting(env, host),
    port: intSetting(env, 'PORT', 8080),
    dataDir: path.resolve(launchDir, env.DATA_DIR || 'data'),
    appDist: env.APP_DIST ? path.resolve(launchDir, env.APP_DIST) : path.resolve(serverRoot, '..', 'app', 'dist'),
    demoPhone: env.DEMO_PHONE || '01700000000',
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    publicUrl,
    logLevel: env.LOG_LEVEL || 'info',
    loginMaxFailures: intSetting(env, 'LOGIN_MAX_FAILURES', 10),
    loginPhoneMaxFailures: intSetting(env, 'LOGIN_PHONE_MAX_FAILURES', 10),
    loginWindowMinutes: intSetting(env, 'LOGIN_WINDOW_MINUTES', 15),
    signupMaxPerAddress: intSetting(env, 'SIGNUP_MAX_PER_ADDRESS', 10),
    signupWindowMinutes: intSetting(env, 'SIGNUP_WINDOW_MINUTES', 60),
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    allowedHosts: allowedHostsSetting(env.ALLOWED_HOSTS),
    passwordHashCost,
    hashConcurrency,
    hashQueue: intSetting(env, 'PASSWORD_HASH_QUEUE', 8),
    sessionIdleDays,
    sessionMaxDays,
    bloodRequestsPerDay: intSetting(env, 'BLOOD_REQUESTS_PER_DAY', 5),
    appointmentsPerDoctor: intSetting(env, 'APPOINTMENTS_PER_DOCTOR', 3),
    appointmentsMax: intSetting(env, 'APPOINTMENTS_MAX', 10),
    requestTimeoutSeconds,
    serviceTimeZone,
    donationIntervalDays: intSetting(env, 'DONATION_INTERVAL_DAYS', 120),
  };
}

/** Pictures shipped with the server (the home screen's slides). */
export const assetsDir = path.join(serverRoot, 'assets');
