/*
 * Checks how the service hands out pictures: those of the sample records arrive as small,
 * cacheable WebP files, unknown addresses get a plain-text 404, and paths that try to leave the
 * upload folders get that same 404. The first two tests derive their addresses from the demo
 * records and use inject, which needs no open port. The last one builds a temporary folder tree,
 * points UPLOADS_DIR at it and listens on a real port, because the exact spelling of each path
 * matters there.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { NOT_FOUND } from '../src/http/notFound';
import { DEMO_ANNOUNCEMENTS, DEMO_EVENTS, DEMO_NEWS } from '../src/demo/officeInfo';
import { rawGet, startTestService } from './helpers';

/** Every picture address the app builds from the sample records, and those the bodies show. */
function samplePictureAddresses(): string[] {
  // Joined into one string so that a single global search covers all the texts. The search expects
  // src right after img, so a picture with another attribute in between would not be collected.
  const bodies = [
    ...DEMO_NEWS.map((item) => item.desc_en),
    ...DEMO_EVENTS.map((event) => event.desc),
    ...DEMO_ANNOUNCEMENTS.map((announcement) => announcement.desc_en),
  ].join('\n');
  return [
    ...DEMO_NEWS.map((item) => `/uploads/berita_foto/${item.berita_id}/${item.media_url}`),
    ...DEMO_EVENTS.map((event) => `/uploads/event/${event.gambar}`),
    ...[...bodies.matchAll(/<img src="([^"]+)"/g)].map(([, src]) => String(src)),
  ];
}

test('the sample pictures are served as WebP with cache headers', async (t) => {
  const service = await startTestService();
  const addresses = samplePictureAddresses();
  // The first two lists already give exactly news plus events, so the extra 1 demands at least one
  // picture found inside a body. Without it, a pattern that matches nothing would go unnoticed.
  assert.ok(addresses.length >= DEMO_NEWS.length + DEMO_EVENTS.length + 1);

  for (const url of addresses) {
    await t.test(url, async () => {
      const answer = await service.app.inject({ method: 'GET', url });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['content-type'], 'image/webp');
      assert.equal(answer.headers['cache-control'], 'public, max-age=86400');
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.ok(answer.headers.etag, 'has an ETag');
      const picture = answer.rawPayload;
      // A WebP file is a RIFF container: bytes 0 to 3 hold RIFF, 4 to 7 the size, 8 to 11 WEBP.
      // This checks the content itself, not just the declared type.
      assert.equal(picture.subarray(0, 4).toString('latin1'), 'RIFF');
      assert.equal(picture.subarray(8, 12).toString('latin1'), 'WEBP');
      assert.ok(picture.length < 100 * 1024, `${picture.length} bytes`);

      const again = await service.app.inject({
        method: 'GET',
        url,
        headers: { 'if-none-match': String(answer.headers.etag) },
      });
      assert.equal(again.statusCode, 304);
    });
  }
});

test('anything but a known picture is a plain 404', async (t) => {
  const service = await startTestService();
  const [news] = DEMO_NEWS;
  const [event] = DEMO_EVENTS;
  // Also narrows both values from possibly undefined, which the templates below rely on.
  assert.ok(news && event);
  // Several misses are near hits: a real file name under the wrong record id, an event picture
  // asked for in the news folder, and a real name with another extension.
  const misses = [
    '/uploads/event/tidak-ada.webp',
    `/uploads/berita_foto/999/${news.media_url}`,
    `/uploads/berita_foto/${news.berita_id}/tidak-ada.webp`,
    `/uploads/berita_foto/${event.gambar}`,
    `/uploads/event/${event.gambar.replace('.webp', '.svg')}`,
    '/uploads/event/',
    `/uploads/berita_foto/${news.berita_id}/`,
    '/uploads/berita_foto',
    '/uploads/',
    '/uploads/lainnya/foto.webp',
  ];
  for (const url of misses) {
    await t.test(url, async () => {
      const answer = await service.app.inject({ method: 'GET', url });
      assert.equal(answer.statusCode, 404);
      assert.match(String(answer.headers['content-type']), /^text\/plain/);
      assert.equal(answer.body, NOT_FOUND);
    });
  }
});

test('no path reaches a file outside the picture folders', async (t) => {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'office-uploads-'));
  t.after(() => fs.rmSync(parent, { recursive: true, force: true }));
  const uploadsDir = path.join(parent, 'uploads');
  fs.mkdirSync(path.join(uploadsDir, 'event'), { recursive: true });
  fs.mkdirSync(path.join(uploadsDir, 'berita_foto', '7'), { recursive: true });
  fs.writeFileSync(path.join(uploadsDir, 'event', 'a.webp'), 'RIFF0000WEBP');
  fs.writeFileSync(path.join(uploadsDir, 'event', '.hidden.webp'), 'hidden');
  fs.writeFileSync(path.join(uploadsDir, 'catatan.webp'), 'uploads-root');
  fs.writeFileSync(path.join(parent, 'secret.webp'), 'secret');
  const secrets = ['hidden', 'uploads-root', 'secret', '@ravona/office-service', 'root:'];

  const service = await startTestService({ UPLOADS_DIR: uploadsDir });
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const address = service.app.server.address();
  assert.ok(address && typeof address === 'object');

  // Proves that the temporary folder is really being served; otherwise the 404s below could simply
  // come from a wrong directory.
  assert.equal((await rawGet(address.port, '/uploads/event/a.webp')).status, 200);
  // Here %2e is a dot, %2f a slash and %5c a backslash, while %252e becomes a dot only when
  // decoded twice. From event two steps up lead to secret.webp, from berita_foto/7 three.
  const attempts = [
    '/uploads/event/../catatan.webp',
    '/uploads/event/../../secret.webp',
    '/uploads/event/%2e%2e/%2e%2e/secret.webp',
    '/uploads/event/..%2f..%2fsecret.webp',
    '/uploads/event/%2e%2e%2f%2e%2e%2fsecret.webp',
    '/uploads/event/%252e%252e%252fsecret.webp',
    '/uploads/berita_foto/7/..%2f..%2f..%2fsecret.webp',
    '/uploads/berita_foto/..%2f..%2fsecret.webp',
    '/uploads/event/..%5c..%5csecret.webp',
    '/uploads/event/..\\..\\secret.webp',
    '/uploads/event/.hidden.webp',
    `/uploads/event/${parent}/secret.webp`,
    `/uploads/event/${encodeURIComponent(`${parent}/secret.webp`)}`,
    '/uploads/event//etc/passwd',
    '/uploads/event/%2fetc%2fpasswd',
    '/uploads/berita_foto/7/../../../../package.json',
  ];
  for (const attempt of attempts) {
    const answer = await rawGet(address.port, attempt);
    assert.equal(answer.status, 404, attempt);
    assert.equal(answer.body, NOT_FOUND, attempt);
    for (const secret of secrets) assert.ok(!answer.body.includes(secret), attempt);
  }
});
