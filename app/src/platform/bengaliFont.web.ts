import bengali400 from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-400-normal.woff2';
import bengali700 from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-700-normal.woff2';

// The Bengali letters of Noto Sans Bengali, from its Bengali subset.
const BENGALI_RANGE =
  'U+0951-0952,U+0964-0965,U+0980-09FE,U+1CD0,U+1CD2,U+1CD5-1CD6,U+1CD8,U+1CE1,U+1CEA,U+1CED,U+1CF2,U+1CF5-1CF7,U+200C-200D,U+20B9,U+25CC,U+A8F1';

/**
 * Noto Sans Bengali for the web, registered when Bengali is first chosen, for systems without a
 * Bengali font. react-native-web writes every text in one fixed family list
 * (-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif), so the
 * font is registered under one of its names, Helvetica, for Bengali letters only: where the
 * families before it have no Bengali (Windows, Android, Linux), the browser draws Bengali with it
 * and fetches it when a Bengali letter first shows; Latin letters never use it. Apple's system
 * font has Bengali of its own and comes first.
 */
export function loadBengaliFont(): void {
  if (typeof document === 'undefined' || document.getElementById('font-bengali')) return;
  const face = (source: number | string | { uri?: string }, weight: number) => {
    const url = typeof source === 'object' ? source.uri : source;
    return `@font-face{font-family:Helvetica;src:url("${String(url)}") format("woff2");font-weight:${weight};font-display:swap;unicode-range:${BENGALI_RANGE};}`;
  };
  const style = document.createElement('style');
  style.id = 'font-bengali';
  style.textContent = face(bengali400, 400) + face(bengali700, 700);
  document.head.appendChild(style);
}
