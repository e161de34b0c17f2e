// npm run backup: a copy of the database and the pictures, taken while the server runs, that a
// server starts from with nothing lost.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { backUp } from '../src/backup';
import { loadConfig } from '../src/config';
import { multipart, onPostgres, pictures, signUpAndLogIn, startTestServer } from './helpers';

describe.skipIf(onPostgres())('a backup of an SQLite server', () => {
  it('holds every answered write and every picture, for its owner alone, and serves again', async () => {
    const server = await startTestServer({ seed: true });
    try {
      const member = await signUpAndLogIn(server.app, 'Backed Up');
      const form = multipart({}, [{ field: 'profile_image', filename: 'me.png', bytes: pictures.png }]);
      const upload = await server.app.inject({
        method: 'POST',
        url: '/upload_profile.php',
        headers: { ...member.auth, ...form.headers },
        payload: form.payload,
      });
      const photo = path.basename(new URL(upload.json().pro_path).pathname);
      const dest = path.join(server.dir, 'backup');
      await backUp(server.config, dest);

      for (const entry of fs.readdirSync(dest, { recursive: true }).map((p) => path.join(dest, String(p)))) {
        expect([entry, (fs.statSync(entry).mode & 0o777).toString(8)]).toEqual([
          entry,
          fs.statSync(entry).isDirectory() ? '700' : '600',
        ]);
      }
      expect(fs.readFileSync(path.join(dest, 'uploads', photo))).toEqual(pictures.png);
      await expect(backUp(server.config, dest)).rejects.toThrow(/exists already/);

      // a server on the copy knows the member and shows the photo
      const restored = loadConfig({
        ...process.env,
        DATA_DIR: dest,
        DATABASE_URL: '',
        LOG_LEVEL: 'silent',
        APP_DIST: path.join(dest, 'none'),
      });
      const again = await buildApp({ config: restored });
      try {
        const profile = await again.inject({ url: '/get_profile.php', headers: member.auth });
        expect(profile.json().data).toMatchObject({ name: 'Backed Up' });
        expect((await again.inject({ url: `/uploads/${photo}` })).statusCode).toBe(200);
      } finally {
        await again.close();
      }
    } finally {
      await server.close();
    }
  });
});
