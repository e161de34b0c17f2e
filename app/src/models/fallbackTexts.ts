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
