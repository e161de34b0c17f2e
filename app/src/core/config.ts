/**
 * The app's settings. Expo inlines `EXPO_PUBLIC_*` variables into the bundle at build time,
 * so this module needs no native code and also runs in plain Node (the Api's tests).
 *
 * - EXPO_PUBLIC_API_BASE_URL: scheme and host of the backend, no trailing slash. In a web build
 *   without it the page's own origin is used, since the reference server serves both.
 * - EXPO_PUBLIC_DEFAULT_PHOTO_URL: a picture to show for a member without a photo of their own,
 *   in place of the one packaged with the app.
 * - EXPO_PUBLIC_EMERGENCY_NUMBER: the number "SOS" and the round call button dial.
 */

/** Bangladesh's national emergency number (police, fire service, ambulance). */
export const DEFAULT_EMERGENCY_NUMBER = '999';

export class ConfigError extends Error {}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.test(host);
}

/**
 * Checks and normalises a base URL. The session token travels in every request, so a base URL
 * that is not https is refused unless it points at this machine or the build is a development one.
 */
export function checkBaseUrl(raw: string, allowInsecure: boolean): string {
  const trimmed = raw.trim().replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new ConfigError(`The API base URL "${raw}" is not a URL (expected e.g. https://api.example.com).`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigError(`The API base URL "${raw}" must start with https://.`);
  }
  if (url.protocol === 'http:' && !allowInsecure && !isLoopbackHost(url.hostname)) {
    throw new ConfigError(
      `The API base URL "${raw}" is not https. The session token must not cross a network in the clear: ` +
        'use an https:// URL (plain http is accepted only for 127.0.0.1, localhost or a development build).',
    );
  }
  return `${url.protocol}//${url.host}`;
}

function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === true;
}

function pageOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : undefined;
}

let cachedBaseUrl: string | undefined;

/** The backend base URL setting, checked once. Throws `ConfigError` when it is unusable. */
export function apiBaseUrl(): string {
  if (cachedBaseUrl === undefined) {
    const raw = (process.env.EXPO_PUBLIC_API_BASE_URL as string | undefined) || pageOrigin() || 'http://127.0.0.1:8080';
    cachedBaseUrl = checkBaseUrl(raw, isDevelopmentBuild());
  }
  return cachedBaseUrl;
}

/** The setting's picture for a member without a photo; undefined: the packaged one. */
export function defaultPhotoUrl(): string | undefined {
  return (process.env.EXPO_PUBLIC_DEFAULT_PHOTO_URL as string | undefined)?.trim() || undefined;
}

export function emergencyNumber(): string {
  return (process.env.EXPO_PUBLIC_EMERGENCY_NUMBER as string | undefined)?.trim() || DEFAULT_EMERGENCY_NUMBER;
}
