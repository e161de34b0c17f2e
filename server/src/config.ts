import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SERVICE_TIME_ZONE, dayIn } from './lib/days';

export interface Config {
  host: string;
  port: number;
  /** Folder of the database file and the uploaded pictures. */
  dataDir: string;
  /** The app's web build, served at "/". */
  appDist: string;
  demoPhone: string;
  demoPassword: string;
  /** Absolute base for picture URLs; when empty they are built from the request's host. */
  publicUrl: string;
  logLevel: string;
  /** Failed log-ins allowed from one address within `loginWindowMinutes`. */
  loginMaxFailures: number;
  loginWindowMinutes: number;
  /** IANA time zone whose calendar day is the service's "today" (the feed, bookings, posting). */
  serviceTimeZone: string;
  /** Days a donor waits after a donation before giving blood again. */
  donationIntervalDays: number;
}

const serverRoot = fileURLToPath(new URL('..', import.meta.url));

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
  return {
    host: env.HOST || '127.0.0.1',
    port: intSetting(env, 'PORT', 8080),
    dataDir: path.resolve(launchDir, env.DATA_DIR || 'data'),
    appDist: env.APP_DIST ? path.resolve(launchDir, env.APP_DIST) : path.resolve(serverRoot, '..', 'app', 'dist'),
    demoPhone: env.DEMO_PHONE || '01700000000',
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    publicUrl,
    logLevel: env.LOG_LEVEL || 'info',
    loginMaxFailures: intSetting(env, 'LOGIN_MAX_FAILURES', 10),
    loginWindowMinutes: intSetting(env, 'LOGIN_WINDOW_MINUTES', 15),
    serviceTimeZone,
    donationIntervalDays: intSetting(env, 'DONATION_INTERVAL_DAYS', 120),
  };
}

/** Pictures shipped with the server (the home screen's slides). */
export const assetsDir = path.join(serverRoot, 'assets');
