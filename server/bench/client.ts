// Requests for the attack benches, each on its own connection from a chosen loopback address:
// Linux routes all of 127.0.0.0/8 to the loopback device, so a client socket bound to any of them
// is a client with that address, as the server sees it.
import http from 'node:http';

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  text: string;
  ms: number;
}

export interface Call {
  method?: string;
  path: string;
  /** The client's own address (127.x.y.z). */
  from?: string;
  headers?: Record<string, string>;
  json?: unknown;
  body?: Buffer;
  timeoutMs?: number;
}

/** One request; a refused or cut connection answers status 0. */
export function call(base: string, c: Call): Promise<Answer> {
  const url = new URL(c.path, base);
  const body = c.json === undefined ? c.body : Buffer.from(JSON.stringify(c.json));
  const headers: Record<string, string> = { ...c.headers };
  if (c.json !== undefined) headers['content-type'] = 'application/json';
  if (body) headers['content-length'] = String(body.length);
  const t0 = performance.now();
  return new Promise((resolve) => {
    const done = (status: number, text = '') => {
      let parsed: Record<string, unknown> = {};
      try {
        parsed = JSON.parse(text);
      } catch {
        // not JSON: only the status counts
      }
      resolve({ status, body: parsed, text, ms: performance.now() - t0 });
    };
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: c.method ?? (body ? 'POST' : 'GET'),
        headers,
        localAddress: c.from,
        agent: false,
        timeout: c.timeoutMs ?? 30_000,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => done(res.statusCode ?? 0, text));
        res.on('error', () => done(0));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => done(0));
    req.end(body);
  });
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** A random address of 127.0.0.0/8 outside 127.0.x.x (where the members of the benches are). */
export const strangerAddress = () => `127.${10 + rnd(240)}.${rnd(255)}.${1 + rnd(253)}`;
export const rnd = (n: number) => Math.floor(Math.random() * n);
/** A valid, most likely unregistered, mobile number. */
export const randomPhone = () => `019${String(rnd(1e8)).padStart(8, '0')}`;

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
export const fmtMs = (ms: number) => `${Math.round(ms)} ms`;
export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs `worker` in `count` loops until `until` (a time from performance.now()) or `max` calls in all. */
export async function loops(count: number, until: number, max: number, worker: () => Promise<unknown>) {
  let calls = 0;
  await Promise.all(
    Array.from({ length: count }, async () => {
      while (performance.now() < until && calls < max) {
        calls++;
        await worker();
      }
    }),
  );
  return calls;
}
