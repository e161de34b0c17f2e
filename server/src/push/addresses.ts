import type { PushAddress } from '../db/push';
import { parseHost } from '../lib/security';

/** An Expo push token as the app reads it from expo-notifications. */
const EXPO_TOKEN = /^Expo(?:nent)?PushToken\[[A-Za-z0-9_-]{1,200}\]$/;
const MAX_ENDPOINT = 2048;
const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

export function readExpoToken(token: string): PushAddress | undefined {
  const t = token.trim();
  return EXPO_TOKEN.test(t) ? { kind: 'expo', address: t } : undefined;
}

/**
 * Whether the server may post to `endpoint`: https on one of the push services' hosts (plain http
 * only to a loopback host that `hosts` names, for a local push service). The endpoint comes from a
 * member's device, so anything else (the server's own network, other sites) is refused.
 */
export function isPushEndpoint(endpoint: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  const secure = url.protocol === 'https:';
  if (!secure && !(url.protocol === 'http:' && LOOPBACK.test(url.hostname))) return false;
  const name = url.hostname.toLowerCase().replace(/^\[|\]$/g, '');
  const port = url.port || (secure ? '443' : '80');
  return hosts.some((entry) => {
    const wildcard = entry.startsWith('*.');
    const host = parseHost(wildcard ? entry.slice(2) : entry);
    if (!host || (host.port !== undefined && String(host.port) !== port)) return false;
    const listed = host.name.replace(/^\[|\]$/g, '');
    return wildcard ? name.endsWith(`.${listed}`) : name === listed;
  });
}

const base64url = (text: unknown, bytes: number) =>
  typeof text === 'string' && /^[A-Za-z0-9_-]+={0,2}$/.test(text) && Buffer.from(text, 'base64url').length === bytes;

/** A browser's PushSubscription as JSON text (its `toJSON()`), when it is one the server can send to. */
export function readWebSubscription(text: string, hosts: readonly string[]): PushAddress | undefined {
  let sub: { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  try {
    sub = JSON.parse(text) as typeof sub;
  } catch {
    return undefined;
  }
  if (typeof sub !== 'object' || sub === null) return undefined;
  const { endpoint, keys } = sub;
  if (typeof endpoint !== 'string' || endpoint.length > MAX_ENDPOINT || !isPushEndpoint(endpoint, hosts))
    return undefined;
  if (typeof keys !== 'object' || keys === null) return undefined;
  // an uncompressed P-256 point, and the 16-byte secret
  if (!base64url(keys.p256dh, 65) || Buffer.from(keys.p256dh as string, 'base64url')[0] !== 4) return undefined;
  if (!base64url(keys.auth, 16)) return undefined;
  return { kind: 'web', address: endpoint, keys: { p256dh: keys.p256dh as string, auth: keys.auth as string } };
}
