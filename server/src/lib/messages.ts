import type { FastifyRequest } from 'fastify';
import { BN } from './messages-bn';
import { EN, type Catalogue } from './messages-en';

export type Language = 'en' | 'bn';

declare const said: unique symbol;
/** A text of the message catalogues, in the language a request asked for: the only `message` an answer takes. */
export type Said = string & { readonly [said]: true };

/** The catalogue of one language, its texts branded as said. */
export type Messages = {
  [K in keyof Catalogue]: Catalogue[K] extends (...args: infer A) => string ? (...args: A) => Said : Said;
};

const CATALOGUES = { en: EN, bn: BN } as unknown as Record<Language, Messages>;

// each entry of Accept-Language, e.g. " bn-BD;q=0.9": its tag and an optional quality
const ENTRY = /^\s*([A-Za-z*][A-Za-z0-9-]{0,34})\s*(?:;\s*q\s*=\s*(0(?:\.\d{0,3})?|1(?:\.0{0,3})?)\s*)?$/;
const MAX_ENTRIES = 20;

/**
 * The language of an `Accept-Language` header: Bengali when its first choice (the highest
 * quality, the earlier of equals) is Bengali in any region (`bn`, `bn-BD`, `bn-IN`); English for
 * everything else, a malformed header and none.
 */
export function languageOf(header: string | undefined): Language {
  if (!header) return 'en';
  let language: Language = 'en';
  let best = 0;
  for (const entry of header.split(',', MAX_ENTRIES)) {
    const match = ENTRY.exec(entry);
    if (!match) continue;
    const quality = match[2] === undefined ? 1 : Number(match[2]);
    if (quality <= best) continue;
    best = quality;
    const tag = match[1].toLowerCase();
    language = tag === 'bn' || tag.startsWith('bn-') ? 'bn' : 'en';
  }
  return language;
}

/** The message catalogue in the language the request asked for. */
export const messagesFor = (req: FastifyRequest): Messages => CATALOGUES[languageOf(req.headers['accept-language'])];
