/*
 * Chooses between a bucket and local folders for members' pictures and returns one object that is
 * used the same way for both. What does not depend on the choice, the incoming folder and the
 * building of picture URLs, is merged with the chosen store's methods. In the folder store a
 * picture gets a fresh random name when it is saved or kept, and that name plus the shelf is all
 * that later calls need to find it, since no index is held in memory.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../types';
import { ownFolder } from './files';
import type { PictureKind } from './pictures';
import {
  newName,
  PICTURE_CACHE,
  SLIDERS_DIR,
  STORED_NAME,
  type ReceivedPicture,
  type Shelf,
  type StoredFile,
  type Uploads,
} from './stored-files';
import { bucketStore } from './uploads-s3';

export type { ReceivedPicture, Shelf, StoredFile, Uploads } from './stored-files';

/** The store that the settings name. */
export function uploadsStore(config: Config): Uploads {
  ownFolder(config.dataDir);
  const incomingDir = ownFolder(path.join(config.dataDir, 'incoming'));
  const common = {
    incomingDir,
    // Only a path is made here, not a file. 16 random bytes give 32 hex digits without an
    // extension, so the name never matches STORED_NAME.
    incoming: () => path.join(incomingDir, randomBytes(16).toString('hex')),
    clearIncoming(): void {
      // Everything in the folder goes, so this must run before any picture is being received.
      for (const name of fs.readdirSync(incomingDir)) fs.rmSync(path.join(incomingDir, name), { force: true });
    },
    url(req: FastifyRequest, name: string | null | undefined, urlFolder = 'uploads'): string | null {
      if (!name) return null;
      // Any protocol but https counts as http. With the default folder, a name n becomes the base
      // followed by /uploads/n.
      const base = config.publicUrl || `${req.protocol === 'https' ? 'https' : 'http'}://${req.authority}`;
      return `${base}/${urlFolder}/${name}`;
    },
  };
  return config.storageUrl ? { ...common, ...bucketStore(config) } : { ...common, ...folderStore(config) };
}

/** The folders under DATA_DIR: `uploads/` (served) and `reports/` (never served). */
function folderStore(config: Config) {
  const dir = ownFolder(path.join(config.dataDir, 'uploads'));
  const privateDir = ownFolder(path.join(config.dataDir, 'reports'));
  const folder = (shelf: Shelf) => (shelf === 'public' ? dir : privateDir);
  const file = (name: string, shelf: Shelf) => path.join(folder(shelf), name);
  return {
    where: config.dataDir,
    async save(bytes: Buffer, kind: PictureKind, shelf: Shelf = 'public'): Promise<string> {
      const name = newName(kind);
      // The wx flag makes the write fail if the name exists, so a stored picture is never
      // overwritten; mode 0o600 leaves access to the owner alone.
      await fs.promises.writeFile(file(name, shelf), bytes, { flag: 'wx', mode: 0o600 });
      return name;
    },
    // one folder tree, so a rename
    async keep(picture: ReceivedPicture, shelf: Shelf = 'public'): Promise<string> {
      const name = newName(picture.kind);
      await fs.promises.rename(picture.file, file(name, shelf));
      return name;
    },
    async remove(name: string, shelf: Shelf = 'public'): Promise<void> {
      // The pattern admits no slash or "..", so the path cannot leave the shelf's folder. With
      // force, removing a missing file succeeds.
      if (STORED_NAME.test(name)) await fs.promises.rm(file(name, shelf), { force: true });
    },
    async read(name: string, shelf: Shelf = 'public'): Promise<Buffer | undefined> {
      if (!STORED_NAME.test(name)) return undefined;
      return fs.promises.readFile(file(name, shelf)).catch(() => undefined);
    },
    async list(shelf: Shelf): Promise<StoredFile[]> {
      const names = (await fs.promises.readdir(folder(shelf))).filter((n) => STORED_NAME.test(n));
      const stats = await Promise.all(names.map((name) => fs.promises.stat(file(name, shelf)).catch(() => undefined)));
      // A file removed between readdir and stat has no stats and is dropped: two names with one
      // failed stat give one entry.
      return names.flatMap((name, i) => (stats[i] ? [{ name, writtenAt: stats[i].mtimeMs }] : []));
    },
    async hide(name: string): Promise<void> {
      if (!STORED_NAME.test(name)) return;
      // A missing public file is ignored, so hiding the same name twice does no harm.
      await fs.promises.rename(file(name, 'public'), file(name, 'private')).catch((err: NodeJS.ErrnoException) => {
        if (err.code !== 'ENOENT') throw err;
      });
    },
    close(): void {},
    // the shipped slides are served from the server's own folder
    async shipSlider(): Promise<void> {},
    async notReady(): Promise<string | undefined> {
      try {
        // The incoming folder counts too, because keep renames files out of it.
        for (const d of [dir, privateDir, path.join(config.dataDir, 'incoming')]) {
          await fs.promises.access(d, fs.constants.W_OK);
        }
        return undefined;
      } catch {
        return 'the picture folders cannot be written';
      }
    },
    async serve(app: FastifyInstance): Promise<void> {
      // The plugin is registered twice on this app, and decorating the reply both times would
      // throw.
      await app.register(fastifyStatic, {
        root: dir,
        prefix: '/uploads/',
        decorateReply: false,
        index: false,
        list: false,
        dotfiles: 'deny',
        cacheControl: false,
        // a stored file is always one of the pictures it was checked to be; browsers must not guess otherwise
        setHeaders: (res) => {
          res.header('Cache-Control', PICTURE_CACHE).header('X-Content-Type-Options', 'nosniff');
        },
      });
      await app.register(fastifyStatic, {
        root: SLIDERS_DIR,
        prefix: '/media/sliders/',
        decorateReply: false,
        index: false,
        cacheControl: false,
        setHeaders: (res) => {
          res.header('Cache-Control', PICTURE_CACHE);
        },
      });
    },
  };
}
