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

/** A small picture standing in for an NID card. */
export function smallPicture(): Promise<Buffer> {
  return sharp({ create: { width: 320, height: 200, channels: 3, background: '#2E7D32' } })
    .png()
    .toBuffer();
}
