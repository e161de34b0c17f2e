import type { FastifyRequest } from 'fastify';
import { MAX_PICTURE_BYTES, pictureKind, type PictureKind } from './pictures';

export interface Picture {
  bytes: Buffer;
  kind: PictureKind;
}

export type PictureForm =
  { ok: true; fields: Record<string, string>; pictures: Record<string, Picture> } | { ok: false; message: string };

const LIMIT_MB = MAX_PICTURE_BYTES / (1024 * 1024);

/**
 * Reads a multipart form whose files are pictures, holding everything in memory until the whole
 * form has been checked, so a refused form leaves nothing behind. Parts under other names are ignored.
 */
export async function readPictureForm(req: FastifyRequest, pictureFields: readonly string[]): Promise<PictureForm> {
  if (!req.isMultipart()) throw badRequest('Expected a multipart/form-data upload');
  try {
    return await readParts(req, pictureFields);
  } catch (err) {
    // busboy's complaints about a malformed body carry no status: they are the client's fault
    if ((err as { statusCode?: number }).statusCode) throw err;
    throw badRequest(`The upload is not a complete multipart form: ${(err as Error).message}`);
  }
}

function badRequest(message: string) {
  return Object.assign(new Error(message), { statusCode: 400 });
}

async function readParts(req: FastifyRequest, pictureFields: readonly string[]): Promise<PictureForm> {
  const fields: Record<string, string> = {};
  const pictures: Record<string, Picture> = {};
  let refused: string | undefined;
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
    const bytes = await part.toBuffer();
    if (part.file.truncated) {
      refused ??= `The picture must be at most ${LIMIT_MB} MB`;
      continue;
    }
    const kind = pictureKind(bytes);
    if (!kind) refused ??= 'Please choose a JPEG, PNG, WebP or HEIC picture';
    else pictures[part.fieldname] = { bytes, kind };
  }
  return refused ? { ok: false, message: refused } : { ok: true, fields, pictures };
}
