import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { assetsDir } from '../config';
import { PICTURE_TYPES, type PictureKind } from './pictures';

/** A picture received and checked, still in its temporary file. */
export interface ReceivedPicture {
  file: string;
  kind: PictureKind;
}

/**
 * Where stored files go: `public` is served under /uploads/ (photos); `private` is never served
 * (club members' blood reports and prescriptions, which are medical records).
 */
export type Shelf = 'public' | 'private';

/** A stored file's name, and when it was written (milliseconds since 1970). */
export interface StoredFile {
  name: string;
  writtenAt: number;
}

/**
 * The pictures members upload, each under a fresh random name, never changed once written: in
 * folders under DATA_DIR, or in an S3-compatible bucket (STORAGE_URL). A picture arrives in a
 * local temporary file either way, where it is checked and written anew before it is kept.
 */
export interface Uploads {
  /** Where the pictures are, for messages: a folder or an s3:// URL. */
  readonly where: string;
  /** The local folder of files being received. */
  readonly incomingDir: string;
  /** A fresh path for a file being received. */
  incoming(): string;
  save(bytes: Buffer, kind: PictureKind, shelf?: Shelf): Promise<string>;
  /** Moves a received picture onto the shelf and returns its stored name. */
  keep(picture: ReceivedPicture, shelf?: Shelf): Promise<string>;
  remove(name: string, shelf?: Shelf): Promise<void>;
  /** The stored bytes of a file, or `undefined` when there is none of that name. */
  read(name: string, shelf?: Shelf): Promise<Buffer | undefined>;
  list(shelf: Shelf): Promise<StoredFile[]>;
  /** Moves a file stored by an older version from the public shelf to the private one. */
  hide(name: string): Promise<void>;
  /** Files left half-received by a server that stopped. */
  clearIncoming(): void;
  /** Puts a picture shipped with the server among the home screen's slides (a bucket has no shipped folder). */
  shipSlider(name: string, bytes: Buffer): Promise<void>;
  /** What keeps the pictures from being stored, if anything. */
  notReady(): Promise<string | undefined>;
  /** Serves the public pictures under /uploads/ and the slides under /media/sliders/. */
  serve(app: FastifyInstance): Promise<void>;
  /** The absolute URL of a stored file: from PUBLIC_URL, else from the request's own host. */
  url(req: FastifyRequest, name: string | null | undefined, urlFolder?: string): string | null;
  close(): void;
}

export const STORED_NAME = /^[0-9a-f]{32}\.[a-z]{3,4}$/;
/** The slides' file names, as shipped or as an operator puts them beside them. */
export const SLIDER_NAME = /^[a-z0-9][a-z0-9_-]{0,80}\.(png|jpg|webp)$/;
export const newName = (kind: PictureKind) => `${randomBytes(16).toString('hex')}.${kind}`;
export const SLIDERS_DIR = path.join(assetsDir, 'sliders');

/**
 * A served picture may stay in a browser's or a proxy's cache for a day: a name is never reused,
 * but a replaced photo should not outlive its member's change for long.
 */
export const PICTURE_CACHE = 'public, max-age=86400';

/** The content type of a stored picture, by its name. */
export function pictureType(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1);
  return PICTURE_TYPES[ext as PictureKind] ?? 'application/octet-stream';
}

/**
 * Removes stored files that no record names any more. One the store cannot remove now (a bucket
 * that does not answer) stays behind and is logged: the member's change is made, and the answer
 * says so.
 */
export async function removeUnused(req: FastifyRequest, names: Array<string | null>, shelf: Shelf = 'public') {
  const unused = names.filter((name): name is string => Boolean(name));
  await Promise.all(
    unused.map((name) =>
      req.server.uploads
        .remove(name, shelf)
        .catch((err: unknown) => req.log.warn({ err }, 'a picture no record names could not be removed')),
    ),
  );
}

/** A picture's answer when there is no such picture. */
export const noPicture = (req: FastifyRequest, reply: FastifyReply) =>
  reply.code(404).send({ status: 'error', message: `Not found: ${req.method} ${req.url.split('?')[0]}` });
