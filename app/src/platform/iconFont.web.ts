/**
 * The web registers the icon font with one @font-face rule: the bundler hands the font's URL to
 * the app, so no font-loading library is needed on the first screen. The browser fetches it when
 * a glyph first needs it, or when `fetchIconFont` asks; text never waits for it.
 */
export function loadIconFont(family: string, source: number | string | { uri?: string }): void {
  const url = typeof source === 'string' ? source : typeof source === 'object' ? source.uri : undefined;
  if (!url || typeof document === 'undefined' || document.getElementById(`font-${family}`)) return;
  const style = document.createElement('style');
  style.id = `font-${family}`;
  style.textContent = `@font-face{font-family:"${family}";src:url("${url}") format("truetype");font-display:swap;}`;
  document.head.appendChild(style);
}

/** Fetches the font now, so the icons of the screens that follow draw without waiting for it. */
export function fetchIconFont(family: string): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  document.fonts
    .load(`1em "${family}"`)
    .catch((error: unknown) => console.warn(`Icon font failed to load: ${String(error)}`));
}
