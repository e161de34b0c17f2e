import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config';
import type { PictureKind } from './pictures';

/** Pictures the members upload, each under a fresh random name in one flat folder. */
export function uploadsStore(config: Config) {
  const dir = path.join(config.dataDir, 'uploads');
  fs.mkdirSync(dir, { recursive: true });
  return {
    dir,
    save(bytes: Buffer, kind: PictureKind): string {
      const name = `${randomBytes(16).toString('hex')}.${kind}`;
      fs.writeFileSync(path.join(dir, name), bytes, { flag: 'wx' });
      return name;
    },
    remove(name: string): void {
      if (!/^[0-9a-f]{32}\.[a-z]{3,4}$/.test(name)) return;
      fs.rmSync(path.join(dir, name), { force: true });
    },
    /** The absolute URL of a stored file: from PUBLIC_URL, else from the request's own host. */
    url(req: FastifyRequest, name: string | null | undefined, folder = 'uploads'): string | null {
      if (!name) return null;
      const base = config.publicUrl || `${req.protocol}://${req.host}`;
      return `${base}/${folder}/${name}`;
    },
  };
}

export type Uploads = ReturnType<typeof uploadsStore>;
