import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const scrypt = (password: string, salt: Buffer, keylen: number, options: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    scryptCb(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))),
  );

/** OWASP's minimum for scrypt: N = 2^17, r = 8, p = 1. */
export const DEFAULT_HASH_COST = 17;
const r = 8;
const p = 1;
const KEY_LENGTH = 32;
/** Stored hashes with a larger N are refused rather than computed: the row may have been tampered with. */
const MAX_COST = 20;

// scrypt needs 128 · N · r bytes; Node refuses past 32 MiB unless told otherwise
const memoryFor = (n: number, rr: number, pp: number) => 128 * n * rr * pp + 1024 * 1024;

/** "scrypt$N$r$p$salt$key", salt and key in base64url. */
export async function hashPassword(password: string, cost = DEFAULT_HASH_COST): Promise<string> {
  const N = 2 ** cost;
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH, { N, r, p, maxmem: memoryFor(N, r, p) });
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

function parse(stored: string) {
  const [kind, n, rr, pp, salt, key] = stored.split('$');
  const N = Number(n);
  const params = { N, r: Number(rr), p: Number(pp) };
  const sound =
    kind === 'scrypt' &&
    !!salt &&
    !!key &&
    Number.isInteger(Math.log2(N)) &&
    N >= 2 &&
    N <= 2 ** MAX_COST &&
    Number.isInteger(params.r) &&
    params.r >= 1 &&
    params.r <= 32 &&
    Number.isInteger(params.p) &&
    params.p >= 1 &&
    params.p <= 4;
  return sound ? { ...params, salt, key } : undefined;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const expected = Buffer.from(parsed.key, 'base64url');
  const actual = await scrypt(password, Buffer.from(parsed.salt, 'base64url'), expected.length, {
    N: parsed.N,
    r: parsed.r,
    p: parsed.p,
    maxmem: memoryFor(parsed.N, parsed.r, parsed.p),
  });
  return timingSafeEqual(actual, expected);
}

/** True when the hash was made with weaker settings than today's, so the next log-in replaces it. */
export function needsRehash(stored: string, cost = DEFAULT_HASH_COST): boolean {
  const parsed = parse(stored);
  return !parsed || parsed.N < 2 ** cost || parsed.r < r || parsed.p < p;
}

// Checked against when the phone is unknown, so both wrong-phone and wrong-password take as long.
const decoys = new Map<number, Promise<string>>();
export function decoyHash(cost = DEFAULT_HASH_COST): Promise<string> {
  let decoy = decoys.get(cost);
  if (!decoy) {
    decoy = hashPassword(randomBytes(12).toString('hex'), cost);
    decoys.set(cost, decoy);
  }
  return decoy;
}
