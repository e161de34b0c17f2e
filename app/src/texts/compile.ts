/**
 * Turns a catalogue text into the compiled form that Lingui's runtime formats: "Hello {name}"
 * becomes ["Hello ", ["name"]], and "{n, plural, one {# donor} other {# donors}}" becomes
 * [["n", "plural", { one: ["#", " donor"], other: ["#", " donors"] }]].
 *
 * Lingui's own compiler (with its ICU parser) is 7 KB gzip, more than the whole runtime; the app's
 * texts use only placeholders, plurals and doubled apostrophes, and this handles exactly those. The
 * catalogue test checks that it gives what Lingui's compiler gives for every text of the app. In
 * development Metro hands it to Lingui in place of Lingui's own (metro.config.js); the first screen
 * makes do with `compileSimple` (core/texts.ts).
 */
export type CompiledText = string | CompiledPart[];
type CompiledPart = string | [string] | [string, string, Record<string, CompiledPart[]>];

export function compileMessage(text: string): CompiledPart[] {
  const [parts, end] = parse(text, 0, false);
  if (end !== text.length) throw new Error(`Unbalanced "}" in text: ${text}`);
  return parts;
}

/** Reads parts from `at` until the end of the text or, inside a plural case, its closing brace. */
function parse(text: string, at: number, inCase: boolean): [CompiledPart[], number] {
  const parts: CompiledPart[] = [];
  let literal = '';
  const flush = () => {
    if (literal) parts.push(literal);
    literal = '';
  };
  let i = at;
  while (i < text.length) {
    const char = text[i];
    if (char === '}') {
      if (!inCase) throw new Error(`Unbalanced "}" in text: ${text}`);
      break;
    }
    if (char === "'" && text[i + 1] === "'") {
      literal += "'";
      i += 2;
      continue;
    }
    if (char === '#' && inCase) {
      flush();
      parts.push('#');
      i++;
      continue;
    }
    if (char !== '{') {
      literal += char;
      i++;
      continue;
    }
    flush();
    const close = text.indexOf('}', i);
    const comma = text.indexOf(',', i);
    if (close < 0) throw new Error(`Unclosed "{" in text: ${text}`);
    if (comma < 0 || close < comma) {
      parts.push([text.slice(i + 1, close).trim()]);
      i = close + 1;
      continue;
    }
    const name = text.slice(i + 1, comma).trim();
    const kindEnd = text.indexOf(',', comma + 1);
    const kind = text.slice(comma + 1, kindEnd).trim();
    if (kind !== 'plural') throw new Error(`Only plurals are supported, not "${kind}": ${text}`);
    const cases: Record<string, CompiledPart[]> = {};
    i = kindEnd + 1;
    for (;;) {
      while (text[i] === ' ') i++;
      if (text[i] === '}') break;
      const open = text.indexOf('{', i);
      if (open < 0) throw new Error(`Plural case without text: ${text}`);
      const key = text.slice(i, open).trim();
      const [caseParts, caseEnd] = parse(text, open + 1, true);
      cases[key.startsWith('=') ? key.slice(1) : key] = caseParts;
      i = caseEnd + 1;
    }
    parts.push([name, kind, cases]);
    i++;
  }
  flush();
  return [parts, i];
}
