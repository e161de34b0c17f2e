// Blanks and characters that show nothing: controls, format characters (zero-width spaces and
// joiners, direction marks, the BOM), separators, and the fillers that render as empty.
const INVISIBLE = /[\s\p{Cc}\p{Cf}\p{Z}\u115F\u1160\u2800\u3164\uFFA0]/gu;

/** The text without its blanks and invisible characters. */
export const visibleText = (text: string) => text.replace(INVISIBLE, '');

// a combining mark shows only on a letter before it
const MARK = /\p{M}/gu;

/** True when nothing of the text would show: only blanks, invisible characters and marks with nothing to sit on. */
export const isBlank = (text: string) => visibleText(text).replace(MARK, '') === '';

const LONE_MARK = /(?:^|[^\p{L}\p{N}\p{M}])\p{M}/u;

/** True when the text holds a blank, an invisible character or a mark with nothing to sit on, as no e-mail address does. */
export const holdsInvisible = (text: string) => visibleText(text) !== text || LONE_MARK.test(text);

/** The number of characters (code points) that would show. */
export const visibleLength = (text: string) => [...visibleText(text)].length;

// in a /u pattern a surrogate matches only when it is not half of a pair
const LONE_SURROGATE = /\p{Cs}/u;

/** True when some string inside `value` holds half of a surrogate pair, which no UTF-8 text can store. */
export function holdsLoneSurrogate(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (depth > 8 || value === null || typeof value !== 'object') return false;
  return Object.values(value).some((v) => holdsLoneSurrogate(v, depth + 1));
}
