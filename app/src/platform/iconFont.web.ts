/**
 * The web registers the icon font with one @font-face rule: the bundler hands the font's URL to
 * the app, so no font-loading library is needed on the first screen.
 */
export function loadIconFont(family: string, source: number | string | { uri?: string }): void {
  const url = typeof source === 'string' ? source : typeof source === 'object' ? source.uri : undefined;
  if (!url || typeof document === 'undefined' || document.getElementById(`font-${family}`)) return;
  const style = document.createElement('style');
  style.id = `font-${family}`;
  style.textContent = `@font-face{font-family:"${family}";src:url("${url}") format("truetype");font-display:block;}`;
  document.head.appendChild(style);
}
