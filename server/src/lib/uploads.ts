import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../types';
import { ownFolder } from './files';
import type { PictureKind } from './pictures';

/** A picture received and checked, still in its temporary file. */
export interface ReceivedPicture {
  file: string;
  kind: PictureKind;
}

/**
 * Where stored files go: `public` is the folder served under /uploads/ (photos); `private` is never
 * served (club members' blood reports and prescriptions, which are medical records).
 */
export type Shelf = 'public' | 'private';

const STORED_NAME = /^[0-9a-f]{32}\.[a-z]{3,4}$/;

/** Files the members upload, each under a fresh random name in one flat folder per shelf. */
export function uploadsStore(config: Config) {
  ownFolder(config.dataDir);
  const dir = ownFolder(path.join(config.dataDir, 'uploads'));
  const privateDir = ownFolder(path.join(config.dataDir, 'reports'));
  const tmpDir = ownFolder(path.join(config.dataDir, 'incoming'));
  const folder = (shelf: Shelf) => (shelf === 'public' ? dir : privateDir);
  const newName = (kind: PictureKind) => `${randomBytes(16).toString('hex')}.${kind}`;
  return {
    dir,
    privateDir,
    tmpDir,
    /** A fresh path for a file being received. */
    incoming: () => path.join(tmpDir, randomBytes(16).toString('hex')),
    save(bytes: Buffer, kind: PictureKind, shelf: Shelf = 'public'): string {
      const name = newName(kind);
      fs.writeFileSync(path.join(folder(shelf), name), bytes, { flag: 'wx', mode: 0o600 });
      return name;
    },
    /** Moves a received picture onto the shelf (one folder tree, so a rename) and returns its name. */
    keep(picture: ReceivedPicture, shelf: Shelf = 'public'): string {
      const name = newName(picture.kind);
      fs.renameSync(picture.file, path.join(folder(shelf), name));
      return name;
    },
    remove(name: string, shelf: Shelf = 'public'): void {
      if (!STORED_NAME.test(name)) return;
      fs.rmSync(path.join(folder(shelf), name), { force: true });
    },
    /** Names of the files on a shelf. */
    list: (shelf: Shelf) => fs.readdirSync(folder(shelf)).filter((n) => STORED_NAME.test(n)),
    /** Moves a file stored by an older version from the public shelf to the private one. */
    hide(name: string): void {
      if (!STORED_NAME.test(name)) return;
      const from = path.join(dir, name);
      if (fs.existsSync(from)) fs.renameSync(from, path.join(privateDir, name));
    },
    /** Files left half-received by a server that stopped. */
    clearIncoming(): void {
      for (const name of fs.readdirSync(tmpDir)) fs.rmSync(path.join(tmpDir, name), { force: true });
    },
    /** The absolute URL of a stored file: from PUBLIC_URL, else from the request's own host. */
    url(req: FastifyRequest, name: string | null | undefined, urlFolder = 'uploads'): string | null {
      if (!name) return null;
      const base = config.publicUrl || `${req.protocol === 'https' ? 'https' : 'http'}://${req.authority}`;
      return `${base}/${urlFolder}/${name}`;
    },
  };
}

export type Uploads = ReturnType<typeof uploadsStore>;
