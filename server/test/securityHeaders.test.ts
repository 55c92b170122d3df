/*
 * Checks the security headers on the service's answers, over a real socket in the first test and
 * through in-process injection in the other two. The first test builds one service able to give
 * pages, uploads, a QR picture, a form, API answers and refusals, then runs the same assertions
 * over a table of requests in which just the expected cross-origin-resource-policy varies. The
 * others start a service with one setting changed, for the rate limit and for TLS. All three read
 * the policy through the same parser, so the order of directives and the spacing between them do
 * not matter.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { loadConfig } from '../src/config';
import { findAccountByLogin } from '../src/accounts/accounts';
import { APPLICATION_FORM_PATH } from '../src/booking/applicationForm';
import { DEMO_ACCOUNT, seedDemoData } from '../src/demo/seed';
import { DEMO_EVENTS } from '../src/demo/officeInfo';
import { multipartBody, startTestService, TEST_API_KEY } from './helpers';

/** The policy's directives by name, each with its sources. */
function directives(header: string | null): Map<string, string[]> {
  assert.ok(header, 'no content-security-policy');
  return new Map(
    header.split(';').map((directive) => {
      // The policy "default-src 'self'; object-src 'none'" becomes two entries whose sources keep
      // their quotes. A directive without sources, such as upgrade-insecure-requests, maps to an
      // empty list, which tells it from an absent one.
      const [name = '', ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

/** A listening service with demo data, a web app folder and a ticket of the demo account. */
async function serviceWithEveryKindOfAnswer(t: TestContext) {
  const webAppDir = fs.mkdtempSync(path.join(os.tmpdir(), 'office-headers-'));
  // Registered as soon as the folder exists, so it is removed even when a later step of this
  // set-up fails.
  t.after(() => fs.rmSync(webAppDir, { recursive: true, force: true }));
  fs.writeFileSync(path.join(webAppDir, 'index.html'), '<html>web app</html>');
  const service = await startTestService({ WEB_APP_DIR: webAppDir });
  // The seed gets the service's clock instead of the real time, so both agree on what now is. The
  // lookup below relies on the seeded account.
  seedDemoData(service.db, new Date(service.clock.now));
  const account = findAccountByLogin(service.db, DEMO_ACCOUNT.no_telp, DEMO_ACCOUNT.no_paspor)!;
  const base = await service.app.listen({ port: 0, host: '127.0.0.1' });
  const listing = await multipartBody({ pengguna_id: account.pengguna_id });
  const answer = await fetch(`${base}/ws/booking/getListTiket`, {
    method: 'POST',
    headers: { 'x-api-key': TEST_API_KEY, 'content-type': listing.contentType },
    body: new Uint8Array(listing.payload),
  });
  // The address of the QR picture is known only from the ticket list, so the list is asked for
  // over HTTP first; its path becomes one of the cases below.
  const [ticket] = ((await answer.json()) as { data: { qr: string }[] }).data;
  return { base, qr: ticket!.qr, port: new URL(base).port };
}

test('every kind of answer carries the security headers', async (t) => {
  const { base, qr, port } = await serviceWithEveryKindOfAnswer(t);
  const own = [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
  const appOrigins = loadConfig({}).corsOrigins;
  const form = await multipartBody({ layanan_kode: 'paspor' });
  // What is asked, how, and whether other origins may embed the answer (pictures and QR codes).
  const cases: [string, RequestInit, 'same-origin' | 'cross-origin'][] = [
    ['/', {}, 'same-origin'],
    ['/akun/riwayat', {}, 'same-origin'],
    ['/pages/kebijakan-privasi-40.html', {}, 'cross-origin'],
    ['/pages/site.css', {}, 'cross-origin'],
    ['/pages/tidak-ada.html', {}, 'same-origin'],
    ['/pages/%zz', {}, 'same-origin'],
    [`/uploads/event/${DEMO_EVENTS[0]!.gambar}`, {}, 'cross-origin'],
    [new URL(qr).pathname, {}, 'cross-origin'],
    [APPLICATION_FORM_PATH, {}, 'same-origin'],
    [
      '/ws/booking/getJadwalLayananTgl',
      {
        method: 'POST',
        headers: { 'x-api-key': TEST_API_KEY, 'content-type': form.contentType },
        body: new Uint8Array(form.payload),
      },
      'same-origin',
    ],
    ['/ws/booking/getJadwalLayananTgl', { method: 'POST' }, 'same-origin'],
  ];
  for (const [url, init, resourcePolicy] of cases) {
    await t.test(`${init.method ?? 'GET'} ${url}`, async () => {
      const answer = await fetch(`${base}${url}`, init);
      // Reading the body to its end frees the connection, so no half-read answer lingers after the
      // case.
      await answer.arrayBuffer();
      const { headers } = answer;
      const policy = directives(headers.get('content-security-policy'));
      assert.deepEqual(policy.get('default-src'), ["'self'"]);
      assert.deepEqual(policy.get('script-src'), ["'self'"]);
      assert.deepEqual(policy.get('object-src'), ["'none'"]);
      assert.deepEqual(policy.get('base-uri'), ["'self'"]);
      // The app opened under one of the service's names calls, shows and frames the others.
      for (const name of ['connect-src', 'img-src', 'frame-src']) {
        for (const origin of ["'self'", ...own]) assert.ok(policy.get(name)?.includes(origin));
      }
      for (const origin of ["'self'", ...own, ...appOrigins]) {
        assert.ok(policy.get('frame-ancestors')?.includes(origin), origin);
      }
      // BEHIND_TLS is not set here. Over plain HTTP an upgrade would send the browser to https
      // addresses this listener does not answer, and HSTS has to be absent for the same reason.
      assert.ok(!policy.has('upgrade-insecure-requests'));
      assert.equal(headers.get('x-content-type-options'), 'nosniff');
      assert.equal(headers.get('referrer-policy'), 'no-referrer');
      assert.equal(headers.get('x-frame-options'), 'SAMEORIGIN');
      // A missing or malformed path under /pages expects same-origin while the files there expect
      // cross-origin: an error answer must not inherit the openness of the folder it was asked
      // from.
      assert.equal(headers.get('cross-origin-resource-policy'), resourcePolicy);
      assert.equal(headers.get('strict-transport-security'), null);
    });
  }
});

test('refusals of the rate limit carry the headers too', async () => {
  // With a limit of 1, the first request uses up the minute and the second is the 429 under test.
  const service = await startTestService({ RATE_LIMIT_PER_MINUTE: '1' });
  const ask = () => service.app.inject({ method: 'GET', url: '/pages/site.css' });
  assert.equal((await ask()).statusCode, 200);
  const refused = await ask();
  assert.equal(refused.statusCode, 429);
  assert.deepEqual(
    directives(String(refused.headers['content-security-policy'])).get('script-src'),
    ["'self'"],
  );
  assert.equal(refused.headers['x-content-type-options'], 'nosniff');
});

test('behind TLS, HSTS is sent and plain-HTTP subresources are upgraded', async () => {
  const service = await startTestService({ BEHIND_TLS: 'true' });
  const answer = await service.app.inject({ method: 'GET', url: '/pages/site.css' });
  // 31536000 seconds are 365 days of 86400 seconds. The comparison is exact, so an added
  // includeSubDomains would fail it.
  assert.equal(answer.headers['strict-transport-security'], 'max-age=31536000');
  const policy = directives(String(answer.headers['content-security-policy']));
  assert.deepEqual(policy.get('upgrade-insecure-requests'), []);
  // The setting is strict: a near miss such as yes or 1 stops the configuration from loading
  // instead of quietly counting as false, and the error has to name the setting.
  for (const value of ['yes', '1', '']) {
    assert.throws(() => loadConfig({ BEHIND_TLS: value }), /BEHIND_TLS/);
  }
});
