import fs from 'node:fs';
import sharp from 'sharp';
import type { Messages, Said } from './messages';
import type { PictureKind } from './pictures';
import { WorkQueue } from './work-queue';

/** Larger pictures are refused before they are decoded: 40 megapixels take 160 MB once decoded. */
export const MAX_PICTURE_PIXELS = 40_000_000;
export const MAX_PICTURE_SIDE = 8000;
/** The longest side a stored picture keeps, as the app sends them: photos, and club reports (which must stay legible). */
export const PHOTO_SIDE = 1280;
export const REPORT_SIDE = 2000;

// the decoded pixels are the memory an upload costs: a few at a time, the rest wait their turn
sharp.cache(false);
// (a waiting upload holds only its file on disk)
const encoding = new WorkQueue(2, 64);

export type Encoded = { ok: true; kind: PictureKind } | { ok: false; message: Said };

/**
 * Writes the picture in `from` anew to `to`: turned upright as its orientation says, no longer
 * than `maxSide` on either side, and with nothing but its pixels (no EXIF with the camera's
 * position, no XMP, no ICC profile). PNG and WebP stay what they are; every other kind becomes
 * a JPEG, at the app's own quality and encoded with more care, so a photo the app already scaled
 * is stored no larger than it came. Its size is read from the header first, and a picture too large is refused undecoded.
 * A refusal is worded in `say`'s language.
 */
export async function reencodePicture(
  from: string,
  to: string,
  kind: PictureKind,
  maxSide: number,
  say: Messages,
): Promise<Encoded> {
  const unreadable = { ok: false, message: say.pictureUnreadable } as const;
  let width: number | undefined;
  let height: number | undefined;
  try {
    // the header alone, whatever size it declares
    ({ width, height } = await sharp(from, { limitInputPixels: false }).metadata());
  } catch {
    return unreadable;
  }
  if (!width || !height) return unreadable;
  if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE || width * height > MAX_PICTURE_PIXELS)
    return { ok: false, message: say.pictureTooLarge(MAX_PICTURE_SIDE, MAX_PICTURE_PIXELS / 1e6) };
  const out: PictureKind = kind === 'png' || kind === 'webp' ? kind : 'jpg';
  const written = await encoding.run(async () => {
    const picture = sharp(from, { limitInputPixels: MAX_PICTURE_PIXELS })
      .rotate()
      .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true });
    const formatted =
      out === 'png'
        ? picture.png()
        : out === 'webp'
          ? picture.webp({ quality: 82 })
          : picture.jpeg({ quality: 75, mozjpeg: true });
    try {
      // for its owner alone, as every stored file
      fs.writeFileSync(to, await formatted.toBuffer(), { flag: 'wx', mode: 0o600 });
      return true;
    } catch {
      return false;
    }
  });
  if (written === undefined) return { ok: false, message: say.busy };
  return written ? { ok: true, kind: out } : unreadable;
}
