// Draws the home screen's slides (assets/sliders) and the demo doctors' portraits (assets/portraits);
// run once (npx tsx scripts/draw-pictures.ts), the PNGs are committed.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { assetsDir } from '../src/config';

type Rgb = [number, number, number];

/**
 * The picture as a PNG, losslessly: a palette where it has at most 256 colours (every picture here
 * does, and a palette is far smaller), else truecolour.
 */
async function png(width: number, height: number, pixels: Buffer): Promise<Buffer> {
  const image = sharp(pixels, { raw: { width, height, channels: 3 } });
  const indexed = await image.clone().png({ palette: true, quality: 100, effort: 10, compressionLevel: 9 }).toBuffer();
  const back = await sharp(indexed).removeAlpha().raw().toBuffer();
  if (back.equals(pixels)) return indexed;
  return image.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;

/** A blood drop: a circle with a point on top. */
function inDrop(x: number, y: number, cx: number, cy: number, r: number): boolean {
  const dx = x - cx;
  const dy = y - cy;
  if (dx * dx + dy * dy <= r * r) return true;
  const top = cy - r * 2.1;
  if (y < top || y > cy) return false;
  const half = ((y - top) / (cy - top)) * r * 0.93;
  return Math.abs(dx) <= half;
}

function inPlus(x: number, y: number, cx: number, cy: number, s: number): boolean {
  const dx = Math.abs(x - cx);
  const dy = Math.abs(y - cy);
  return (dx <= s && dy <= s / 3) || (dy <= s && dx <= s / 3);
}

function draw(
  W: number,
  H: number,
  from: Rgb,
  to: Rgb,
  shape: (x: number, y: number) => Rgb | undefined,
): Promise<Buffer> {
  const px = Buffer.alloc(W * H * 3);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const c = shape(x, y) ?? mix(from, to, (x / W) * 0.7 + (y / H) * 0.3);
      px.set(c, (y * W + x) * 3);
    }
  return png(W, H, px);
}

const white: Rgb = [255, 255, 255];
const soft: Rgb = [255, 205, 210];
const slides: Array<[string, Promise<Buffer>]> = [
  [
    'donate-blood.png',
    draw(900, 300, [183, 28, 28], [229, 57, 53], (x, y) =>
      inDrop(x, y, 690, 190, 70) ? white : inDrop(x, y, 560, 215, 32) ? soft : undefined,
    ),
  ],
  [
    'find-doctors.png',
    draw(900, 300, [136, 14, 79], [198, 40, 40], (x, y) => (inPlus(x, y, 680, 150, 85) ? white : undefined)),
  ],
  [
    'thalassemia-care.png',
    draw(900, 300, [191, 54, 12], [183, 28, 28], (x, y) => {
      const d1 = Math.hypot(x - 640, y - 150);
      const d2 = Math.hypot(x - 740, y - 150);
      if (d1 <= 60 || d2 <= 60) return white;
      if (Math.abs(d1 - 90) <= 6) return soft;
      return undefined;
    }),
  ],
];

/** A head-and-shoulders silhouette in a white coat on a soft background. */
function portrait(background: Rgb, skin: Rgb): Promise<Buffer> {
  const coat: Rgb = [250, 250, 250];
  const collar: Rgb = [183, 28, 28];
  return draw(256, 256, background, mix(background, [255, 255, 255], 0.35), (x, y) => {
    if (Math.hypot(x - 128, y - 100) <= 46) return skin;
    const shoulders = (x - 128) ** 2 / 95 ** 2 + (y - 250) ** 2 / 85 ** 2 <= 1 && y > 165;
    if (shoulders) return Math.abs(x - 128) < 14 && y < 215 ? collar : coat;
    return undefined;
  });
}

const portraits: Array<[string, Promise<Buffer>]> = [
  ['doctor-1.png', portrait([187, 222, 251], [224, 172, 105])],
  ['doctor-2.png', portrait([200, 230, 201], [198, 134, 66])],
  ['doctor-3.png', portrait([255, 224, 178], [141, 85, 36])],
  ['doctor-4.png', portrait([225, 190, 231], [241, 194, 125])],
];

for (const [folder, pictures] of [
  ['sliders', slides],
  ['portraits', portraits],
] as const) {
  const dir = path.join(assetsDir, folder);
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, drawn] of pictures) {
    const bytes = await drawn;
    fs.writeFileSync(path.join(dir, name), bytes);
    console.log(`${folder}/${name}: ${bytes.length} bytes`);
  }
}
