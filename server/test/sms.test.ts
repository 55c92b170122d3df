/*
 * Checks how a text message leaves the service, through an HTTP gateway or, when none is set, as a
 * line in the log. Most of the work is done by two helpers, a loopback server that keeps what it
 * receives and a log that collects its lines, so both ends of a send can be compared. The last
 * test runs a whole registration through the app and looks for the code at the gateway and in the
 * service log. With a gateway, the code must not be logged.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/database';
import { maskedNumber, smsSender, type SmsSettings } from '../src/messages/sms';
import { memoryLog, multipartBody, NEW_ACCOUNT, solvedTantangan, TEST_API_KEY } from './helpers';

/**
 * Used as they stand, these settings give the sender that prints; tests of the gateway spread
 * their own gatewayUrl over them.
 */
const SETTINGS: SmsSettings = {
  gatewayUrl: undefined,
  gatewayToken: undefined,
  timeoutMs: 2000,
  countryCodes: ['+886'],
  perNumberPerDay: 5,
  perClientPerDay: 5,
  perNetworkPerDay: 15,
  perDay: 2000,
  reservedPerDay: 400,
  busyPerHour: 50,
};
const TEXT = 'Kode verifikasi Ravona Mobile: 123456.';

function recordingLog() {
  const lines: { level: string; fields: object; message: string }[] = [];
  // Builds a log method taking the fields first and the message second. Only error and warn exist,
  // so a call at another level would fail as not a function.
  const at = (level: string) => (fields: object, message: string) =>
    void lines.push({ level, fields, message });
  return { lines, log: { error: at('error'), warn: at('warn') } as never };
}

type Received = { body: unknown; authorization: string | undefined };

/** A gateway on loopback that answers each request with `status`, or never when `hang`. */
async function gateway(status: number, hang = false) {
  // The caller gets this same array, which fills as requests come in.
  const received: Received[] = [];
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      received.push({ body: JSON.parse(body), authorization: request.headers.authorization });
      // A hanging gateway still records the request but leaves the response open, so the sender's
      // own timeout has to end the wait.
      if (!hang) response.writeHead(status).end('{}');
    });
  });
  // Port 0 lets the system choose, and the chosen port can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  after(() => {
    // close() waits for connections with a request under way, and a hanging one would hold it up,
    // so they are cut first.
    server.closeAllConnections();
    server.close();
  });
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/sms`, received };
}

test('the gateway receives a JSON POST of the number and the text, with its token', async () => {
  const { url, received } = await gateway(200);
  const { lines, log } = recordingLog();
  await smsSender({ ...SETTINGS, gatewayUrl: url, gatewayToken: 't0ken' }, log).send(
    '+886912345678',
    TEXT,
  );
  // Comparing the whole list also proves that the message was posted once and carried no further
  // fields.
  assert.deepEqual(received, [
    { body: { number: '+886912345678', text: TEXT }, authorization: 'Bearer t0ken' },
  ]);
  assert.deepEqual(lines, [], 'nothing is logged of a message that went out');
});

test('a failing gateway rejects after one log line that leaves the code out', async (t) => {
  const cases: [string, number, boolean, RegExp][] = [
    ['an HTTP error', 503, false, /HTTP status 503/],
    ['no answer within the timeout', 200, true, /timeout|aborted/i],
  ];
  for (const [name, status, hang, reason] of cases) {
    await t.test(name, async () => {
      const { url } = await gateway(status, hang);
      const { lines, log } = recordingLog();
      // 300 ms in place of the usual 2000 keeps the hanging case short.
      const sender = smsSender({ ...SETTINGS, gatewayUrl: url, timeoutMs: 300 }, log);
      await assert.rejects(sender.send('+886912345678', TEXT));
      assert.equal(lines.length, 1);
      const [line] = lines;
      assert.equal(line!.level, 'error');
      assert.match(line!.message, /SMS gateway failed/);
      assert.match(JSON.stringify(line!.fields), reason);
      assert.match(JSON.stringify(line!.fields), /\*+678/);
      // The number +886912345678 contains 123456 as well, so this also fails if the number is
      // logged unmasked.
      assert.ok(!JSON.stringify(line).includes('123456'), 'the code is not logged');
    });
  }

  await t.test('an unreachable gateway', async () => {
    const { lines, log } = recordingLog();
    // Nothing is expected to listen on port 1, so the connection itself fails and there is no HTTP
    // status to report.
    const sender = smsSender({ ...SETTINGS, gatewayUrl: 'http://127.0.0.1:1/sms' }, log);
    await assert.rejects(sender.send('+886912345678', TEXT));
    assert.equal(lines[0]?.level, 'error');
  });
});

test('without a gateway the message is printed in the service output', async () => {
  const { lines, log } = recordingLog();
  await smsSender(SETTINGS, log).send('+886912345678', TEXT);
  assert.equal(lines.length, 1);
  // Without a gateway the log is where the code can be read, so here it has to be there.
  assert.match(lines[0]!.message, /123456/);
});

test('masked numbers keep their last three digits', () => {
  // 13 characters, the plus sign included, give 10 stars and the last three digits. The two
  // characters of the next case leave nothing to mask.
  assert.equal(maskedNumber('+886912345678'), '**********678');
  assert.equal(maskedNumber('12'), '12');
});

test('with a gateway set, a registration hands it the code and the service log never shows it', async () => {
  const { url, received } = await gateway(200);
  const serviceLog = memoryLog();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'office-sms-'));
  const db = openDatabase(dataDir);
  const app = await buildApp({
    config: loadConfig({ API_KEY: TEST_API_KEY, DATA_DIR: dataDir, SMS_GATEWAY_URL: url }),
    db,
    logger: serviceLog.logger,
  });
  after(async () => {
    // The app closes before the database, since requests still being answered may need it.
    await app.close();
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  const post = async (endpoint: string, fields: Record<string, string>) => {
    const { payload, contentType } = await multipartBody(fields);
    return app.inject({
      method: 'POST',
      url: `/ws/booking/${endpoint}`,
      payload,
      headers: { 'content-type': contentType, 'x-api-key': TEST_API_KEY },
    });
  };
  // Registration needs the answer to a challenge fetched for the purpose daftar, so it is fetched
  // and solved before the account is posted.
  const { tantangan } = (await post('getTantangan', { tujuan: 'daftar' })).json().data[0];
  const jawaban_tantangan = await solvedTantangan(tantangan);
  const { payload, contentType } = await multipartBody({ ...NEW_ACCOUNT, jawaban_tantangan });
  const answer = await app.inject({
    method: 'POST',
    url: '/ws/booking/registerAkun',
    payload,
    headers: { 'content-type': contentType, 'x-api-key': TEST_API_KEY },
  });
  assert.equal(answer.json().kode, 200);
  // Reading the message right after the answer relies on the gateway being called before
  // registerAkun replies.
  const { text } = received[0]!.body as { text: string };
  const code = /[0-9]{6}/.exec(text)![0];
  // An empty log would pass the next check without proving anything.
  assert.ok(serviceLog.text().length > 0, 'the request was logged');
  assert.ok(!serviceLog.text().includes(code), 'the code is in no log line');
});
