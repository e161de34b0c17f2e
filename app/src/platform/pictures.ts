import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { DeviceFailure, unusablePicture } from './failures';

export type PictureSource = 'gallery' | 'camera';

/** How large a picture may go out, and how hard its JPEG is compressed (1 = best quality). */
export interface PictureLimits {
  maxSide: number;
  quality: number;
}

/** A member's photo: small enough for a slow link, sharp enough for a face. */
export const PHOTO_LIMITS: PictureLimits = { maxSide: 1280, quality: 0.7 };
/** A medical report: larger and less compressed, so its print stays legible. */
export const REPORT_LIMITS: PictureLimits = { maxSide: 2000, quality: 0.8 };

export interface PickedPicture {
  /** What an upload sends: the scaled JPEG (a file on phones, a blob: or data: URL on the web). */
  uri: string;
  /** The picture as the member picked it, for showing at once. */
  pickedUri: string;
  /** The picked file's own name where the platform gives it (the web), else the last part of its path. */
  fileName: string;
}

/** The device's gallery and camera; tests pass a fake (test/fakeDevices.ts). */
export interface PicturePicker {
  /**
   * Resolves undefined when the member backs out. Fails when the camera is refused, or with a
   * `PlainFailure` when the file is no picture that can be read (a PDF, a HEIC the browser cannot
   * decode, a broken file). `onChosen` runs once a file is chosen, before it is prepared.
   */
  pick(source: PictureSource, limits: PictureLimits, onChosen?: () => void): Promise<PickedPicture | undefined>;
}

/** The size a picture is scaled to: its longer side at most `maxSide`, the ratio kept, never enlarged. */
export function scaledSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (!(longer > maxSide)) return { width, height };
  const factor = maxSide / longer;
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

const lastSegment = (uri: string) => decodeURIComponent(uri.split(/[/\\]/).pop() ?? '').split('?')[0];

async function launch(source: PictureSource): Promise<ImagePicker.ImagePickerAsset | undefined> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, exif: false };
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new DeviceFailure('Camera permission denied', 'picture.cameraRefused');
  }
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  return result.canceled ? undefined : result.assets[0];
}

/** Re-encodes `uri` as JPEG within `limits`; the original stays as it is. */
async function shrink(uri: string, width: number, height: number, limits: PictureLimits): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const target = scaledSize(width, height, limits.maxSide);
    if (width > 0 && height > 0 && (target.width !== width || target.height !== height)) context.resize(target);
    const image = await context.renderAsync();
    try {
      return (await image.saveAsync({ compress: limits.quality, format: SaveFormat.JPEG })).uri;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

/** A chosen file that says it is no picture (a PDF picked through "All files", say). */
const notAPicture = (asset: ImagePicker.ImagePickerAsset) =>
  (asset.mimeType !== undefined && asset.mimeType !== null && !asset.mimeType.startsWith('image/')) ||
  asset.type === 'video' ||
  asset.type === 'pairedVideo';

export const devicePictures: PicturePicker = {
  async pick(source, limits, onChosen) {
    let asset;
    try {
      asset = await launch(source);
    } catch (error) {
      // the web picker refuses a chosen PDF (or any file that is no picture) itself
      if (error instanceof Error && /unsupported file type/i.test(error.message)) throw unusablePicture();
      throw error;
    }
    if (!asset) return undefined;
    onChosen?.();
    if (notAPicture(asset)) throw unusablePicture();
    let uri: string;
    try {
      uri = await shrink(asset.uri, asset.width, asset.height, limits);
    } catch {
      // the decoder's own failure is a canvas or an event on the web: nothing a member can read
      throw unusablePicture();
    }
    return { uri, pickedUri: asset.uri, fileName: asset.fileName || asset.file?.name || lastSegment(asset.uri) };
  },
};
