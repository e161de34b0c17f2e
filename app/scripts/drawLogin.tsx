/**
 * The login screen as the web page's first screen draws it, rendered to HTML at build time with
 * the style sheet it needs (scripts/prerender.mjs bundles this for Node and puts both into
 * index.html). The app takes the drawing over in the browser (React hydration), so this must draw
 * exactly what its first render draws: the login at the design frame, nothing remembered yet.
 */
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';
import { apiBaseUrl } from '../src/core/config';
import { setLogSink } from '../src/core/log';
import { StartedApp } from '../src/main/App';

// App.tsx starts up as it loads and finds no browser stores here; what it would log is beside the point
setLogSink(() => {});

/** The drawing, or null when the build's settings make the app open with its settings error instead. */
export function drawLogin(): { html: string; css: string; sheetId: string } | null {
  try {
    apiBaseUrl();
  } catch {
    return null;
  }
  const starting = { result: { initialRoute: '/login' as const }, done: new Promise<never>(() => {}) };
  const html = renderToString(<StartedApp starting={starting} />);
  const sheet = (StyleSheet as unknown as { getSheet(): { id: string; textContent: string } }).getSheet();
  return { html, css: sheet.textContent, sheetId: sheet.id };
}
