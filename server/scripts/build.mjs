// npm run build: the server as plain JavaScript in dist/, which `npm start` runs with node alone.
// The packages in node_modules stay outside (native ones among them); the workspace's own
// TypeScript (@blood-care/common) is compiled in.
import fs from 'node:fs';
import { build } from 'esbuild';

const [outdir = 'dist'] = process.argv.slice(2);

/** Bare imports load from node_modules at run time, except the workspace's own packages. */
const installedPackages = {
  name: 'installed-packages',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('@blood-care/') ? undefined : { path: args.path, external: true },
    );
  },
};

// chunks are named by their contents: an earlier build's would linger
fs.rmSync(outdir, { recursive: true, force: true });
await build({
  entryPoints: ['src/server.ts', 'src/seed-cli.ts', 'src/backup-cli.ts'],
  outdir,
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node22',
  sourcemap: true,
  plugins: [installedPackages],
  logLevel: 'warning',
});
