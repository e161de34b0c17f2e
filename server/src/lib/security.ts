import os from 'node:os';
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from '../types';

const LOOPBACK = /^(?:localhost|.+\.localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
// a host name or an IPv4 address, or an IPv6 address in brackets, and an optional numeric port
const HOST = new RegExp(`^(${LABEL}(?:\\.${LABEL})*\\.?|\\[[0-9a-f:.]+\\])(?::(\\d{1,5}))?$`);

/** A Host value's name and port, lower-cased, or `undefined` when it is anything else (user info, a path, blanks). */
export function parseHost(value: string): { name: string; port?: number } | undefined {
  const m = HOST.exec(value.toLowerCase());
  if (!m) return undefined;
  const port = m[2] === undefined ? undefined : Number(m[2]);
  if (port !== undefined && (port < 1 || port > 65_535)) return undefined;
  const name = m[1].replace(/\.$/, '');
  return port === undefined ? { name } : { name, port };
}

/** "name" or "name:port", as a URL's authority. */
export const hostText = (host: { name: string; port?: number }) =>
  host.port === undefined ? host.name : `${host.name}:${host.port}`;

/**
 * Which `Host` values the server answers, and the authority picture addresses are then built from.
 * Picture addresses come from the Host header when PUBLIC_URL is not set, so then only loopback
 * names, this machine's own addresses and the entries of ALLOWED_HOSTS (a name, or a name with the
 * one port it may come with) are taken; with PUBLIC_URL the header is never used and any
 * well-formed value is.
 */
export function hostCheck(config: Pick<Config, 'publicUrl' | 'allowedHosts'>): (host: string) => string | undefined {
  const own = new Set<string>();
  const withPort = new Set<string>();
  for (const entry of config.allowedHosts) {
    const host = parseHost(entry);
    if (host?.port === undefined) own.add(host?.name ?? entry);
    else withPort.add(hostText(host));
  }
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const a of addresses ?? []) {
      own.add(a.family === 'IPv6' ? `[${a.address.toLowerCase()}]` : a.address);
    }
  }
  return (value) => {
    const host = parseHost(value);
    if (!host) return undefined;
    const text = hostText(host);
    if (config.publicUrl || LOOPBACK.test(host.name) || own.has(host.name) || withPort.has(text)) return text;
    return undefined;
  };
}

/**
 * The security headers of every answer: a CSP the web app passes, no framing, no sniffing, no
 * referrer, and HSTS when PUBLIC_URL is https. They are worked out once with helmet: building its
 * middleware for each request (as its Fastify plugin does) halved the rate of small answers.
 */
export function securityHeaders(config: Pick<Config, 'publicUrl'>): Record<string, string> {
  const https = config.publicUrl.startsWith('https://');
  const headers: Record<string, string> = {};
  const collect = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmet(helmetOptions(https))({} as IncomingMessage, collect as unknown as ServerResponse, (err) => {
    if (err) throw new Error('The security headers could not be worked out', { cause: err });
  });
  return headers;
}

function helmetOptions(https: boolean): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // react-native-web writes its styles into <style> elements at run time, which no hash can
        // foresee; scripts, the part that matters, come from the server alone
        styleSrc: ["'self'", "'unsafe-inline'"],
        // a member without a photo is shown a picture from another site (EXPO_PUBLIC_DEFAULT_PHOTO_URL)
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        // a picked picture is read back from its blob: or data: URL before it is uploaded
        connectSrc: ["'self'", 'blob:', 'data:'],
        objectSrc: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        ...(https ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: https ? { maxAge: 31_536_000, includeSubDomains: true } : false,
    // a web build served from another origin (EXPO_PUBLIC_API_BASE_URL) shows the pictures too
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  };
}
