/** The browser's languages, most wanted first; read directly, it keeps expo-localization off the first screen. */
export function deviceLanguages(): string[] {
  if (typeof navigator === 'undefined') return [];
  return [...(navigator.languages ?? [navigator.language])].filter(Boolean);
}
