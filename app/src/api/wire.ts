/**
 * The fiddly text forms of the backend protocol: number texts, the form-URL encoding of queries,
 * the two URL forms, JSON bodies with their key order kept, and the reading of answer bytes by
 * their charset. Pure functions, so each rule is tested on its own.
 */

/**
 * A double as the shortest text that reads back as the same double, a whole number keeping ".0"
 * (90 → "90.0"), exponent form below 1e-6 and from 1e21 on ("1e-7", "1e+21").
 */
export function numberText(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`${value} cannot be sent: it is not a finite number`);
  if (Object.is(value, -0)) return '-0.0';
  // JavaScript already gives the shortest round-trip text with the same exponent thresholds;
  // only whole numbers lack the ".0".
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** An integer in decimal; anything else would change its meaning on the way. */
export function integerText(value: number): string {
  if (!Number.isSafeInteger(value)) throw new Error(`${value} cannot be sent: it is not an integer`);
  return String(value);
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

/** application/x-www-form-urlencoded: space as "+", unreserved kept, every other UTF-8 byte as %XX. */
export function formEncode(pairs: ReadonlyArray<readonly [string, string]>): string {
  return pairs.map(([name, value]) => `${formComponent(name)}=${formComponent(value)}`).join('&');
}

function formComponent(text: string): string {
  let out = '';
  for (const char of text) {
    if (char === ' ') out += '+';
    else if (UNRESERVED.test(char)) out += char;
    else for (const byte of utf8.encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

export type QueryPairs = ReadonlyArray<readonly [string, string]>;

/**
 * The URL of a GET: scheme and host (with its port) of the base URL, the endpoint path and the
 * query in the given order; no "?" when there are no parameters.
 */
export function hostUrl(baseUrl: string, path: string, query: QueryPairs = []): string {
  const base = new URL(baseUrl);
  const search = query.length > 0 ? `?${formEncode(query)}` : '';
  return `${base.protocol}//${base.host}${path}${search}`;
}

/** The URL of a POST: the base URL text followed directly by the endpoint path. */
export function pathUrl(baseUrl: string, path: string): string {
  return new URL(`${baseUrl}${path}`).href;
}

/** A JSON number on the wire; `double` keeps ".0" on whole values, `integer` is written plain. */
export type JsonNumber = { readonly kind: 'integer' | 'double'; readonly value: number };

export const integer = (value: number): JsonNumber => ({ kind: 'integer', value });
export const double = (value: number): JsonNumber => ({ kind: 'double', value });

export type BodyValue = string | JsonNumber | null | undefined;

/**
 * The text of a JSON object with its keys in the given order. A null or undefined value leaves
 * its key out; texts are JSON strings, numbers take the forms above (JSON.stringify would write
 * 25 for an age of 25.0, which the backend reads as another type).
 */
export function jsonBody(fields: ReadonlyArray<readonly [string, BodyValue]>): string {
  const members: string[] = [];
  for (const [key, value] of fields) {
    if (value === null || value === undefined) continue;
    members.push(`${JSON.stringify(key)}:${jsonValue(value)}`);
  }
  return `{${members.join(',')}}`;
}

function jsonValue(value: string | JsonNumber): string {
  if (typeof value === 'string') return JSON.stringify(value);
  return value.kind === 'integer' ? integerText(value.value) : numberText(value.value);
}

/** Both coordinates or neither: a latitude without its longitude is no position. */
export function position(
  latitude: number | null | undefined,
  longitude: number | null | undefined,
): { latitude: string; longitude: string } | undefined {
  if (latitude === null || latitude === undefined || longitude === null || longitude === undefined) return undefined;
  return { latitude: numberText(latitude), longitude: numberText(longitude) };
}

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1', 'cp819', 'ibm819']);
const ASCII_LABELS = new Set(['us-ascii', 'ascii', 'ansi_x3.4-1968', 'iso-ir-6', 'us']);

/**
 * The body text by the answer's charset: application/json without a charset is UTF-8, a charset
 * the platform knows is used as named, anything else is Latin-1. Bytes that are not valid in the
 * charset throw, unless `lossy` asks for replacement characters instead.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null, lossy = false): string {
  const { mediaType, charset } = parseContentType(contentType);
  if (charset === undefined) return mediaType === 'application/json' ? decode('utf-8', bytes, lossy)! : latin1(bytes);
  // The web's decoders treat the Latin-1 and ASCII labels as windows-1252; these are read as named.
  if (LATIN1_LABELS.has(charset)) return latin1(bytes);
  if (ASCII_LABELS.has(charset)) return ascii(bytes, lossy);
  return decode(charset, bytes, lossy) ?? latin1(bytes);
}

/** The decoded text, or undefined when the platform does not know the charset. */
function decode(charset: string, bytes: Uint8Array, lossy: boolean): string | undefined {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: !lossy });
  } catch {
    return undefined;
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new Error(`The answer is not valid ${decoder.encoding} text`);
  }
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 4096;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

function ascii(bytes: Uint8Array, lossy: boolean): string {
  if (!bytes.some((byte) => byte > 0x7f)) return latin1(bytes);
  if (lossy) return latin1(bytes.map((byte) => (byte > 0x7f ? 0x3f : byte)));
  throw new Error('The answer is not valid us-ascii text');
}

function parseContentType(header: string | null): { mediaType: string; charset?: string } {
  if (!header) return { mediaType: '' };
  const [type, ...params] = header.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

/** The file name of an upload: the last segment of the local path (a data: URL has none). */
export function fileNameOf(path: string): string {
  if (path.startsWith('data:')) return 'upload';
  const segments = path.split(/[/\\]/);
  return segments[segments.length - 1] || 'upload';
}
