import zlib from 'node:zlib';
import sharp from 'sharp';

/** Pictures for the upload tests and the attack bench: plain ones, and ones built to cause trouble. */

export const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#b71c1c' } });

const XMP =
  '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
  '<rdf:Description xmlns:exif="http://ns.adobe.com/exif/1.0/" exif:GPSLatitude="23,48.6N"/></rdf:RDF></x:xmpmeta>';

/** A camera's JPEG, 40 × 20 as stored and to be turned upright (orientation 6), with its position in EXIF and XMP, and an ICC profile. */
export const cameraJpeg = () =>
  picture(40, 20)
    .withExif({
      IFD0: { Make: 'PhoneCam' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '23/1 48/1 36/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '90/1 24/1 45/1',
      },
    })
    .withMetadata({ orientation: 6 })
    .withIccProfile('p3')
    .withXmp(XMP)
    .jpeg()
    .toBuffer();

/**
 * A PNG whose header declares `width` × `height` and holds `rows` rows of pixels (the rest missing,
 * as in such a file): small, but huge once decoded.
 */
export function declaredPng(width: number, height: number, rows = 1): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc((1 + width * 3) * rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
