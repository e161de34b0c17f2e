import type { JsonObject } from './json';
import { isSessionEnded } from './sessionEnd';
import { notify as defaultNotify, type NoticePosition, type Notify } from './notices';
import type { SessionStore } from './sessionStore';

export const SOMETHING_WENT_WRONG = 'Something went wrong: ';

/** The text a failure shows: an ApiException reads "Exception: …"; platform errors their own words. */
export function failureText(error: unknown): string {
  return String(error);
}

/** The envelope's success test: `status` is exactly the text "success". */
export function isSuccess(response: JsonObject): boolean {
  return response.status === 'success';
}

/**
 * The envelope's `message`, or `fallback` when it is missing or null. A `message` that is not a
 * text is a malformed answer and fails the operation (the catch-all notice shows instead).
 */
export function messageOr(response: JsonObject, fallback: string): string {
  const message = response.message;
  if (message === undefined || message === null) return fallback;
  if (typeof message !== 'string')
    throw new TypeError(`The answer's message is not a text: ${JSON.stringify(message)}`);
  return message;
}

export type TokenTest = 'absent' | 'absentOrEmpty';

/** The session token read now, or undefined when it counts as missing under `test`. */
export function readToken(session: SessionStore, test: TokenTest = 'absent'): string | undefined {
  const token = session.token;
  if (token === undefined) return undefined;
  if (test === 'absentOrEmpty' && token === '') return undefined;
  return token;
}

export interface OperationOptions {
  /** The operation's loading flag; raised first and lowered on every path. */
  setLoading?: (loading: boolean) => void;
  notify?: Notify;
  position?: NoticePosition;
  /** Show the failure's text alone instead of "Something went wrong: " + text. */
  plainCatchAll?: boolean;
}

/**
 * Runs one controller operation: loading flag up, the body, one "Error" notice for anything it
 * throws (none for a session the backend ended), loading flag down. Input checks and the re-entry guard come before this call.
 */
export async function runOperation(options: OperationOptions, body: () => Promise<void>): Promise<void> {
  const { setLoading, notify = defaultNotify, position, plainCatchAll = false } = options;
  setLoading?.(true);
  try {
    await body();
  } catch (error) {
    // the login screen and its one notice take the place of this operation's notice
    if (isSessionEnded(error)) return;
    const text = failureText(error);
    notify('Error', plainCatchAll ? text : SOMETHING_WENT_WRONG + text, { position });
  } finally {
    setLoading?.(false);
  }
}
