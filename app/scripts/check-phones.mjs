/**
 * What CI can check of the phone builds without a phone: the public app config evaluates, and the
 * Android and iOS JavaScript bundles build. Prints each bundle's size (the bench shows them too).
 *
 *   npm run check:phones -w app
 *
 * The bundles go to a temporary folder that is removed afterwards; nothing in the repository changes.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');
const PLATFORMS = ['android', 'ios'];

function expo(args, options = {}) {
  return execFileSync(process.execPath, [expoCli, ...args], {
    cwd: appDir,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    ...options,
  });
}

function checkPublicConfig() {
  const config = JSON.parse(expo(['config', '--type', 'public', '--json']));
  const missing = ['name', 'slug', 'version', 'ios.bundleIdentifier', 'android.package'].filter(
    (key) => !key.split('.').reduce((value, part) => value?.[part], config),
  );
  if (missing.length) throw new Error(`the public app config lacks ${missing.join(', ')}`);
  console.log(
    `app config: ${config.name} ${config.version} (${config.ios.bundleIdentifier}, ${config.android.package})`,
  );
}

function buildBundles() {
  const out = mkdtempSync(path.join(tmpdir(), 'bloodcare-phones-'));
  try {
    const platformArgs = PLATFORMS.flatMap((platform) => ['--platform', platform]);
    try {
      expo(['export', ...platformArgs, '--output-dir', out], { stdio: ['ignore', 'pipe', 'inherit'] });
    } catch (error) {
      throw new Error(`the phone bundles do not build:\n${error.stdout ?? ''}`);
    }
    console.log('phone JavaScript bundles (Hermes bytecode, shipped inside the app):');
    for (const platform of PLATFORMS) {
      const dir = path.join(out, '_expo/static/js', platform);
      const bundles = readdirSync(dir, { withFileTypes: true }).filter((entry) => entry.isFile());
      if (bundles.length === 0) throw new Error(`no ${platform} bundle was written`);
      for (const bundle of bundles) {
        const bytes = readFileSync(path.join(dir, bundle.name));
        const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
        console.log(
          `  ${platform.padEnd(8)} ${bundle.name}: ${kb(bytes.length)} raw, ${kb(gzipSync(bytes).length)} gzip`,
        );
      }
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

try {
  checkPublicConfig();
  buildBundles();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
