/**
 * Small-PNG encoding for the app's pictures. resvg writes 32-bit RGBA with one fixed row filter;
 * the screens load these at start-up on slow phones, so each picture is written in the smallest
 * of: lossless RGBA (best row filter, zlib level 9), or a palette of at most 256 colours chosen
 * by median cut in premultiplied RGBA (a colour that is nearly transparent counts for little).
 */
import { deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Each entry is the CRC of one byte value after its eight bit steps, so crc32 needs one lookup per
 * byte.
 */
const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; the unsigned shift brings it back into the range
  // writeUInt32BE accepts.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The CRC covers the type and the data but not the length, so the first four bytes of the head
  // are left out.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function header(width, height, bitDepth, colourType) {
  // The last three bytes stay zero: deflate compression, the standard filter set and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = bitDepth;
  ihdr[9] = colourType;
  return chunk('IHDR', ihdr);
}

/**
 * Predicts a byte from its left (a), upper (b) and upper-left (c) neighbours. With 10, 20 and 10
 * the estimate is 20, so b is chosen. Ties must go to a, then b, then c, because the decoder
 * repeats the same choice.
 */
const paeth = (a, b, c) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** Filters every row (bpp bytes per pixel); `adaptive` picks per row the filter of least sum. */
function filterRows(raw, rowBytes, height, bpp, adaptive) {
  // Each row gains one leading byte that names its filter.
  const out = Buffer.alloc((rowBytes + 1) * height);
  const candidate = Buffer.alloc(rowBytes);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * rowBytes, (y + 1) * rowBytes);
    // Predictions read the unfiltered row above, which the decoder has already restored when it
    // reaches this row. The first row has none and counts it as zeros.
    const up = y > 0 ? raw.subarray((y - 1) * rowBytes, y * rowBytes) : null;
    const target = out.subarray(y * (rowBytes + 1) + 1, (y + 1) * (rowBytes + 1));
    let best = 0;
    let bestScore = Infinity;
    for (let f = 0; f < (adaptive ? 5 : 1); f++) {
      let score = 0;
      for (let i = 0; i < rowBytes; i++) {
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = up ? up[i] : 0;
        const c = up && i >= bpp ? up[i - bpp] : 0;
        const predicted = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (row[i] - predicted) & 0xff;
        candidate[i] = v;
        // The score treats differences as signed: 5 predicted as 10 is stored as 251 but adds only
        // 5. Small sums tend to compress better.
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = f;
        // The candidate buffer is reused by the next filter, so a better row is copied out at
        // once.
        candidate.copy(target);
      }
    }
    out[y * (rowBytes + 1)] = best;
  }
  return out;
}

const deflate = (data) => deflateSync(data, { level: 9, memLevel: 9 });

