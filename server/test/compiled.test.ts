// The production server is the compiled JavaScript in dist/ (npm run build), run by node alone.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBER } from '../src/demo';
import { onPostgres } from './helpers';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

// one build is enough: it does not depend on the database
describe.skipIf(onPostgres())('the compiled server', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'blood-care-compiled-'));
  let child: ChildProcess | undefined;
  afterAll(() => {
    child?.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const env = {
    ...process.env,
    DATA_DIR: path.join(dir, 'data'),
    APP_DIST: path.join(dir, 'none'),
    INIT_CWD: dir,
    PASSWORD_HASH_COST: '10',
    LOG_LEVEL: 'warn',
  };

  it('starts with plain node, finds its shipped pictures and backs up', async () => {
    execFileSync(process.execPath, ['scripts/build.mjs'], { cwd: serverDir });
    const compiled = fs.readdirSync(path.join(serverDir, 'dist'), { recursive: true }).map(String);
    expect(compiled).toContain('server.js');
    expect(compiled.filter((name) => name.endsWith('.ts'))).toEqual([]);

    const started = spawn(process.execPath, ['dist/server.js'], {
      cwd: serverDir,
      env: { ...env, PORT: '0', SEED_DEMO: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = started;
    const base = await new Promise<string>((resolve, reject) => {
      let out = '';
      let err = '';
      started.stdout.on('data', (chunk) => {
        out += chunk;
        const m = /running at (http:\/\/\S+)/.exec(out);
        if (m) resolve(m[1]);
      });
      started.stderr.on('data', (chunk) => (err += chunk));
      started.on('exit', (code) => reject(new Error(`server exited (${code}): ${err}`)));
    });

    const login = await fetch(`${base}/login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(DEMO_MEMBER),
    }).then((r) => r.json() as Promise<{ user: { token: string } }>);
    const auth = { authorization: `Bearer ${login.user.token}` };
    const sliders = await fetch(`${base}/get_all_sliders.php`, { headers: auth }).then(
      (r) => r.json() as Promise<{ sliders: Array<{ image_url: string }> }>,
    );
    expect(sliders.sliders.length).toBeGreaterThan(0);
    for (const { image_url } of sliders.sliders) {
      const picture = await fetch(image_url);
      expect([image_url, picture.status, picture.headers.get('content-type')]).toEqual([image_url, 200, 'image/png']);
    }

    const dest = path.join(dir, 'backup');
    execFileSync(process.execPath, ['dist/backup-cli.js', dest], { cwd: serverDir, env });
    expect(fs.readdirSync(dest)).toContain('blood-care.sqlite');
  });
});
