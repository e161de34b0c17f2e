import type { JsonObject } from '../core/json';
import { t, type TextKey } from '../core/texts';

/**
 * A view's texts: each field is the text the answer sent or, where it sent none, its fallback
 * text ("Unknown", "N/A" …) in the language chosen when the field is read. A list kept on show
 * (and what MobX derived from it) follows a change of language, though its answer came before.
 */
export function fallbackTexts<F extends string>(
  fields: Record<F, readonly [sent: string | undefined, fallback: TextKey]>,
): Record<F, string> {
  const texts = {} as Record<F, string>;
  for (const [name, [sent, fallback]] of Object.entries(fields) as [F, readonly [string | undefined, TextKey]][]) {
    Object.defineProperty(
      texts,
      name,
      sent === undefined
        ? { get: () => t(fallback), enumerable: true, configurable: true }
        : { value: sent, enumerable: true, configurable: true, writable: true },
    );
  }
  return texts;
}

/**
 * The text under `key` as `textOr` reads it (a number or a boolean as its text); undefined where
 * `textOr` gives its fallback.
 */
export function textAt(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? String(value)
    : undefined;
}
