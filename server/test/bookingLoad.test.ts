/*
 * Fires 500 bookings at one slot over real network connections and checks that exactly the quota
 * is granted. Accounts and request bodies are prepared first, and only then do all the requests
 * start together. The answers, the stored tickets and the peak of open connections are checked at
 * the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addAccount, bookingFields, countTickets } from './bookingHelpers';
import { multipartBody, startTestService, TEST_API_KEY } from './helpers';

const REQUESTS = 500;
const QUOTA = 10;

test('500 bookings at once on a slot of 10 places: 10 tickets, 490 clear refusals', async () => {
  const service = await startTestService({
    SLOT_TIMES: '09:00',
    SLOT_QUOTA: String(QUOTA),
    // Every request comes from this one client, side by side, each from an account of its own.
    CONNECTIONS_PER_CLIENT: String(REQUESTS),
  });
  const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
  // Counts the connections open at once, to show that the bookings were sent side by side.
  let open = 0;
  let mostOpen = 0;
  service.app.server.on('connection', (socket) => {
    mostOpen = Math.max(mostOpen, ++open);
    socket.on('close', () => open--);
  });

  const bodies = await Promise.all(
    Array.from({ length: REQUESTS }, (_, n) => {
      // For n = 7 the passport is P0000007 and the account gets 900000007, so no two requests
      // share either value.
      const passport = `P${String(n).padStart(7, '0')}`;
      const id = addAccount(service, `9${String(n).padStart(8, '0')}`, passport);
      return multipartBody(bookingFields(id, { no_paspor: passport, no_paspor_lama: passport }));
    }),
  );
  const answers = await Promise.all(
    bodies.map(async ({ payload, contentType }) => {
      const response = await fetch(`${address}/ws/booking/bookTiket`, {
        method: 'POST',
        headers: { 'content-type': contentType, 'x-api-key': TEST_API_KEY },
        body: new Uint8Array(payload),
      });
      return (await response.json()) as { kode: number; message: string };
    }),
  );

  const byKode = new Map<number, number>();
  for (const { kode } of answers) byKode.set(kode, (byKode.get(kode) ?? 0) + 1);
  assert.deepEqual(Object.fromEntries(byKode), { 200: QUOTA, 409: REQUESTS - QUOTA });
  assert.ok(answers.filter((a) => a.kode === 409).every((a) => /penuh/.test(a.message)));
  assert.equal(countTickets(service), QUOTA);
  // Without this check a run that served the requests one after another would pass the counts
  // above and prove nothing about simultaneous bookings.
  assert.ok(mostOpen > QUOTA, `only ${mostOpen} connections were open at once`);
});
