/*
 * Checks what the service answers to GET requests for pages and the web app, and which origins its
 * CORS preflight admits. Each test starts its own service: with default settings, with a temporary
 * web app folder, or with a folder that does not exist. Requests are injected in process except
 * for the traversal attempts, which go to a listening port. The temporary folder holds a secret
 * file just outside the served part, and no answer may contain its text.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { NOT_FOUND } from '../src/http/notFound';
import { WEB_APP_MISSING } from '../src/http/site';
import { rawGet, startTestService } from './helpers';

/**
 * Each file with the h1 it must show. The list supplies both the cases and the links expected
 * between the pages, and its first entry has to stay the terms page, which the script check picks
 * by position.
 */
const PAGES = [
  ['pelayanan-paspor-republik-indonesia-35.html', 'Syarat dan Ketentuan'],
  ['kebijakan-privasi-40.html', 'Kebijakan Privasi'],
  ['history-of-ravona-velmora-2.html', 'Tentang Kami'],
] as const;

const INDEX = '<html>web app</html>';
const SECRET = 'not-for-the-web';

/** A web app folder with a secret file beside it, as a traversal target. */
function makeWebApp(): { parent: string; webAppDir: string } {
  // The served dist folder lies one level below the temporary one, so a single unchecked step
  // upwards would reach secret.txt. The parent is returned too, because deleting it removes both.
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'office-web-'));
  const webAppDir = path.join(parent, 'dist');
  fs.mkdirSync(path.join(webAppDir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(webAppDir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(webAppDir, 'assets', 'app.js'), 'console.log(1);');
  fs.writeFileSync(path.join(parent, 'secret.txt'), SECRET);
  return { parent, webAppDir };
}

test('the office pages are served, each linking to the other two', async (t) => {
  const service = await startTestService();
  for (const [file, title] of PAGES) {
    await t.test(title, async () => {
      const answer = await service.app.inject({ method: 'GET', url: `/pages/${file}` });
      assert.equal(answer.statusCode, 200);
      assert.match(String(answer.headers['content-type']), /^text\/html/);
      // The title enters the pattern unescaped, so a title with characters special to regular
      // expressions would need escaping first.
      assert.match(answer.body, new RegExp(`<h1>${title}</h1>`));
      assert.match(answer.body, /name="viewport"/);
      assert.doesNotMatch(answer.body, /(src|href)="(https?:)?\/\//);
      for (const [other] of PAGES) {
        if (other !== file) assert.ok(answer.body.includes(`href="${other}"`), other);
      }
    });
  }
  await t.test("the terms page carries the script check, out of its readers' sight", async () => {
    const answer = await service.app.inject({ method: 'GET', url: `/pages/${PAGES[0][0]}` });
    // Excluding < on both sides keeps the match inside a single script element.
    assert.match(answer.body, /<script>[^<]*dataset\.skrip = 'berjalan'[^<]*<\/script>/);
    assert.doesNotMatch(answer.body, /tanpa skrip|script-check/);
  });
});

test('the web app is served at / with its index as fallback', async (t) => {
  const { parent, webAppDir } = makeWebApp();
  t.after(() => fs.rmSync(parent, { recursive: true, force: true }));
  const service = await startTestService({ WEB_APP_DIR: webAppDir });
  // /akun/riwayat is no file and gets the index, which leaves the route to the web app. Under
  // /pages and /uploads a missing file must stay a 404, or a broken link would look like a working
  // page.
  const cases: [string, number, string][] = [
    ['/', 200, INDEX],
    ['/assets/app.js', 200, 'console.log(1);'],
    ['/akun/riwayat', 200, INDEX],
    ['/pages/tidak-ada.html', 404, 'Not found\n'],
    ['/uploads/event/foto.jpg', 404, 'Not found\n'],
  ];
  for (const [url, status, body] of cases) {
    await t.test(`GET ${url}`, async () => {
      const answer = await service.app.inject({ method: 'GET', url });
      assert.equal(answer.statusCode, status);
      assert.equal(answer.body, body);
    });
  }

  await t.test('no path reaches files outside the served folders', async () => {
    // URL parsers resolve .. and %2e%2e before a request is sent, which would defuse these
    // attempts on the client side; they go through rawGet to a real port instead.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const address = service.app.server.address();
    // address() may also give null or a string; the assertion narrows it to the form that has a
    // port.
    assert.ok(address && typeof address === 'object');
    // The step upwards is written plainly, with encoded dots, with an encoded slash (%2f) and with
    // an encoded backslash (%5c); the last attempt puts a NUL byte before the extension.
    const attempts = [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/pages/../package.json',
      '/pages/..%2fpackage.json',
      '/pages/%2e%2e%2fpackage.json',
      '/pages/..%5cpackage.json',
      '/pages/site.css%00.html',
    ];
    // The web app's index, or the plain 404 of a missing page: never a hint of what was refused.
    for (const attempt of attempts) {
      const { status, body } = await rawGet(address.port, attempt);
      assert.ok(!body.includes(SECRET), attempt);
      // The package.json attempts would not show the secret even if they succeeded, so the whole
      // body has to equal one of the two permitted answers.
      assert.ok(
        (status === 200 && body === INDEX) || (status === 404 && body === NOT_FOUND),
        `${attempt}: ${status} ${body}`,
      );
    }
  });
});

test('without a web app build, / explains how to make one', async () => {
  const service = await startTestService({
    WEB_APP_DIR: path.join(os.tmpdir(), 'office-no-such-dir'),
  });
  const answer = await service.app.inject({ method: 'GET', url: '/' });
  assert.equal(answer.statusCode, 200);
  assert.equal(answer.body, WEB_APP_MISSING);
});

test('CORS preflight admits the web app origins with the key header', async (t) => {
  const service = await startTestService();
  // A browser sends this request ahead of the real call because x-api-key is not a header it may
  // send across origins unasked. It names the header without carrying a key, so it must be
  // answered without one.
  const preflight = (origin: string) =>
    service.app.inject({
      method: 'OPTIONS',
      url: '/ws/booking/checkLogin',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-api-key',
      },
    });

  for (const origin of ['http://localhost:8081', 'http://localhost:19006']) {
    await t.test(origin, async () => {
      const answer = await preflight(origin);
      assert.equal(answer.statusCode, 204);
      assert.equal(answer.headers['access-control-allow-origin'], origin);
      assert.match(String(answer.headers['access-control-allow-methods']), /POST/);
      assert.match(String(answer.headers['access-control-allow-headers']), /x-api-key/);
    });
  }
  await t.test('other origins are not admitted', async () => {
    const answer = await preflight('http://evil.example');
    // The missing header is the refusal: without it the browser blocks the call, whatever the
    // status says.
    assert.equal(answer.headers['access-control-allow-origin'], undefined);
  });
});
