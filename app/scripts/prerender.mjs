/**
 * Draws the login screen into the web build's index.html, after `expo export`: a member on a slow
 * phone sees it, and can type into it, as soon as the page has arrived, before the start-up
 * bundle has come and run. The bundle then takes the drawing over (React hydration) instead of
 * drawing it again.
 *
 * A small script right after the drawing (a file of its own: the server's security policy allows
 * no inline script) decides before anything is shown: a stored session token or another address
 * (sign-up, say) removes the drawing, and the app draws its own first screen as before.
 *
 *   node scripts/prerender.mjs [dist]      (part of `npm run export:web`)
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(appDir, process.argv[2] ?? 'dist');
const webJs = '_expo/static/js/web';
/** The root element's mark while it holds the drawing and the choosing script has not run yet (src/platform/drawnPage.web.ts knows it too). */
const DRAWN = 'data-drawn';

/** The login's drawing and its style sheet, from the app's own source, bundled for Node as the web bundle is. */
async function drawLogin() {
  const out = mkdtempSync(path.join(tmpdir(), 'blood-care-prerender-'));
  try {
    const file = path.join(out, 'drawLogin.cjs');
    await build({
      entryPoints: [path.join(appDir, 'scripts/drawLogin.tsx')],
      outfile: file,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      absWorkingDir: appDir,
      alias: { 'react-native': 'react-native-web' },
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
      mainFields: ['react-native', 'module', 'main'],
      // pictures and fonts are not drawn before the app has loaded them in the browser either
      loader: { '.png': 'file', '.jpg': 'file', '.ttf': 'file', '.woff2': 'file', '.js': 'jsx' },
      assetNames: '[name]',
      define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', 'process.env.EXPO_OS': '"web"' },
      jsx: 'automatic',
      logLevel: 'error',
      plugins: [
        {
          // the rest of the app is never drawn here
          name: 'no-rest',
          setup(b) {
            b.onResolve({ filter: /^\.\/MyApp$/ }, (args) => ({ path: args.path, external: true }));
          },
        },
      ],
    });
    const { drawLogin: draw } = await import(pathToFileURL(file).href);
    return draw();
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

// Runs before anything of the page is shown (the drawing stays hidden until then) and mirrors
// App.tsx's choice of the first screen: the login alone, at "/" or "/login", without a token, in
// English (the chosen language, or on a first start the browser's; src/core/texts.ts). Otherwise
// the drawing goes, and the app draws its first screen itself. Typing works in the
// drawing as it stands; a press on one of its buttons is noted, and the app presses it again
// once it has taken the drawing over (src/platform/drawnPage.web.ts).
const SHELL = `(function () {
  var root = document.getElementById('root');
  var token, language;
  try {
    token = localStorage.getItem('token');
    language = localStorage.getItem('language');
  } catch (e) {}
  language = language || (navigator.languages || [navigator.language])[0] || '';
  var address = location.pathname.replace(/^\\/+|\\/+$/g, '');
  if (!token && !/^bn/i.test(language) && (address === '' || address === 'login')) {
    window.__EXPO_ROUTER_HYDRATE__ = true;
    var presses = (window.__drawnPresses = []);
    root.addEventListener(
      'click',
      function (event) {
        var pressed = event.target.closest && event.target.closest('[role=button],[role=tab],[role=checkbox],[role=link]');
        if (window.__drawnPresses === presses && pressed) presses.push(pressed);
      },
      true,
    );
  } else {
    root.replaceChildren();
  }
  root.removeAttribute('${DRAWN}');
})();
`;

const drawing = await drawLogin();
if (drawing === null) {
  console.log('The login is not drawn into index.html: the app opens with its settings error');
  process.exit(0);
}
const { html, css, sheetId } = drawing;
const indexFile = path.join(dist, 'index.html');
let page = readFileSync(indexFile, 'utf8');
if (page.includes(DRAWN)) throw new Error(`${indexFile} holds a drawn login already: export afresh first`);

const shellName = `shell-${createHash('md5').update(SHELL).digest('hex')}.js`;
writeFileSync(path.join(dist, webJs, shellName), SHELL);

const head = [`<style id="${sheetId}">${css}</style>`, `<style>#root[${DRAWN}] { visibility: hidden; }</style>`].join(
  '\n',
);
page = page.replace('</head>', `${head}\n</head>`);
if (!page.includes('<div id="root"></div>')) throw new Error(`${indexFile} has no empty root element`);
// the choosing script comes right after the drawing, before the start-up bundle's (deferred) script
page = page.replace(
  '<div id="root"></div>',
  `<div id="root" ${DRAWN}>${html}</div>\n<script src="/${webJs}/${shellName}"></script>`,
);
writeFileSync(indexFile, page);
console.log(`Drew the login into ${path.relative(process.cwd(), indexFile)} (${html.length + css.length} characters)`);
