/**
 * Draws the app's pictures from their SVG sources in assets/src into the files the screens load
 * (assets/*.png, assets/create_profile.jpg, assets/images/placeholder.png).
 *
 *   npm run assets -w app
 *
 * Each picture is rendered at 2x or 3x its on-screen size and written in its smallest form
 * (scripts/png-encode.mjs). The login screen's pictures load at start-up on slow phones, so a
 * picture that grows past its byte budget fails the run instead of shipping quietly.
 */
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

import { encodeSmallPng, straightAlpha } from './png-encode.mjs';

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
  { source: 'placeholder.svg', out: 'images/placeholder.png', width: 192, budget: 10 * KB },
  { source: 'icon.svg', out: 'icon.png', width: 1024, budget: 80 * KB },
  { source: 'adaptive-icon.svg', out: 'adaptive-icon.png', width: 1024, budget: 40 * KB },
  { source: 'splash-icon.svg', out: 'splash-icon.png', width: 512, budget: 20 * KB },
  { source: 'favicon.svg', out: 'favicon.png', width: 48, budget: 4 * KB },
];

async function render({ source, out, width, budget, jpegQuality }) {
  const svg = await readFile(path.join(appDir, 'assets/src', source), 'utf8');
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false }, // the pictures hold no text; keep renders alike on every machine
  }).render();
  const pixels = straightAlpha(image.pixels);

  let bytes;
  let form;
  if (out.endsWith('.jpg')) {
    if (!pixels.every((v, i) => i % 4 !== 3 || v === 255)) throw new Error(`${source} must be opaque to become a JPEG`);
    bytes = jpeg.encode({ data: pixels, width: image.width, height: image.height }, jpegQuality).data;
    form = `JPEG q${jpegQuality}`;
  } else {
    ({ png: bytes, form } = encodeSmallPng(image.width, image.height, pixels));
  }

  const target = path.join(appDir, 'assets', out);
  await mkdir(path.dirname(target), { recursive: true });
  await writeFile(target, bytes);
  const size = `${(bytes.length / KB).toFixed(1)} KB`;
  console.log(`assets/${out}: ${image.width}x${image.height}, ${form}, ${size}`);
  return bytes.length > budget ? `assets/${out} is ${size}, over its ${budget / KB} KB budget` : null;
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
