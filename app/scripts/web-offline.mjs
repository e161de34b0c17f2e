/**
 * Makes the exported web build an installable app that opens without a connection:
 *
 *   node scripts/web-offline.mjs [dist]      (run by `npm run export:web` after `expo export`)
 *
 * It writes the build's id and its file list into dist/sw.js (copied from public/sw.js), so each
 * build is a new service worker that keeps exactly its own files, and links the web manifest from
 * dist/index.html. The id is a hash of the files' contents: an unchanged build keeps its worker.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(appDir, process.argv[2] ?? 'dist');

// source maps are for developers; metadata.json is the exporter's own; the worker is not its own file
const LEFT_OUT = [/\.map$/, /^metadata\.json$/, /^sw\.js$/];

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dist, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    .filter((rel) => !LEFT_OUT.some((pattern) => pattern.test(rel)))
    .sort();
}

function replaceOnce(text, from, to, file) {
  if (!text.includes(from)) throw new Error(`${file} no longer holds ${JSON.stringify(from)}`);
  return text.replace(from, () => to);
}

async function main() {
  const pagePath = path.join(dist, 'index.html');
  let page = await readFile(pagePath, 'utf8');
  if (!page.includes('rel="manifest"')) {
    page = replaceOnce(
      page,
      '</head>',
      '<link rel="manifest" href="/manifest.webmanifest" />\n<link rel="apple-touch-icon" href="/icons/icon-192.png" />\n</head>',
      'index.html',
    );
    await writeFile(pagePath, page);
  }

  const files = await filesUnder(dist);
  const hash = createHash('sha256');
  for (const rel of files)
    hash
      .update(rel)
      .update('\0')
      .update(await readFile(path.join(dist, rel)));
  const build = hash.digest('hex').slice(0, 16);

  const workerPath = path.join(dist, 'sw.js');
  let worker = await readFile(path.join(appDir, 'public', 'sw.js'), 'utf8');
  worker = replaceOnce(worker, "const BUILD = 'unbuilt';", `const BUILD = '${build}';`, 'sw.js');
  worker = replaceOnce(
    worker,
    'const APP_FILES = [];',
    `const APP_FILES = ${JSON.stringify(files.map((rel) => '/' + encodeURI(rel)))};`,
    'sw.js',
  );
  await writeFile(workerPath, worker);
  console.log(`web build ${build}: ${files.length} files kept by the service worker`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
