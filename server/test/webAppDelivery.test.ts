/*
 * Checks how a web export reaches the browser: in which encoding, under which cache rule, and what
 * is sent after a file has been rebuilt. Each test writes a small export to a temporary directory
 * of its own, runs precompressWebApp over it and starts a service that reads from there. Requests
 * go through app.inject, and the body is compared with the bytes that were written. The packed
 * copies lie beside their originals with .br or .gz added to the name, so the packing has to
 * finish before the requests are made.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import zlib from 'node:zlib';
import { precompressWebApp } from '../../scripts/precompressWebApp';
import { IMMUTABLE, REVALIDATE } from '../src/http/site';
import { startTestService } from './helpers';

/**
 * Shared by the file names in FILES and the addresses requested below, so both sides agree. Names
 * carrying it are the ones expected to get IMMUTABLE.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/** A web export in small: the files named as the export names them, text long enough to pack. */
const FILES: Record<string, Buffer> = {
  'index.html': Buffer.from(`<!doctype html><div id="root"></div>${'<p>web app</p>'.repeat(50)}`),
  [`_expo/static/js/web/index-${HASH}.js`]: Buffer.from('console.log("app");\n'.repeat(200)),
  [`assets/assets/fonts/Sans.${HASH}.ttf`]: Buffer.alloc(4096, 'font '),
  [`assets/assets/images/logo.${HASH}.png`]: Buffer.from('\x89PNG not packed again'),
  [`assets/assets/images/back.${HASH}@2x.png`]: Buffer.from('\x89PNG at twice the size'),
  'metadata.json': Buffer.from(JSON.stringify({ version: 0, files: 'x'.repeat(200) })),
  'splash-logo.png': Buffer.from('\x89PNG of the shell'),
};

/**
 * Keyed by the value of the content-encoding header, so a packed body can be unpacked with the
 * method the answer itself names.
 */
const DECODE: Record<string, (data: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
};

/**
 * The caller owns the returned directory and has to remove it; nothing here does.
 */
async function serviceWithExport() {
  const webAppDir = fs.mkdtempSync(path.join(os.tmpdir(), 'office-export-'));
  for (const [name, content] of Object.entries(FILES)) {
    // Names such as assets/assets/fonts/... hold slashes, so the parent directories must exist
    // before the write. With recursive, a directory that an earlier file already made is no error.
    fs.mkdirSync(path.dirname(path.join(webAppDir, name)), { recursive: true });
    fs.writeFileSync(path.join(webAppDir, name), content);
  }
  await precompressWebApp(webAppDir);
  const service = await startTestService({ WEB_APP_DIR: webAppDir });
  return { service, webAppDir };
}

