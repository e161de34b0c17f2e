import { expect, test, type Page } from '@playwright/test';

/**
 * The fields of the backend's answers that carry what members or the demo data wrote: names,
 * titles, hospitals, addresses, a doctor's specialities and bio, the codes it hands out. The app
 * shows them as they come, in whatever language they were typed.
 */
const WRITTEN_FIELDS = new Set([
  'name',
  'title',
  'pat_name',
  'patient_name',
  'disease',
  'hospital',
  'contact_name',
  'contact_number',
  'phone',
  'address',
  'specialization',
  'education',
  'bio',
  'meet_link',
  'email',
  'notes',
  'refer_code',
]);

/**
 * What members and the demo data wrote, as the page has received it: every value of those fields
 * in the backend's answers to this page, and what the test itself typed (`typed`).
 */
export class WrittenData {
  private readonly texts = new Set<string>(['Blood Care']);

  constructor(page: Page) {
    page.on('response', async (response) => {
      if (!new URL(response.url()).pathname.endsWith('.php')) return;
      try {
        this.collect(await response.json());
      } catch {
        // not JSON, or the page went on: nothing written to take
      }
    });
  }

  typed(...texts: string[]): void {
    for (const text of texts) this.texts.add(text);
  }

  /** Longest first, so that a name inside a longer text is taken out with the whole. */
  all(): string[] {
    return [...this.texts].filter((t) => t.trim() !== '').sort((a, b) => b.length - a.length);
  }

  private collect(value: unknown, key = ''): void {
    if (Array.isArray(value)) for (const item of value) this.collect(item, key);
    else if (value && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) this.collect(v, k);
    } else if (WRITTEN_FIELDS.has(key) && (typeof value === 'string' || typeof value === 'number')) {
      this.texts.add(String(value));
    }
  }
}

export interface ShownText {
  text: string;
  /** The nearest element with a test id around it: where the text is. */
  where: string;
}

/**
 * Every text the page shows now, and every label it gives to a screen reader (accessible labels,
 * placeholders, pictures' alternatives), with where each is; texts marked as being in another
 * language than `language` (the language choice's own names) come apart.
 */
async function shownTexts(page: Page, language: string): Promise<{ own: ShownText[]; marked: ShownText[] }> {
  // no named functions in here: the page runs the code as it is
  return page.evaluate((language) => {
    const own: { text: string; where: string }[] = [];
    const marked: { text: string; where: string }[] = [];
    const seen = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const add = (el: Element, text: string) => {
      const trimmed = text.replace(/\s+/g, ' ').trim();
      if (!trimmed) return;
      const where = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName.toLowerCase();
      const lang = el.closest('[lang]')?.getAttribute('lang') ?? '';
      (lang === language ? own : marked).push({ text: trimmed, where });
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (el && !el.closest('script, style, noscript') && seen(el)) add(el, node.textContent ?? '');
    }
    for (const el of document.body.querySelectorAll('[aria-label], [placeholder], [alt], [title]')) {
      if (!seen(el)) continue;
      for (const name of ['aria-label', 'placeholder', 'alt', 'title']) {
        const value = el.getAttribute(name);
        if (value) add(el, value);
      }
    }
    return { own, marked };
  }, language);
}

// A, B, AB, O with a sign: how blood banks write the groups in either language
const BLOOD_GROUP = /(?<![A-Za-z])(AB|A|B|O)\s?[+\-−](?![A-Za-z])/g;

/**
 * The texts on the page, in Bengali, that still hold a Latin letter or an ASCII digit once what
 * members and the demo data wrote (`data`) and the blood groups are taken out.
 */
export async function englishLeft(page: Page, data: WrittenData): Promise<ShownText[]> {
  const { own, marked } = await shownTexts(page, 'bn');
  // only the language choice's "English" may say of itself that it is in another language
  expect(new Set(marked.map((m) => m.text)), 'texts marked as another language').toEqual(
    new Set(marked.length ? ['English'] : []),
  );
  return unique(own.filter(({ text }) => /[A-Za-z0-9]/.test(withoutWritten(text, data).replace(BLOOD_GROUP, ' '))));
}

function withoutWritten(text: string, data: WrittenData): string {
  let rest = text;
  for (const written of data.all()) rest = rest.split(written).join(' ');
  return rest;
}

/** The texts on the page, in English, that hold a Bengali letter or digit besides what was written (`data`). */
export async function bengaliLeft(page: Page, data: WrittenData): Promise<ShownText[]> {
  const { own, marked } = await shownTexts(page, 'en');
  expect(new Set(marked.map((m) => m.text)), 'texts marked as another language').toEqual(
    new Set(marked.length ? ['বাংলা'] : []),
  );
  // the taka sign (৳) is written in English too
  return unique(own.filter(({ text }) => /[\u0980-\u09F1\u09F4-\u09FF]/.test(withoutWritten(text, data))));
}

function unique(texts: ShownText[]): ShownText[] {
  const keys = new Set<string>();
  return texts.filter((t) => {
    const key = `${t.where}\n${t.text}`;
    return keys.has(key) ? false : (keys.add(key), true);
  });
}

/**
 * A fault known and left open, by what it shows: such texts are listed in the test's annotations
 * instead of failing it, so that the journey guards everything else meanwhile.
 */
export interface KnownFault {
  fault: string;
  shows: (text: ShownText) => boolean;
}

function expectNoneLeft(left: ShownText[], message: string, known: readonly KnownFault[]) {
  const open = left.filter((t) => !known.some((k) => k.shows(t)));
  for (const k of known) {
    const shown = left.filter((t) => k.shows(t));
    if (shown.length) test.info().annotations.push({ type: 'known fault', description: `${k.fault} (${message})` });
  }
  expect
    .soft(
      open.map(({ where, text }) => `${where}: ${text}`),
      message,
    )
    .toEqual([]);
}

/**
 * Fails (softly: the journey goes on, and lists every such text at the end) when the page, in
 * Bengali, shows a text that is still English.
 */
export async function expectAllBengali(
  page: Page,
  data: WrittenData,
  state: string,
  known: readonly KnownFault[] = [],
): Promise<void> {
  expectNoneLeft(await englishLeft(page, data), `English texts on ${state}`, known);
}

/** Likewise for the page in English: no Bengali text left over from the other language. */
export async function expectAllEnglish(
  page: Page,
  data: WrittenData,
  state: string,
  known: readonly KnownFault[] = [],
): Promise<void> {
  expectNoneLeft(await bengaliLeft(page, data), `Bengali texts on ${state}`, known);
}
