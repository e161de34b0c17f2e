import fs from 'node:fs';
import { Transform } from 'node:stream';
import { finished, pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { messagesFor, type Said } from './messages';
import { reencodePicture } from './picture-encode';
import { MAX_PICTURE_BYTES, pictureKind } from './pictures';
import type { ReceivedPicture } from './uploads';

export type PictureForm =
  | {
      ok: true;
      fields: Record<string, string>;
      pictures: Record<string, ReceivedPicture>;
      /** Removes the temporary files of pictures that were not kept. */
      discard(): void;
    }
  | { ok: false; message: Said };

const LIMIT_MB = MAX_PICTURE_BYTES / (1024 * 1024);
/** Enough of the start of a file to tell its kind. */
const HEAD_BYTES = 16;

/**
 * Each picture written anew (see `reencodePicture`), no longer than its field's longest side; only
 * the new files are kept, so no uploaded byte is ever stored as it came.
 */
async function reencodeAll(
  req: FastifyRequest,
  pictures: Record<string, ReceivedPicture>,
  maxSides: Readonly<Record<string, number>>,
  received: string[],
): Promise<{ ok: true; pictures: Record<string, ReceivedPicture> } | { ok: false; message: Said }> {
  const encoded: Record<string, ReceivedPicture> = {};
  const say = messagesFor(req);
  for (const [field, picture] of Object.entries(pictures)) {
    const file = req.server.uploads.incoming();
    received.push(file);
    const result = await reencodePicture(picture.file, file, picture.kind, maxSides[field], say);
    if (!result.ok) return result;
    encoded[field] = { file, kind: result.kind };
  }
  return { ok: true, pictures: encoded };
}

/**
 * Reads a multipart form whose files are pictures. Each file goes to a temporary file as it
 * arrives, so an upload holds no more than a chunk in memory; nothing reaches the stored files
 * until the whole form has been checked, and a refused form leaves nothing behind. Parts under
 * other names are ignored. `pictureFields` names the picture fields, each with the longest side its
 * stored picture may have. The caller keeps what it wants and then calls `discard`.
 */
export async function readPictureForm(
  req: FastifyRequest,
  pictureFields: Readonly<Record<string, number>>,
): Promise<PictureForm> {
  if (!req.isMultipart()) throw badRequest('Expected a multipart/form-data upload');
  const received: string[] = [];
  const discard = () => received.forEach((file) => fs.rmSync(file, { force: true }));
  try {
    const read = await readParts(req, Object.keys(pictureFields), received);
    if (!read.ok) {
      discard();
      return read;
    }
    const encoded = await reencodeAll(req, read.pictures, pictureFields, received);
    if (!encoded.ok) {
      discard();
      return encoded;
    }
    return { ok: true, fields: read.fields, pictures: encoded.pictures, discard };
  } catch (err) {
    discard();
    // busboy's complaints about a malformed body carry no status: they are the client's fault
    if ((err as { statusCode?: number }).statusCode) throw err;
    throw badRequest(`The upload is not a complete multipart form: ${(err as Error).message}`);
  }
}

/** Reads a request's body to its end and drops it, so a refusal sent before it reaches a client still sending. */
export async function discardBody(req: FastifyRequest): Promise<void> {
  req.raw.resume();
  await finished(req.raw).catch(() => undefined);
}

function badRequest(message: string) {
  return Object.assign(new Error(message), { statusCode: 400 });
}

async function readParts(req: FastifyRequest, pictureFields: readonly string[], received: string[]) {
  const fields: Record<string, string> = {};
  const pictures: Record<string, ReceivedPicture> = {};
  const say = messagesFor(req);
  let refused: Said | undefined;
  // an oversized file is cut short and refused below, so the rest of the form is still read
  for await (const part of req.parts({ limits: { fileSize: MAX_PICTURE_BYTES } })) {
    if (part.type === 'field') {
      if (typeof part.value === 'string') fields[part.fieldname] = part.value;
      continue;
    }
    if (!pictureFields.includes(part.fieldname)) {
      part.file.resume();
      continue;
    }
    const file = req.server.uploads.incoming();
    received.push(file);
    let head = Buffer.alloc(0);
    const watchHead = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
        done(null, chunk);
      },
    });
    await pipeline(part.file, watchHead, fs.createWriteStream(file, { flags: 'wx', mode: 0o600 }));
    if (part.file.truncated) {
      refused ??= say.pictureOverBytes(LIMIT_MB);
      continue;
    }
    const kind = pictureKind(head);
    if (!kind) refused ??= say.pictureKind;
    else pictures[part.fieldname] = { file, kind };
  }
  return refused ? { ok: false as const, message: refused } : { ok: true as const, fields, pictures };
}
