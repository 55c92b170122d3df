/*
 * Checks the service's health, readiness and metrics routes, including who may read them and how
 * often. Most requests go in process through inject; the last test listens on a real port, because
 * it counts sockets. Each case starts a service of its own, so requests of one test don't use up
 * another's limits. Metrics are asserted by picking single series out of the scraped text.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import net from 'node:net';
import { test } from 'node:test';
import { addAccount, bookingFields } from './bookingHelpers';
import { startTestService } from './helpers';

/**
 * Used both as the setting and as the caller's credential. The wrong-token case appends one
 * character, so a check that compared only the beginning would be caught.
 */
const TOKEN = 'scrape-token-0123456789abcdefghijklmnop';

/** The value of one sample line of the Prometheus text, e.g. `name{label="x"}`. */
function sample(text: string, series: string): number | undefined {
  // The space after the series ends its name, so `ravona_bookings_total` can't match a longer name
  // that starts the same. Labels must be given in the order the text prints them. A missing series
  // gives undefined, which fails an equality check instead of passing as 0.
  const line = text.split('\n').find((each) => each.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

test('/healthz and /readyz answer without the key and name no person', async () => {
  const service = await startTestService();
  // Puts a person in the database, so the last assertion has details that could leak.
  addAccount(service);
  const health = await service.app.inject({ url: '/healthz' });
  assert.equal(health.statusCode, 200);
  assert.deepEqual(health.json(), { status: 'ok' });
  assert.equal(health.headers['cache-control'], 'no-store');

  const ready = await service.app.inject({ url: '/readyz' });
  assert.equal(ready.statusCode, 200);
  assert.deepEqual(ready.json(), { status: 'ready', database: 'ok', bookingWorker: 'ok' });
  assert.doesNotMatch(ready.body + health.body, /Rina|K1234567|955000111/);
});

test('/readyz is 503 when the database no longer answers, /healthz still 200', async () => {
  const service = await startTestService();
  // Closes the database under the running service. The booking worker still reports ok, which
  // shows that the two checks are separate.
  service.db.close();
  const ready = await service.app.inject({ url: '/readyz' });
  assert.equal(ready.statusCode, 503);
  assert.deepEqual(ready.json(), { status: 'not ready', database: 'failed', bookingWorker: 'ok' });
  assert.equal((await service.app.inject({ url: '/healthz' })).statusCode, 200);
});

test('probes are bounded per client and route, apart from the rates of the app', async () => {
  const service = await startTestService({
    RATE_LIMIT_PER_MINUTE: '3',
    HEALTH_RATE_PER_MINUTE: '5',
  });
  const probe = (url: string, from: string) =>
    service.app.inject({ url, remoteAddress: from }).then((answer) => answer.statusCode);
  const cases: [string, string, number][] = [
    ...Array.from({ length: 5 }, (): [string, string, number] => ['/healthz', '10.0.0.1', 200]),
    ['/healthz', '10.0.0.1', 429],
    ['/readyz', '10.0.0.1', 200],
    ['/healthz', '10.0.0.2', 200],
    // The app's own rate is untouched by the probes before.
    ...Array.from({ length: 3 }, (): [string, string, number] => ['/papan', '10.0.0.1', 200]),
    ['/papan', '10.0.0.1', 429],
  ];
  // Sent one after another, since the status of a row depends on the requests before it.
  for (const [url, from, status] of cases) assert.equal(await probe(url, from), status, url);
});

test('who may read /metrics', async (t) => {
  const cases: [string, NodeJS.ProcessEnv, string, Record<string, string>, number][] = [
    ['no token: this machine', {}, '127.0.0.1', {}, 200],
    ['no token: this machine over IPv6', {}, '::1', {}, 200],
    ['no token: another machine', {}, '203.0.113.7', {}, 403],
    ['no token: through a proxy here', {}, '127.0.0.1', { 'x-forwarded-for': '203.0.113.7' }, 403],
    ['no token: a Forwarded header', {}, '127.0.0.1', { forwarded: 'for=203.0.113.7' }, 403],
    ['token: right, from afar', { METRICS_TOKEN: TOKEN }, '203.0.113.7', bearer(TOKEN), 200],
    ['token: wrong', { METRICS_TOKEN: TOKEN }, '203.0.113.7', bearer(`${TOKEN}x`), 403],
    ['token: missing, even here', { METRICS_TOKEN: TOKEN }, '127.0.0.1', {}, 403],
  ];
  for (const [name, env, from, headers, status] of cases) {
    await t.test(name, async () => {
      const service = await startTestService(env);
      const answer = await service.app.inject({ url: '/metrics', remoteAddress: from, headers });
      assert.equal(answer.statusCode, status);
      // A refusal is also checked for metric names, since a 403 with the figures in its body would
      // still disclose them.
      if (status === 200) assert.match(String(answer.headers['content-type']), /^text\/plain/);
      else assert.doesNotMatch(answer.body, /ravona_/);
    });
  }
});

function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

test('/metrics counts requests by route and status, bookings, refusals and batches', async () => {
  // With one place per slot, the first booking fills it and the second account is refused with
  // 409.
  const service = await startTestService({ SLOT_QUOTA: '1' });
  const first = addAccount(service);
  const second = addAccount(service, '955000222', 'K7654321');
  await service.post('bookTiket', bookingFields(first));
  const full = await service.post(
    'bookTiket',
    bookingFields(second, { no_paspor: 'K7654321', no_paspor_lama: 'K7654321' }),
  );
  assert.equal(full.body.kode, 409);
  await service.post('bookTiket', bookingFields('no-such-account'));
  await service.app.inject({ url: '/no/such/page/123' });

  const text = (await service.app.inject({ url: '/metrics' })).body;
  // Refusals also travel as HTTP 200, with their code in the body's `kode`. So all three posts
  // count under this status, though only one of them booked.
  const bookTiket = 'method="POST",route="/ws/booking/bookTiket",status="200"';
  assert.equal(sample(text, `ravona_http_requests_total{${bookTiket}}`), 3);
  assert.equal(sample(text, 'ravona_bookings_total'), 1);
  assert.equal(sample(text, 'ravona_booking_refusals_total{reason="full-slot"}'), 1);
  assert.equal(sample(text, 'ravona_booking_refusals_total{reason="unknown-account"}'), 1);
  // Counts batches, not bookings: each post is awaited before the next is sent, so three posts
  // make three batches.
  assert.equal(sample(text, 'ravona_booking_batch_size_count'), 3);
  assert.equal(
    sample(
      text,
      'ravona_http_request_duration_seconds_count{method="POST",route="/ws/booking/bookTiket"}',
    ),
    3,
  );
  // A path that names nothing is counted under one route, not under its own.
  assert.doesNotMatch(text, /no\/such\/page/);
  // Only the presence of the line is checked, as the memory in use differs from run to run.
  assert.match(text, /^ravona_process_resident_memory_bytes /m);
});

test('/metrics shows open connections and the connections the bounds closed', async () => {
  const service = await startTestService({ CONNECTIONS_PER_CLIENT: '1' });
  // Port 0 lets the system choose a free port, which is then read back from the returned address.
  const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = new URL(address);
  const held = net.connect(Number(port), '127.0.0.1');
  await once(held, 'connect');
  const refused = net.connect(Number(port), '127.0.0.1');
  // Waiting for the close makes sure the service has dropped the second connection before the
  // metrics are read.
  await once(refused, 'close');
  // The scrape itself comes from the same client: it is over the bound while one is held.
  held.destroy();
  await once(held, 'close');

  const text = await (await fetch(`${address}/metrics`)).text();
  assert.equal(sample(text, 'ravona_connection_evictions_total{reason="client-bound"}'), 1);
  // The one open connection is the scrape's own; the held and the refused ones no longer count.
  assert.equal(sample(text, 'ravona_open_connections'), 1);
});
