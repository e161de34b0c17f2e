import { DeviceFailure, PlainFailure } from '../platform/failures';
import type { JsonObject } from './json';
import { isSessionEnded } from './sessionEnd';
import { notify as defaultNotify, type NoticePosition, type Notify } from './notices';
import type { SessionStore } from './sessionStore';
import { t, type TextKey } from './texts';
import { startTexts } from '../texts/en/start';

// The English texts, for tests; what shows is the chosen language's (`t`).
export const SOMETHING_WENT_WRONG = startTexts['request.somethingWentWrong'];
export const NO_CONNECTION = startTexts['request.noConnection'];
/** A form that could not be sent for want of a connection: what was typed stays, and sending again is the member's tap. */
export const NOT_SENT_YET = startTexts['request.notSentYet'];
export const SERVICE_DOWN = startTexts['request.serviceDown'];
export const UNREADABLE_ANSWER = startTexts['request.unreadableAnswer'];
export const TOO_MANY = startTexts['request.tooMany'];
export const UNEXPECTED = startTexts['request.unexpected'];

/** How a failure reads to the member: the text, and whether it stands alone (it needs no prefix). */
export interface FailureWords {
  text: string;
  plain: boolean;
}

/** A status answer of the backend (`ApiException`), known by its shape so that core needs no api. */
function statusOf(error: unknown): number | undefined {
  if (!(error instanceof Error)) return undefined;
  const status = (error as { statusCode?: unknown }).statusCode;
  return typeof status === 'number' ? status : undefined;
}

/** What every platform says when a request found no network: fetch's TypeError, an abort, a timeout. */
export function isNetworkFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error.name === 'AbortError' || error.name === 'TimeoutError') return true;
  return error instanceof TypeError && /fetch|network|load failed/i.test(error.message);
}

/**
 * The failure in plain words: no connection, the service down or busy, an answer that is not
 * JSON, a picture that cannot be used. Anything else keeps its own text (an `ApiException` reads
 * "Exception: … Code: 404"), behind "Something went wrong: " where the operation uses that form.
 */
export function describeFailure(error: unknown): FailureWords {
  if (error instanceof PlainFailure)
    return { text: error.text ? t(error.text as TextKey) : error.message, plain: true };
  if (isNetworkFailure(error)) return { text: t('request.noConnection'), plain: true };
  const status = statusOf(error);
  if (status !== undefined && status >= 500) return { text: t('request.serviceDown'), plain: true };
  if (status === 429) return { text: t('request.tooMany'), plain: true };
  if (error instanceof SyntaxError) return { text: t('request.unreadableAnswer'), plain: true };
  if (error instanceof DeviceFailure) return { text: t(error.text as TextKey), plain: false };
  if (error instanceof Error || typeof error === 'string') return { text: String(error), plain: false };
  // a thrown canvas, event or plain object has no words of its own
  return { text: t('request.unexpected'), plain: false };
}

/** The text a failure shows (see `describeFailure`). */
export function failureText(error: unknown): string {
  return describeFailure(error).text;
}

/** The catch-all notice's body: plain words alone, anything else behind "Something went wrong: ". */
export function catchAllText(error: unknown, plainCatchAll = false): string {
  const { text, plain } = describeFailure(error);
  return plain || plainCatchAll ? text : t('request.somethingWentWrong') + text;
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
  /** The operation sends a form that stays filled: a missing connection says so (`NOT_SENT_YET`). */
  keepsForm?: boolean;
}

/**
 * Runs one controller operation: loading flag up, the body, one "Error" notice for anything it
 * throws (none for a session the backend ended), loading flag down. Input checks and the re-entry guard come before this call.
 */
export async function runOperation(options: OperationOptions, body: () => Promise<void>): Promise<void> {
  const { setLoading, notify = defaultNotify, position, plainCatchAll = false, keepsForm = false } = options;
  setLoading?.(true);
  try {
    await body();
  } catch (error) {
    // the login screen and its one notice take the place of this operation's notice
    if (isSessionEnded(error)) return;
    const text = keepsForm && isNetworkFailure(error) ? t('request.notSentYet') : catchAllText(error, plainCatchAll);
    notify('Error', text, { position });
  } finally {
    setLoading?.(false);
  }
}
