// Pictures that carry a position or explode: every stored picture is written anew, within bounds.
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { cameraJpeg, declaredPng, picture } from '../test-support/pictures';
import { multipart, signUpAndLogIn, snapshot, startTestServer, storedNames, type TestServer } from './helpers';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function upload(url: string, field: string, bytes: Buffer) {
  server = await startTestServer();
  const member = await signUpAndLogIn(server.app);
  const fields: Record<string, string> = url.includes('thalasamia') ? { show_number: '1', blood_group: 'A+' } : {};
  const form = multipart(fields, [{ field, filename: 'picture', bytes }]);
  const before = await snapshot(server.app);
  const res = await server.app.inject({
    method: 'POST',
    url,
    headers: { ...member.auth, ...form.headers },
    payload: form.payload,
  });
  const { app } = server;
  const stored: Buffer[] = [];
  for (const shelf of ['public', 'private'] as const) {
    for (const name of await storedNames(app, shelf)) stored.push((await app.uploads.read(name, shelf))!);
  }
  return { answer: res.json(), stored, before, app };
}

const PHOTO = ['/upload_profile.php', 'profile_image'] as const;
const REPORT = ['/join_thalasamia.php', 'blood_report_path'] as const;

describe('a stored picture keeps nothing but its pixels', () => {
  it.each([
    ['a profile photo (public)', PHOTO],
    ['a club report (private)', REPORT],
  ])('%s from a camera: no position, no EXIF, XMP or ICC, turned upright', async (_case, [url, field]) => {
    const { answer, stored } = await upload(url, field, await cameraJpeg());
    expect(answer.status).toBe('success');
    expect(stored).toHaveLength(1);
    const bytes = stored[0];
    const meta = await sharp(bytes).metadata();
    expect({ width: meta.width, height: meta.height }).toEqual({ width: 20, height: 40 });
    expect(meta.exif).toBeUndefined();
    expect(meta.xmp).toBeUndefined();
    expect(meta.icc).toBeUndefined();
    expect(meta.orientation ?? 1).toBe(1);
    expect(bytes.includes('GPS')).toBe(false);
    expect(bytes.includes('PhoneCam')).toBe(false);
  });
});

describe('pictures that explode', () => {
  it.each([
    ['a PNG declaring 50,000 × 50,000 pixels', PHOTO, declaredPng(50_000, 50_000)],
    ['a PNG with a side over 8,000 pixels', REPORT, declaredPng(8001, 10)],
    ['a PNG of 40 megapixels and one more row', PHOTO, declaredPng(8000, 5001)],
  ])('refuses %s with a plain message and keeps nothing', async (_case, [url, field], bytes) => {
    const { answer, stored, before, app } = await upload(url, field, bytes);
    expect(answer).toEqual({
      status: 'error',
      message: 'The picture is too large: it may have at most 8,000 pixels a side and 40 megapixels',
    });
    expect(stored).toEqual([]);
    expect(await snapshot(app)).toBe(before);
  });

  it.each([
    ['a photo', PHOTO, [3000, 2000], [1280, 853]],
    ['a report', REPORT, [3000, 2000], [2000, 1333]],
    ['a tall report', REPORT, [1000, 4000], [500, 2000]],
    ['a small photo, never enlarged', PHOTO, [300, 200], [300, 200]],
  ])('stores %s of %j at %j', async (_case, [url, field], [w, h], size) => {
    const { answer, stored } = await upload(url, field, await picture(w, h).png().toBuffer());
    expect(answer.status).toBe('success');
    const meta = await sharp(stored[0]).metadata();
    expect([meta.width, meta.height]).toEqual(size);
  });

  it.each([
    ['a JPEG start and nothing after it', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])],
    ['a PNG signature before noise', Buffer.concat([declaredPng(4, 4).subarray(0, 8), Buffer.alloc(200, 7)])],
    ['a cut-off JPEG', async () => (await picture(400, 300).jpeg().toBuffer()).subarray(0, 300)],
  ])('refuses %s as a picture that cannot be read', async (_case, bytes) => {
    const body = typeof bytes === 'function' ? await bytes() : bytes;
    const { answer, stored } = await upload(...PHOTO, body);
    expect(answer).toEqual({
      status: 'error',
      message: 'This picture cannot be read; please choose a JPEG, PNG or WebP picture',
    });
    expect(stored).toEqual([]);
  });
});