function encodeTruecolour(width, height, rgba) {
  const opaque = rgba.every((v, i) => i % 4 !== 3 || v === 255);
  let pixels = Buffer.from(rgba);
  if (opaque) {
    // no alpha channel at all: app stores refuse an icon that has one
    pixels = Buffer.alloc(width * height * 3);
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3)
      [pixels[j], pixels[j + 1], pixels[j + 2]] = [rgba[i], rgba[i + 1], rgba[i + 2]];
  }
  const bpp = opaque ? 3 : 4;
  const idat = deflate(filterRows(pixels, width * bpp, height, bpp, true));
  return Buffer.concat([
    SIGNATURE,
    header(width, height, 8, opaque ? 2 : 6),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Colours as premultiplied [r, g, b, a] with every fully transparent pixel made one colour. */
function histogram(rgba) {
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    // Packs the straight RGBA bytes into one unsigned number that unpack can take apart.
    // encodePalette builds its keys by the same formula, and the two must stay alike for an exact
    // palette to match every pixel.
    const key =
      rgba[i + 3] === 0 ? 0 : ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

const unpack = (key) => [key >>> 24, (key >>> 16) & 0xff, (key >>> 8) & 0xff, key & 0xff];
/**
 * Scales colour by alpha, so [200, 100, 0, 51] becomes [40, 20, 0, 51] and differences in faint
 * pixels shrink.
 */
const premultiplied = ([r, g, b, a]) => [(r * a) / 255, (g * a) / 255, (b * a) / 255, a];

function medianCut(counts, size) {
  const colours = [...counts].map(([key, n]) => ({ key, p: premultiplied(unpack(key)), n }));
  let boxes = [colours];
  while (boxes.length < size) {
    let pick = -1;
    let pickSpread = 0;
    let pickChannel = 0;
    boxes.forEach((box, index) => {
      if (box.length < 2) return;
      for (let ch = 0; ch < 4; ch++) {
        let lo = Infinity;
        let hi = -Infinity;
        for (const c of box) {
          lo = Math.min(lo, c.p[ch]);
          hi = Math.max(hi, c.p[ch]);
        }
        const total = box.reduce((s, c) => s + c.n, 0);
        // Weighs a box's range by the root of its pixel count: a range of 40 over 100 pixels (400)
        // is split before a range of 100 over 9 pixels (300).
        const spread = (hi - lo) * Math.sqrt(total);
        if (spread > pickSpread) [pick, pickSpread, pickChannel] = [index, spread, ch];
      }
    });
    // No box can be divided further, so the palette ends up smaller than asked.
    if (pick < 0) break;
    const box = boxes[pick].sort((x, y) => x.p[pickChannel] - y.p[pickChannel]);
    const half = box.reduce((s, c) => s + c.n, 0) / 2;
    let seen = 0;
    let cut = 1;
    // Cuts where half the pixels are passed, yet leaves at least one colour on each side: counts
    // 5, 1, 1, 1 cut after the first, and 1, 1, 1, 5 before the last.
    for (; cut < box.length - 1; cut++) {
      seen += box[cut - 1].n;
      if (seen >= half) break;
    }
    boxes = [...boxes.slice(0, pick), box.slice(0, cut), box.slice(cut), ...boxes.slice(pick + 1)];
  }
  return boxes.map((box) => {
    const total = box.reduce((s, c) => s + c.n, 0);
    // The box's colour is its mean weighted by pixel count, still premultiplied.
    const p = [0, 1, 2, 3].map((ch) => box.reduce((s, c) => s + c.p[ch] * c.n, 0) / total);
    const a = Math.round(p[3]);
    // An alpha that rounds to zero returns here, before the division by alpha below.
    if (a === 0) return [0, 0, 0, 0];
    return [...p.slice(0, 3).map((v) => Math.min(255, Math.round((v * 255) / p[3]))), a];
  });
}

function encodePalette(width, height, rgba, counts, size) {
  let palette = counts.size <= size ? [...counts.keys()].map(unpack) : medianCut(counts, size);
  // transparent entries first, so the tRNS chunk stops at the last one that is not opaque
  palette = palette.sort((x, y) => x[3] - y[3]);
  // Built after the sort, so that positions here equal the palette indices written to the file.
  const paletteP = palette.map(premultiplied);
  // Remembers the answer per distinct colour, so the search through the palette runs once for each
  // and not for each pixel.
  const nearest = new Map();
  const indexOf = (key) => {
    let index = nearest.get(key);
    if (index === undefined) {
      const p = premultiplied(unpack(key));
      let best = Infinity;
      paletteP.forEach((q, i) => {
        const d = (p[0] - q[0]) ** 2 + (p[1] - q[1]) ** 2 + (p[2] - q[2]) ** 2 + (p[3] - q[3]) ** 2;
        if (d < best) [best, index] = [d, i];
      });
      nearest.set(key, index);
    }
    return index;
  };

  // PNG allows indices of 1, 2, 4 or 8 bits: 5 colours need 4 bits, which puts two pixels in a
  // byte.
  const bitDepth = palette.length <= 2 ? 1 : palette.length <= 4 ? 2 : palette.length <= 16 ? 4 : 8;
  const perByte = 8 / bitDepth;
  // Every row starts on a whole byte: 5 pixels at 4 bits take 3 bytes.
  const rowBytes = Math.ceil(width / perByte);
  const raw = Buffer.alloc(rowBytes * height);
  let maxError = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const key =
        rgba[i + 3] === 0 ? 0 : ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0;
      const index = indexOf(key);
      const p = premultiplied(unpack(key));
      const q = paletteP[index];
      maxError = Math.max(maxError, ...p.map((v, ch) => Math.abs(v - q[ch])));
      // The leftmost pixel goes into the highest bits: at 4 bits, even x shifts by 4 and odd x by
      // 0. The OR relies on the buffer starting as zeros.
      raw[y * rowBytes + Math.floor(x / perByte)] |= index << (8 - bitDepth * (1 + (x % perByte)));
    }
  }
  const alphas = palette.map((c) => c[3]);
  const lastTranslucent = alphas.findLastIndex((a) => a < 255);
  const chunks = [
    header(width, height, bitDepth, 3),
    chunk('PLTE', Buffer.from(palette.flatMap((c) => c.slice(0, 3)))),
  ];
  // Entries beyond the end of tRNS count as opaque, so an entirely opaque palette needs no such
  // chunk.
  if (lastTranslucent >= 0) chunks.push(chunk('tRNS', Buffer.from(alphas.slice(0, lastTranslucent + 1))));
  // Index values are not amounts, so prediction may not help; both the plain and the adaptive rows
  // are compressed and the shorter result stays.
  const idat = [false, true]
    .map((adaptive) => deflate(filterRows(raw, rowBytes, height, 1, adaptive)))
    .reduce((a, b) => (b.length < a.length ? b : a));
  const png = Buffer.concat([SIGNATURE, ...chunks, chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))]);
  return { png, colours: palette.length, maxError: Math.round(maxError) };
}

/**
 * The smallest PNG of the picture. `maxError` bounds how far (0..255, premultiplied) a palette
 * may move any pixel: fewer colours are tried only while they stay within it.
 */
export function encodeSmallPng(width, height, rgba, { maxError = 12 } = {}) {
  let best = { png: encodeTruecolour(width, height, rgba), form: 'truecolour' };
  const counts = histogram(rgba);
  for (const size of [256, 128, 64, 32]) {
    // The palette can hold every colour as it is, so the error limit does not apply. A picture of
    // 40 colours is exact at 256 and the loop ends after that one try.
    const exact = counts.size <= size;
    const indexed = encodePalette(width, height, rgba, counts, size);
    // The first size that moves a pixel too far ends the search, and the best picture so far is
    // kept.
    if (!exact && indexed.maxError > maxError) break;
    if (indexed.png.length < best.png.length) {
      best = { png: indexed.png, form: `${indexed.colours} colours${exact ? '' : `, max error ${indexed.maxError}`}` };
    }
    if (exact) break;
  }
  return best;
}

/** resvg renders premultiplied RGBA; PNG stores straight alpha. */
export function straightAlpha(premultipliedRgba) {
  const out = Buffer.from(premultipliedRgba);
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3];
    // Without alpha there is nothing to divide by, so the colour becomes zero. Otherwise the
    // scaling is undone: 40 at alpha 51 becomes 200, capped at 255.
    if (a === 0) out[i] = out[i + 1] = out[i + 2] = 0;
    else if (a < 255) for (let ch = 0; ch < 3; ch++) out[i + ch] = Math.min(255, Math.round((out[i + ch] * 255) / a));
  }
  return out;
}
