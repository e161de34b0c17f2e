/**
 * How the source trees may import one another (`npm run lint:imports`, part of `npm run lint`).
 *
 * The app is layered: start-up on top, then the feature folders, then shared screen parts, then
 * the backend client and the typed views of its objects, then the toolkit-neutral core, and under
 * it the message catalogues and the thin adapters over device services. A file imports from its own folder's layer or below;
 * features never import one another; no files import one another round a loop.
 * `.dependency-cruiser.startup.cjs` adds the rule for what the first screen may load.
 */
const FEATURES = ['auth', 'blood', 'doctors', 'records', 'thalassemia', 'info'];
// api and models share a rank: neither imports the other
// texts/ holds the catalogues, data alone that core/texts formats
const RANK = { main: 6, widgets: 4, api: 3, models: 3, core: 2, texts: 1.5, platform: 1 };
for (const feature of FEATURES) RANK[feature] = 5;

const folders = (names) => `^app/src/(${names.join('|')})/`;
const above = (folder) => Object.keys(RANK).filter((other) => other !== folder && RANK[other] >= RANK[folder]);

const layerRules = Object.keys(RANK)
  .filter((folder) => !FEATURES.includes(folder) && above(folder).length > 0)
  .map((folder) => ({
    name: `layers: ${folder}/`,
    comment: `app/src/${folder}/ may import only from the layers under it; ${above(folder).join(', ')} stand above it or beside it`,
    severity: 'error',
    from: { path: folders([folder]) },
    to: { path: folders(above(folder)) },
  }));

module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'layers: features',
      comment: 'a feature folder may import only from widgets/ and the layers under it, never from main/',
      severity: 'error',
      from: { path: folders(FEATURES) },
      to: { path: folders(['main']) },
    },
    {
      name: 'features stand alone',
      comment: 'a feature folder never imports another one: move what both need into widgets/ or a layer under it',
      severity: 'error',
      from: { path: folders(FEATURES) },
      to: { path: folders(FEATURES), pathNot: '^app/src/$1/' },
    },
    {
      name: 'every folder has a layer',
      comment: `a folder of app/src/ outside the layers (${Object.keys(RANK).join(', ')}): give it its place in .dependency-cruiser.cjs`,
      severity: 'error',
      from: { path: '^app/src/[^/]+/', pathNot: folders(Object.keys(RANK)) },
      to: {},
    },
    {
      name: 'no loops',
      comment: 'these files import one another round a loop: break it by moving the shared part down a layer',
      severity: 'error',
      from: { path: '^(app/src|common)/' },
      to: { circular: true },
    },
    {
      name: 'no loops (server)',
      comment: 'these files import one another round a loop: break it by moving the shared part into lib/',
      severity: 'error',
      // the Fastify type declarations name the decorations that lib/ builds
      from: { path: '^server/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'common stands alone',
      comment: '@blood-care/common is what the app and the backend both import; it imports neither of them',
      severity: 'error',
      from: { path: '^common/' },
      to: { path: '^(app|server|e2e)/' },
    },
    {
      name: 'resolvable',
      comment: 'an import that resolves to no file (a typo, or a module missing from package.json)',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    // tests may reach across layers for their fixtures
    exclude: { path: ['\\.test\\.tsx?$', '(^|/)node_modules/'] },
    doNotFollow: { path: 'node_modules' },
    // type-only imports count: they tie the layers together just the same
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'app/tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['react-native', 'import', 'require', 'default'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
    moduleSystems: ['es6', 'cjs'],
  },
};
