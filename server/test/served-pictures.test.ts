// Pictures as the app loads them, from the folders or from the bucket: the same URLs, headers a
// cache may keep, and nothing but the public pictures.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { multipart, pictures, signUpAndLogIn, startTestServer, storedNames, type TestServer } from './helpers';

let server: TestServer;
let photoPath: string;
let reportName: string;
let send: (url: string, fields: Record<string, string>, field: string) => Promise<{ pro_path?: string }>;
beforeAll(async () => {
  server = await startTestServer({ seed: true });
  const member = await signUpAndLogIn(server.app);
  // Assigned here because it needs the new member's token. It checks for success on each upload,
  // so a refused picture fails at the upload itself and not in a later assertion.
  send = async (url, fields, field) => {
    const form = multipart(fields, [{ field, filename: 'p.png', bytes: pictures.png }]);
    const res = await server.app.inject({
      method: 'POST',
      url,
      headers: { ...member.auth, ...form.headers },
      payload: form.payload,
    });
    expect(res.json()).toMatchObject({ status: 'success' });
    return res.json<{ pro_path?: string }>();
  };
  // The upload answers with an absolute URL; its path is enough for requests injected into the
  // app.
  photoPath = new URL((await send('/upload_profile.php', {}, 'profile_image')).pro_path!).pathname;
  await send('/join_thalasamia.php', { show_number: '1', blood_group: 'A+' }, 'blood_report_path');
  [reportName] = await storedNames(server.app, 'private');
});
afterAll(() => server.close());

// The URLs are wrapped in functions because this table is built while tests are collected, before
// beforeAll has set photoPath.
it.each([
  ['a profile photo', () => photoPath],
  ['a shipped slide', () => '/media/sliders/donate-blood.png'],
])('serves %s with a day of caching, and answers a repeated fetch with 304', async (_case, url) => {
  const first = await server.app.inject({ url: url() });
  expect(first.statusCode).toBe(200);
  expect(first.headers).toMatchObject({ 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' });
  // A PNG file starts with one non-text byte and then the letters PNG, at positions 1 to 3.
  expect(first.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  const etag = first.headers.etag as string;
  expect(etag).toBeTruthy();
  const again = await server.app.inject({ url: url(), headers: { 'if-none-match': etag } });
  expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0]);
});

it('serves no report, and no name that is not a stored picture', async () => {
  expect(reportName).toMatch(/^[0-9a-f]{32}\.png$/);
  // %2F is an encoded slash, so those entries try to climb from a public folder to the report. The
  // last two are well formed but name nothing that is stored.
  for (const url of [
    `/uploads/${reportName}`,
    `/uploads/..%2Fprivate%2F${reportName}`,
    `/uploads/..%2Freports%2F${reportName}`,
    `/private/${reportName}`,
    `/media/sliders/..%2F..%2Fprivate%2F${reportName}`,
    '/uploads/0123456789abcdef0123456789abcdef.png',
    '/media/sliders/no-such-slide.png',
  ]) {
    const res = await server.app.inject({ url });
    // the folders' file server refuses a climb out of its folder with 403
    expect([url, res.statusCode === 404 || res.statusCode === 403]).toEqual([url, true]);
    // Looks for the picture's own bytes whatever the status was. The URL sits in the pair so that
    // a failure names the entry that leaked.
    expect([url, res.rawPayload.includes('PNG')]).toEqual([url, false]);
  }
});

it('keeps a new photo when the one it replaces cannot be removed now', async () => {
  const { uploads } = server.app;
  const remove = uploads.remove;
  uploads.remove = () => Promise.reject(new Error('the store does not answer'));
  try {
    const path = new URL((await send('/upload_profile.php', {}, 'profile_image')).pro_path!).pathname;
    expect((await server.app.inject({ url: path })).statusCode).toBe(200);
    // the replaced one stays behind, unnamed by any record
    expect(await storedNames(server.app)).toContain(photoPath.split('/').pop());
    photoPath = path;
  } finally {
    uploads.remove = remove;
  }
});
