/**
 * The one way the app writes diagnostics. Every line is `label + body`; any session token that
 * has been registered with `registerSecret` is replaced by a mask before the line is written, so
 * neither the token nor a password can reach the console even when a response body echoes it.
 * Members' phone numbers and positions in an answer are personal data and are masked too.
 */
const secrets = new Set<string>();

export const TOKEN_MASK = '••••••';

/** Shows only the first and last 4 characters of a secret; short ones are masked whole. */
export function maskToken(token: string | null | undefined): string {
  if (!token) return '(none)';
  if (token.length <= 12) return TOKEN_MASK;
  return `${token.slice(0, 4)}${TOKEN_MASK}${token.slice(-4)}`;
}

/** Marks a value (a session token, a typed password) as never to be printed. */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 4) secrets.add(value);
}

export function forgetSecrets(): void {
  secrets.clear();
}

/** JSON keys whose values never reach the log: secrets, and members' phone numbers and positions. */
const MASKED_KEYS = ['token', 'password', 'phone', 'contact_number', 'mobile', 'latitude', 'longitude'];
const MASKED_VALUE = new RegExp(
  `("(?:${MASKED_KEYS.join('|')})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?[0-9][0-9.eE+-]*)`,
  'g',
);

/** Replaces every registered secret and every value of a masked key in `text` with a mask. */
export function redact(text: string): string {
  let out = text.replace(MASKED_VALUE, `$1"${TOKEN_MASK}"`);
  for (const secret of secrets) {
    if (out.includes(secret)) out = out.split(secret).join(TOKEN_MASK);
  }
  return out;
}

export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

/** Tests capture the log through this. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

export function log(label: string, body: unknown = ''): void {
  const text = typeof body === 'string' ? body : safeStringify(body);
  sink(redact(`${label}${text}`));
}

function safeStringify(value: unknown): string {
  if (value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    const json = JSON.stringify(value);
    if (json !== undefined) return json;
  } catch {
    // a cycle: the kind of object still tells the reader something
  }
  return Object.prototype.toString.call(value);
}
