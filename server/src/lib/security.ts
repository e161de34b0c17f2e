import os from 'node:os';
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from '../types';

const LOOPBACK = /^(?:localhost|.+\.localhost|127(?:\.\d{1,3}){3}|::1|\[::1\])$/;

/**
 * Which `Host` names the server answers. Picture addresses are built from the Host header when
 * PUBLIC_URL is not set, so then only loopback names, this machine's own addresses and the names
 * in ALLOWED_HOSTS are taken; with PUBLIC_URL the header is never used and any name is.
 */
export function hostCheck(config: Pick<Config, 'publicUrl' | 'allowedHosts'>): (hostname: string) => boolean {
  if (config.publicUrl) return () => true;
  const own = new Set(config.allowedHosts);
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const a of addresses ?? []) {
      own.add(a.address.toLowerCase());
      own.add(`[${a.address.toLowerCase()}]`);
    }
  }
  return (hostname) => {
    const name = hostname.toLowerCase();
    return LOOPBACK.test(name) || own.has(name);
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
