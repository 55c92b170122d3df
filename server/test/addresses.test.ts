/*
 * Checks how the service answers two kinds of odd address: names that every plain JavaScript
 * object inherits, such as `constructor`, and percent escapes that do not decode. Each test starts
 * a service of its own and runs its table of cases as subtests. The undecodable addresses are sent
 * to a listening port as raw text, while the asset names are injected in process.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import { BAD_ADDRESS, BAD_REQUEST } from '../src/http/badAddress';
import { addStaffMembers, ConsoleBrowser, ticketMaker } from './consoleHelpers';
import { rawGet, startTestService } from './helpers';

test('asset names that an object inherits are files that do not exist', async (t) => {
  const service = await startTestService();
  // The two real files show that both prefixes do serve assets, so a 404 for an inherited name
  // cannot come from a mistyped prefix.
  const cases: [string, number][] = [
    ['/staff/assets/console.js', 200],
    ['/papan/assets/board.css', 200],
  ];
  for (const prefix of ['/staff/assets/', '/papan/assets/']) {
    for (const name of ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf']) {
      cases.push([`${prefix}${name}`, 404]);
    }
  }
  for (const [url, status] of cases) {
    await t.test(url, async () => {
      assert.equal((await service.app.inject({ url })).statusCode, status);
    });
  }
});

test("an address the router cannot read is refused in the service's own words", async (t) => {
  const service = await startTestService();
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = service.app.server.address() as AddressInfo;
  // Below /ws/booking/ the refusal is this JSON envelope. It is compared as text, so the order of
  // its keys counts too.
  const envelope = JSON.stringify({ kode: 400, message: BAD_ADDRESS, data: [] });
  const cases: [string, string][] = [
    ['/%zz', BAD_REQUEST],
    ['/pages/%E0%A4%A', BAD_REQUEST],
    ['/uploads/event/%zz.png', BAD_REQUEST],
    ['/staff/%zz', BAD_REQUEST],
    ['/ws/booking/%zz', envelope],
    ['/ws/booking/checkLogin%', envelope],
  ];
  for (const [rawPath, body] of cases) {
    await t.test(rawPath.slice(0, 40), async () => {
      const answer = await rawGet(port, rawPath);
      assert.equal(answer.status, 400);
      assert.equal(answer.body, body);
    });
  }
});

test('a result a console page is sent back to never names what an object inherits', async (t) => {
  const service = await startTestService();
  addStaffMembers(service, { kepala: 'supervisor' });
  const noTiket = ticketMaker(service)();
  const browser = new ConsoleBrowser(service);
  await browser.signIn('kepala');
  for (const page of [
    `/staff/tiket/${noTiket}`,
    '/staff/panggil',
    '/staff/loket',
    '/staff/jadwal',
  ]) {
    await t.test(page, async () => {
      // Looked up in a plain object, these keys give a function or an object, whose text form
      // holds `native code` or `[object `. The pattern searches the page for either.
      for (const hasil of ['__proto__', 'constructor', 'toString']) {
        const answer = await browser.get(`${page}?hasil=${hasil}`);
        assert.equal(answer.status, 200, hasil);
        assert.doesNotMatch(answer.body, /native code|\[object /, hasil);
      }
    });
  }
});
