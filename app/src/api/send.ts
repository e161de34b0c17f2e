import { log, registerSecret } from '../core/log';
import { sessionRefused } from '../core/sessionEnd';
import { chosenLanguage } from '../core/chosenLanguage';
import { isJsonObject, type JsonObject } from '../core/json';
import { decodeBody } from './wire';

export type { JsonObject };

/** A non-200 answer. `String(e)` and `e.message` both read "Exception: Failed to login. Code: 500". */
export class ApiException extends Error {
  constructor(
    readonly failureText: string,
    readonly statusCode: number,
  ) {
    super(`Exception: ${failureText}${statusCode}`);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * True when the failure says the backend has no such endpoint: a 404, or an answer that is not
 * JSON (a plain web server's page). A feature added beyond the service's protocol then hides.
 */
export function isMissingEndpoint(error: unknown): boolean {
  return (error instanceof ApiException && error.statusCode === 404) || error instanceof SyntaxError;
}

/** What `unlessMissing` gives for an endpoint the backend does not have. */
export const MISSING = Symbol('the backend has no such endpoint');

/**
 * The answer of a call to an endpoint that is an addition to the protocol, or `missing` when the
 * backend has no such endpoint (see `isMissingEndpoint`); any other failure travels on.
 */
export async function unlessMissing<T>(call: Promise<T>): Promise<T | typeof MISSING> {
  try {
    return await call;
  } catch (error) {
    if (isMissingEndpoint(error)) return MISSING;
    throw error;
  }
}

/** One request as an operation describes it; `send` adds the headers of its kind. */
export type ApiRequest =
  | { kind: 'get'; url: string; token: string }
  | { kind: 'json'; url: string; body: string; token?: string }
  | { kind: 'multipart'; url: string; form: FormData; token: string };

export type SendOptions = {
  /** The answer carries the session token (the log-in answer): mask it before the line is written. */
  revealsToken?: boolean;
};

/**
 * Sends one request and waits for the whole answer, writes the one log line (label + body text)
 * and returns the JSON object of a 200 answer. Any other status throws `ApiException` (a 401 to a
 * call with a token also ends the session); network and decoding failures travel on as they are.
 */
export async function send(
  label: string,
  failureText: string,
  request: ApiRequest,
  options: SendOptions = {},
): Promise<JsonObject> {
  if (request.token !== undefined) registerSecret(request.token);
  const response = await fetch(request.url, {
    method: request.kind === 'get' ? 'GET' : 'POST',
    headers: headersOf(request),
    body: request.kind === 'get' ? undefined : request.kind === 'json' ? request.body : request.form,
    // A redirect is a failure like any other non-200 answer, and the bearer header never follows one.
    redirect: 'manual',
    credentials: 'omit',
  });
  const bytes = new Uint8Array(await response.arrayBuffer());
  const contentType = response.headers.get('content-type');
  let text: string;
  let undecodable: Error | undefined;
  try {
    text = decodeBody(bytes, contentType);
  } catch (error) {
    // still one log line; a non-200 answer still fails with its status, which says more
    undecodable = error instanceof Error ? error : new Error(String(error));
    text = decodeBody(bytes, contentType, true);
  }
  if (options.revealsToken) registerTokensIn(text);
  log(label, text);
  if (response.status === 401 && request.token !== undefined) {
    // the backend no longer knows this session: it ends here, whichever screen asked
    throw sessionRefused(request.token, new ApiException(failureText, response.status));
  }
  if (response.status !== 200) throw new ApiException(failureText, response.status);
  if (undecodable !== undefined) throw undecodable;
  return jsonObjectOf(text);
}

/** The app's own headers in their order; the transport adds its own (and the multipart type). */
function headersOf(request: ApiRequest): [string, string][] {
  const headers: [string, string][] = [];
  if (request.kind === 'json') headers.push(['Content-Type', 'application/json']);
  if (request.token !== undefined) headers.push(['Authorization', `Bearer ${request.token}`]);
  // the backend writes its messages in the member's language (one that cannot answers in
  // English); said always, or the browser would send the device's languages instead
  headers.push(['Accept-Language', chosenLanguage()]);
  return headers;
}

function jsonObjectOf(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) {
    const found = Array.isArray(value) ? 'an array' : value === null ? 'null' : `a ${typeof value}`;
    throw new Error(`The answer is not a JSON object but ${found}`);
  }
  return value;
}

/** Registers every text under a `token` key, at any depth, as a secret. */
function registerTokensIn(text: string): void {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return; // not JSON: the log's own `"token":"…"` mask still applies
  }
  const visit = (node: unknown): void => {
    if (typeof node !== 'object' || node === null) return;
    for (const [key, child] of Object.entries(node)) {
      if (key === 'token' && typeof child === 'string') registerSecret(child);
      else visit(child);
    }
  };
  visit(value);
}
