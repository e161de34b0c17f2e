import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/**
 * The source tree is layered: start-up on top, then the feature folders, then shared screen parts,
 * then the backend client and the typed views of its objects, then the toolkit-neutral core, and
 * under it the thin adapters over device services.
 * A file imports only from its own folder's layer or below, features never import one another,
 * and no two files import each other, directly or round a loop.
 */
const SRC = resolve(__dirname, '../src');
const FEATURES = ['auth', 'blood', 'doctors', 'records', 'thalassemia', 'info'];
const RANK: Record<string, number> = {
  main: 6,
  ...Object.fromEntries(FEATURES.map((f) => [f, 5])),
  widgets: 4,
  api: 3,
  models: 3,
  core: 2,
  platform: 1,
};

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const files = sourceFiles(SRC);
const known = new Set(files);

function resolveImport(from: string, target: string): string | undefined {
  const base = resolve(dirname(from), target);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')])
    if (known.has(candidate)) return candidate;
  // platform variants (files.web.ts beside files.ts) resolve to the plain file above
  return undefined;
}

const IMPORT = /(?:\bfrom\s+|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)['"](\.{1,2}\/[^'"]+)['"]/gm;

const edges = new Map<string, string[]>(
  files.map((file) => {
    const text = readFileSync(file, 'utf8');
    const targets = [...text.matchAll(IMPORT)]
      .map((m) => resolveImport(file, m[1]))
      .filter((t): t is string => t !== undefined);
    return [file, targets];
  }),
);

const folderOf = (file: string) => relative(SRC, file).split('/')[0];
const name = (file: string) => relative(SRC, file);

test('every folder of the source tree has a layer', () => {
  const folders = [...new Set(files.map(folderOf))].filter((f) => !f.includes('.'));
  expect(folders.filter((f) => !(f in RANK))).toEqual([]);
});

test('imports run downwards, and never between two features', () => {
  const wrong: string[] = [];
  for (const [file, targets] of edges) {
    const from = folderOf(file);
    for (const target of targets) {
      const to = folderOf(target);
      if (from !== to && !(RANK[to] < RANK[from])) wrong.push(`${name(file)} -> ${name(target)}`);
    }
  }
  expect(wrong).toEqual([]);
});

test('no two files import each other, directly or round a loop', () => {
  const loops: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const target of edges.get(file) ?? []) {
      if (state.get(target) === 'open')
        loops.push([...path.slice(path.indexOf(target)), target].map(name).join(' -> '));
      else if (!state.has(target)) visit(target);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of files) if (!state.has(file)) visit(file);
  expect(loops).toEqual([]);
});
