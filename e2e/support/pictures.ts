import sharp from 'sharp';

/** A 12-megapixel camera photo (4000 × 3000); noise keeps it over the backend's 5 MB limit as a JPEG. */
export function twelveMegapixelPhoto(): Promise<Buffer> {
  return sharp({
    create: {
      width: 4000,
      height: 3000,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg({ quality: 95 })
    .toBuffer();
}

/** A 12-megapixel picture closer to a real photo: smooth colour fields with a little grain. */
export function twelveMegapixelScene(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#6FA8DC"/><stop offset="1" stop-color="#F6E3B4"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#sky)"/>
    <circle cx="2000" cy="1700" r="900" fill="#C68642"/><rect y="2300" width="100%" height="700" fill="#3B5323"/></svg>`;
  const grain = sharp({
    create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 0, sigma: 6 } },
  });
  return grain
    .composite([{ input: Buffer.from(svg), blend: 'add' }])
    .jpeg({ quality: 92 })
    .toBuffer();
}

/** A small picture standing in for an NID card. */
export function smallPicture(): Promise<Buffer> {
  return sharp({ create: { width: 320, height: 200, channels: 3, background: '#2E7D32' } })
    .png()
    .toBuffer();
}
