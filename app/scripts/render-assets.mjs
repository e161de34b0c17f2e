/**
 * Draws the app's pictures from their SVG sources in assets/src into the files the screens load
 * (assets/*.png, assets/create_profile.jpg, assets/images/placeholder.png).
 *
 *   npm run assets -w app
 *
 * Each picture is rendered at 2x or 3x its on-screen size and written in the smaller of a lossless
 * PNG and a palette PNG, or as a JPEG where the table says so. The login screen's pictures load at
 * start-up on slow phones, so a picture that grows past its byte budget fails the run instead of
 * shipping quietly.
 */
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const KB = 1024;

/** source: in assets/src; out: under assets; width in pixels; budget in bytes. */
const pictures = [
  { source: 'logo.svg', out: 'logo.png', width: 180, budget: 20 * KB }, // shown ~120 wide
  { source: 'spot.svg', out: 'spot.png', width: 400, budget: 10 * KB }, // ~200 x 200
  { source: 'top_spot.svg', out: 'top_spot.png', width: 400, budget: 10 * KB },
  { source: 'menu_blood_ic.svg', out: 'menu_blood_ic.png', width: 150, budget: 10 * KB }, // 60 high, 3x
  { source: 'hospital1.svg', out: 'hospital1.png', width: 240, budget: 12 * KB }, // ~120 x 90
  { source: 'hospital2.svg', out: 'hospital2.png', width: 240, budget: 12 * KB },
  { source: 'hospital3.svg', out: 'hospital3.png', width: 240, budget: 12 * KB },
  { source: 'create_profile.svg', out: 'create_profile.jpg', width: 780, budget: 40 * KB, jpegQuality: 82 },
  { source: 'doctor_placeholder.svg', out: 'doctor_placeholder.png', width: 192, budget: 10 * KB }, // ~96
  { source: 'member_placeholder.svg', out: 'member_placeholder.png', width: 156, budget: 6 * KB }, // 52, 3x
  { source: 'placeholder.svg', out: 'images/placeholder.png', width: 192, budget: 10 * KB },
  { source: 'icon.svg', out: 'icon.png', width: 1024, budget: 80 * KB },
  { source: 'adaptive-icon.svg', out: 'adaptive-icon.png', width: 1024, budget: 40 * KB },
  { source: 'splash-icon.svg', out: 'splash-icon.png', width: 512, budget: 20 * KB },
  { source: 'favicon.svg', out: 'favicon.png', width: 48, budget: 4 * KB },
  // the installed web app's icons (full bleed, so they serve as maskable too), copied into the web build
  { source: 'icon.svg', out: '../public/icons/icon-192.png', width: 192, budget: 12 * KB },
  { source: 'icon.svg', out: '../public/icons/icon-512.png', width: 512, budget: 40 * KB },
];

// libimagequant's quality: below 99 the smooth gradients of these pictures start to show bands
const PALETTE = { palette: true, quality: 99, dither: 0, effort: 10, compressionLevel: 9 };
// a palette further than this from the render (a photograph, say) is not used at all
const MIN_PALETTE_PSNR = 50;

async function render({ source, out, width, budget, jpegQuality }) {
  const svg = await readFile(path.join(appDir, 'assets/src', source), 'utf8');
  const rendered = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false }, // the pictures hold no text; keep renders alike on every machine
  }).render();
  const picture = sharp(rendered.asPng());
  const { isOpaque } = await picture.stats();

  let bytes;
  let form;
  if (out.endsWith('.jpg')) {
    if (!isOpaque) throw new Error(`${source} must be opaque to become a JPEG`);
    bytes = await picture.removeAlpha().jpeg({ quality: jpegQuality, mozjpeg: true }).toBuffer();
    form = `JPEG q${jpegQuality}`;
  } else {
    // no alpha channel at all where nothing is transparent: app stores refuse an icon that has one
    if (isOpaque) picture.removeAlpha();
    ({ bytes, form } = await smallestPng(picture, rendered.pixels));
  }

  const target = path.join(appDir, 'assets', out);
  await mkdir(path.dirname(target), { recursive: true });
  await writeFile(target, bytes);
  const size = `${(bytes.length / KB).toFixed(1)} KB`;
  console.log(`assets/${out}: ${rendered.width}x${rendered.height}, ${form}, ${size}`);
  return bytes.length > budget ? `assets/${out} is ${size}, over its ${budget / KB} KB budget` : null;
}

/** The smallest of lossless PNG (with and without adaptive row filters) and palette PNG. */
async function smallestPng(picture, premultipliedRgba) {
  const candidates = await Promise.all(
    [false, true].map(async (adaptiveFiltering) => ({
      bytes: await picture.clone().png({ compressionLevel: 9, adaptiveFiltering, palette: false }).toBuffer(),
      form: 'lossless',
    })),
  );
  const indexed = await picture.clone().png(PALETTE).toBuffer();
  const decoded = await sharp(indexed).ensureAlpha().raw().toBuffer();
  const quality = psnr(premultipliedRgba, decoded);
  if (quality >= MIN_PALETTE_PSNR) candidates.push({ bytes: indexed, form: `palette, ${quality.toFixed(0)} dB` });
  return candidates.reduce((a, b) => (b.bytes.length < a.bytes.length ? b : a));
}

/** Peak signal-to-noise ratio in dB of straight RGBA against premultiplied RGBA (resvg's pixels). */
function psnr(premultipliedRgba, straightRgba) {
  let squares = 0;
  for (let i = 0; i < straightRgba.length; i += 4) {
    const alpha = straightRgba[i + 3];
    for (let ch = 0; ch < 3; ch++) squares += (premultipliedRgba[i + ch] - (straightRgba[i + ch] * alpha) / 255) ** 2;
    squares += (premultipliedRgba[i + 3] - alpha) ** 2;
  }
  return squares === 0 ? Infinity : 10 * Math.log10((255 * 255 * straightRgba.length) / squares);
}

async function main() {
  const only = process.argv.slice(2);
  const chosen = only.length ? pictures.filter((p) => only.includes(p.source) || only.includes(p.out)) : pictures;
  if (chosen.length === 0) throw new Error(`no picture named ${only.join(', ')}`);
  const overBudget = [];
  for (const picture of chosen) {
    const problem = await render(picture);
    if (problem) overBudget.push(problem);
  }
  if (overBudget.length) throw new Error(overBudget.join('\n'));
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
