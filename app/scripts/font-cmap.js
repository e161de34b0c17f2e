/**
 * Reads the Unicode code points a TrueType/OpenType font maps to glyphs (its `cmap` table,
 * formats 4 and 12), so a generated font can be checked against the names it must draw.
 */
function fontCodePoints(buffer) {
  // A Node Buffer can be a window into a larger ArrayBuffer, so its offset and length must go
  // along. DataView reads big-endian by default, as fonts are stored.
  const view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  const tableCount = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tableCount; i++) {
    // The table directory starts after a 12-byte header; each 16-byte record holds its tag first
    // and the table's offset at byte 8.
    const record = 12 + i * 16;
    const tag = String.fromCharCode(...buffer.subarray(record, record + 4));
    if (tag === 'cmap') cmap = view.getUint32(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');

  const points = new Set();
  const subtableCount = view.getUint16(cmap + 2);
  for (let i = 0; i < subtableCount; i++) {
    // Subtable offsets count from the start of the cmap table, not of the file. Points from
    // several subtables merge in one set.
    const at = cmap + view.getUint32(cmap + 4 + i * 8 + 4);
    const format = view.getUint16(at);
    if (format === 12) {
      const groups = view.getUint32(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12;
        const start = view.getUint32(group);
        const end = view.getUint32(group + 4);
        const firstGlyph = view.getUint32(group + 8);
        // Glyph 0 is the font's "missing" glyph, so a code point mapped to it does not count as
        // drawn.
        for (let cp = start; cp <= end; cp++) if (firstGlyph + (cp - start) !== 0) points.add(cp);
      }
    } else if (format === 4) {
      const segments = view.getUint16(at + 6) / 2;
      const ends = at + 14;
      // The extra 2 skips a padding field between the end codes and the start codes.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const start = view.getUint16(starts + s * 2);
        const end = view.getUint16(ends + s * 2);
        const delta = view.getInt16(deltas + s * 2);
        const rangeOffset = view.getUint16(rangeOffsets + s * 2);
        for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
          let glyph;
          // The sum wraps at 16 bits: code 65 with delta -36 gives glyph 29.
          if (rangeOffset === 0) glyph = (cp + delta) & 0xffff;
          else {
            // A non-zero range offset counts in bytes from its own place in the array, hence the
            // address of that entry in the sum.
            const raw = view.getUint16(rangeOffsets + s * 2 + rangeOffset + (cp - start) * 2);
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(cp);
        }
      }
    }
  }
  return points;
}

module.exports = { fontCodePoints };