test('the web export is sent compressed where the browser accepts it', async (t) => {
  const { service, webAppDir } = await serviceWithExport();
  // Registered before the first assertion, so the directory goes even when a case fails.
  t.after(() => fs.rmSync(webAppDir, { recursive: true, force: true }));
  const script = `/_expo/static/js/web/index-${HASH}.js`;
  // Address, what the browser accepts, the encoding sent (null: as stored) and the file sent.
  const cases: [string, string | undefined, string | null, string][] = [
    ['/', 'gzip, deflate, br', 'br', 'index.html'],
    ['/', 'gzip', 'gzip', 'index.html'],
    ['/', undefined, null, 'index.html'],
    ['/akun/riwayat', 'br', 'br', 'index.html'],
    [script, 'gzip, deflate, br, zstd', 'br', script],
    [script, 'deflate', null, script],
    [
      `/assets/assets/fonts/Sans.${HASH}.ttf`,
      'gzip',
      'gzip',
      `assets/assets/fonts/Sans.${HASH}.ttf`,
    ],
    [`/assets/assets/images/logo.${HASH}.png`, 'br', null, `assets/assets/images/logo.${HASH}.png`],
  ];
  for (const [url, accepted, encoding, file] of cases) {
    await t.test(`${url} accepting ${accepted ?? 'nothing'}`, async () => {
      const headers = accepted === undefined ? {} : { 'accept-encoding': accepted };
      const answer = await service.app.inject({ method: 'GET', url, headers });
      assert.equal(answer.statusCode, 200);
      // An absent header reads as undefined, so the null that marks "as stored" in the table is
      // turned into undefined for the comparison.
      assert.equal(answer.headers['content-encoding'], encoding ?? undefined);
      // Expected on unpacked answers too: without Vary a shared cache could hand a brotli copy to
      // a client that never said it accepts one.
      assert.match(String(answer.headers.vary), /accept-encoding/i);
      const type = file.endsWith('.html') ? /^text\/html/ : /./;
      assert.match(String(answer.headers['content-type']), type);
      const body = encoding ? DECODE[encoding]!(answer.rawPayload) : answer.rawPayload;
      // The script cases give the file with a leading slash, while the keys of FILES have none;
      // the replace makes both forms find their entry.
      assert.ok(body.equals(FILES[file.replace(/^\//, '')]!));
    });
  }
  await t.test('pictures are not compressed again', () => {
    assert.ok(!fs.existsSync(path.join(webAppDir, `assets/assets/images/logo.${HASH}.png.br`)));
  });
});

test('files named by their content are cached for good, everything else revalidated', async (t) => {
  const { service, webAppDir } = await serviceWithExport();
  t.after(() => fs.rmSync(webAppDir, { recursive: true, force: true }));
  // /akun/riwayat is no file of the export; the first test shows that it gets index.html, so it
  // must follow the index's rule. The two /pages/ addresses are not in FILES either.
  const cases: [string, string][] = [
    [`/_expo/static/js/web/index-${HASH}.js`, IMMUTABLE],
    [`/assets/assets/fonts/Sans.${HASH}.ttf`, IMMUTABLE],
    [`/assets/assets/images/logo.${HASH}.png`, IMMUTABLE],
    [`/assets/assets/images/back.${HASH}@2x.png`, IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/akun/riwayat', REVALIDATE],
    ['/metadata.json', REVALIDATE],
    ['/splash-logo.png', REVALIDATE],
    ['/pages/site.css', REVALIDATE],
    ['/pages/kebijakan-privasi-40.html', REVALIDATE],
  ];
  for (const [url, cacheControl] of cases) {
    await t.test(url, async () => {
      // The packed and the stored form are both asked for, because the cache headers must not
      // depend on which one is sent. The accepted encoding is the assertion message, so a failure
      // tells which form it was.
      for (const accepted of ['br', 'identity']) {
        const answer = await service.app.inject({
          method: 'GET',
          url,
          headers: { 'accept-encoding': accepted },
        });
        assert.equal(answer.statusCode, 200);
        assert.equal(answer.headers['cache-control'], cacheControl, accepted);
        assert.ok(answer.headers.etag, 'revalidated by ETag');
      }
    });
  }
  await t.test('a revalidated index that has not changed is not sent again', async () => {
    // Both requests leave out accept-encoding, so the ETag sent back belongs to the same form of
    // the index.
    const first = await service.app.inject({ method: 'GET', url: '/' });
    const again = await service.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    assert.equal(again.statusCode, 304);
  });
});

test('a file rebuilt so that it no longer packs loses the copies of its old content', async (t) => {
  const { service, webAppDir } = await serviceWithExport();
  t.after(() => fs.rmSync(webAppDir, { recursive: true, force: true }));
  const name = 'metadata.json';
  // Without this the later check for missing copies would also pass if nothing had ever been
  // packed.
  assert.ok(fs.existsSync(path.join(webAppDir, `${name}.br`)), 'packed at first');
  // Random bytes: neither brotli nor gzip makes them smaller.
  const rebuilt = crypto.randomBytes(2048);
  // The service from before the rebuild keeps running, so the request below also shows that it
  // follows the change on disk.
  fs.writeFileSync(path.join(webAppDir, name), rebuilt);
  await precompressWebApp(webAppDir);

  for (const extension of ['.br', '.gz']) {
    assert.ok(!fs.existsSync(path.join(webAppDir, name + extension)), extension);
  }
  const answer = await service.app.inject({
    method: 'GET',
    url: `/${name}`,
    headers: { 'accept-encoding': 'gzip, br' },
  });
  assert.equal(answer.headers['content-encoding'], undefined);
  // A .br or .gz left over from the first packing would bring back the old JSON here, although the
  // file itself is new.
  assert.ok(answer.rawPayload.equals(rebuilt));
});
