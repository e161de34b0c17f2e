import * as Font from 'expo-font';

/** Registers the app's icon font; icons draw as soon as it arrives, nothing waits for it. */
export function loadIconFont(family: string, source: number | string): void {
  Font.loadAsync({ [family]: source }).catch((error: unknown) =>
    console.warn(`Icon font failed to load: ${String(error)}`),
  );
}

/** Fetches a registered font ahead of its first glyph. On a phone it is a file of the app, loaded already. */
export function fetchIconFont(_family: string): void {}
