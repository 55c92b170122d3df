/*
 * Drives the release of a passport from the account that holds it, through the staff console and
 * the app's own endpoints. Each test starts its own service, gives a squatter an account holding
 * PASSPORT and then signs staff in. The supervisor posts a reason together with the list of codes
 * to be cancelled, and the release happens only when that list matches what is open at that
 * moment. Afterwards the tests read back tickets, draw entries, the audit trail and the texts
 * sent, and check who may use the passport and the phone from then on.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { RELEASED_REASON } from '../src/accounts/passportReleases';
import { insertTicket } from '../src/tickets/tickets';
import { runDrawClock } from '../src/draw/clock';
import { REGISTER_RELEASED } from '../src/accounts/accountRoutes';
import { releasedMessage, RELEASED_SMS } from '../src/accounts/passportsPage';
import type { TicketState } from '../src/tickets/ticketStates';
import { bookingFields, OPEN_DATE } from './bookingHelpers';
import { addStaffMembers, ConsoleBrowser } from './consoleHelpers';
import { startTestService, type TestService } from './helpers';

/**
 * Stored in upper case; the tests also type it as b7654321 to check that letter case makes no
 * difference.
 */
const PASSPORT = 'B7654321';
const SQUATTER = { nama: 'Calo Paspor', kode_negara: '+886', no_telp: '966000111' };
const OWNER = { nama: 'Sari Wulandari', kode_negara: '+886', no_telp: '987654321' };

/** A squatter's verified account holding PASSPORT, with tickets in several states. */
async function squatted() {
  const service = await startTestService({ OPEN_BOOKINGS_PER_ACCOUNT: '10' });
  addStaffMembers(service, { loket1: 'petugas', kepala: 'supervisor' });
  const verified = await service.registerVerified({ ...SQUATTER, no_paspor: PASSPORT });
  const penggunaId = (verified.body.data as Record<string, string>[])[0]!.pengguna_id!;
  // Inserts the ticket directly instead of posting a booking, so that a test can pick any status
  // and date. The arrival field of the booking form is taken out because the row holds the date
  // and the hour apart, as tgl and jam.
  const ticket = (no_paspor: string, status: TicketState, tgl: string) => {
    const { tgl_kedatangan: _arrival, ...fields } = bookingFields(penggunaId);
    const booking = { ...fields, no_paspor, no_paspor_lama: no_paspor, tgl, jam: '09:00' };
    return insertTicket(service.db, booking, status, new Date(service.clock.now)).no_tiket;
  };
  // A release of PASSPORT may cancel only the first two. The third is already finished, and the
  // fourth belongs to the same account but to another passport.
  const tickets = {
    // One open ticket a passport and date.
    open: ticket(PASSPORT, 'Belum Check-in', OPEN_DATE),
    checkedIn: ticket(PASSPORT, 'Sudah Check-in', '2030-01-18'),
    done: ticket(PASSPORT, 'Selesai', '2030-01-16'),
    otherPassport: ticket('Q1111111', 'Belum Check-in', OPEN_DATE),
  };
  return { service, penggunaId, tickets };
}

/** Orders booking codes as the release lists them: by arrival date. */
function byArrival(service: TestService) {
  // Dates are written year first, so comparing them as text gives date order. The code has to
  // exist in tickets, since the result is taken as present.
  const tgl = (code: string) =>
    service.db
      .prepare<[string], string>('SELECT tgl FROM tickets WHERE no_tiket = ?')
      .pluck()
      .get(code)!;
  return (a: string, b: string) => tgl(a).localeCompare(tgl(b));
}

/**
 * Maps every ticket code to its status, so that a deep comparison also notices a change to a
 * ticket the test does not name.
 */
function states(service: TestService) {
  return Object.fromEntries(
    service.db
      .prepare<[], { no_tiket: string; status: string }>('SELECT no_tiket, status FROM tickets')
      .all()
      .map((row) => [row.no_tiket, row.status]),
  );
}

test('only a supervisor may see or release a passport', async () => {
  const { service } = await squatted();
  const before = states(service);
  const petugas = new ConsoleBrowser(service);
  await petugas.signIn('loket1');
  assert.ok(
    !(await petugas.get('/staff/pindai')).body.includes('/staff/paspor'),
    'not in its menu',
  );
  assert.equal((await petugas.get('/staff/paspor')).status, 403);
  // The posts are tried as well as the page, because hiding the menu entry would not stop a
  // request sent straight to the endpoint.
  await petugas.get('/staff/pindai');
  assert.equal((await petugas.post('/staff/paspor', { no_paspor: PASSPORT })).status, 403);
  const release = { no_paspor: PASSPORT, alasan: 'Pemilik membawa paspor asli' };
  assert.equal((await petugas.post('/staff/paspor/lepas', release)).status, 403);

  const supervisor = new ConsoleBrowser(service);
  await supervisor.signIn('kepala');
  await supervisor.get('/staff/paspor');
  // The role is right and the fields are filled in, yet without its form token the release is
  // refused.
  assert.equal(
    (await supervisor.post('/staff/paspor/lepas', { ...release, _csrf: null })).status,
    403,
  );
  // A reason made of a single blank counts as no reason.
  assert.equal(
    (await supervisor.post('/staff/paspor/lepas', { ...release, alasan: ' ' })).status,
    400,
  );
  // After all four refused posts nothing may have moved: each ticket has its old status, the
  // account still exists, and the squatter can still sign in with the passport.
  assert.deepEqual(states(service), before);
  assert.equal(service.countAccounts(), 1);
  assert.equal(
    (await service.signInWithCode({ no_hp: SQUATTER.no_telp, no_paspor: PASSPORT })).body.kode,
    200,
  );
});

test("a release cancels the account's open tickets for the passport, closes it, and is audited", async () => {
  const { service, penggunaId, tickets } = await squatted();
  const supervisor = new ConsoleBrowser(service);
  await supervisor.signIn('kepala');
  await supervisor.get('/staff/paspor');

  // Typed in lower case, the number must still find the account stored under the upper-case form.
  const found = await supervisor.post('/staff/paspor', { no_paspor: 'b7654321' });
  assert.equal(found.status, 200);
  assert.match(found.body, /Calo Paspor/);
  // Of 966000111 the page shows only the last three digits; six asterisks take the place of
  // 966000.
  assert.match(found.body, /\+886 \*{6}111/);
  // What a release would cancel is listed, code by code, before anything is done.
  assert.match(found.body, /Yang dibatalkan bila paspor dilepaskan \(2\)/);
  for (const code of [tickets.open, tickets.checkedIn]) assert.match(found.body, new RegExp(code));
  for (const code of [tickets.done, tickets.otherPassport]) {
    assert.ok(!found.body.includes(code), `${code} is not listed`);
  }
  const unknown = await supervisor.post('/staff/paspor', { no_paspor: 'Z9999999' });
  assert.match(unknown.body, /Paspor Z9999999 tidak terdaftar pada akun mana pun/);

  const release = { no_paspor: PASSPORT, alasan: 'Pemilik menunjukkan paspor asli' };
  // A reason typed is not yet a release: the supervisor confirms the list first.
  const asked = await supervisor.post('/staff/paspor/lepas', release);
  assert.equal(asked.status, 200);
  assert.match(asked.body, /Lepaskan paspor B7654321\?/);
  // The s flag lets the dot cross line breaks, so this checks the order of the two codes on the
  // page, which the confirmation further down has to follow.
  assert.match(asked.body, new RegExp(`${tickets.open}.*${tickets.checkedIn}`, 's'));
  assert.equal(states(service)[tickets.open], 'Belum Check-in');
  // A list confirmed that no longer holds (a booking came in meanwhile) is asked again.
  const stale = await supervisor.post('/staff/paspor/lepas', {
    ...release,
    konfirmasi: tickets.open,
  });
  // Only one of the two codes was confirmed, so the page asks again with the current count of 2
  // and leaves both tickets as they were.
  assert.match(stale.body, /Ya, lepaskan dan batalkan 2/);
  assert.equal(states(service)[tickets.open], 'Belum Check-in');
  const released = await supervisor.post('/staff/paspor/lepas', {
    ...release,
    konfirmasi: [tickets.open, tickets.checkedIn].sort(byArrival(service)).join(','),
  });
  assert.equal(released.status, 303);
  // A redirect address can end up in browser history and access logs, so the outcome page has to
  // be reached without the number in it.
  assert.ok(!released.location!.includes(PASSPORT), 'no passport number in an address');
  assert.match(
    (await supervisor.get(released.location!)).body,
    new RegExp(releasedMessage(2, 0, true)),
  );
  // The text goes to the former holder's number, with dialling code and number joined, and is the
  // last one sent.
  assert.deepEqual(service.sms.at(-1), { number: '+886966000111', text: RELEASED_SMS });
  // Comparing the whole map proves both halves at once: the two open tickets are cancelled, and
  // the finished one and the one for Q1111111 keep their status although the account is closed.
  assert.deepEqual(states(service), {
    [tickets.open]: 'Dibatalkan',
    [tickets.checkedIn]: 'Dibatalkan',
    [tickets.done]: 'Selesai',
    [tickets.otherPassport]: 'Belum Check-in',
  });

  // Each cancelled ticket gets its own row with the fixed reason. What the supervisor typed is not
  // stored here but in the audit detail checked next.
  const reasons = service.db
    .prepare<[], { alasan: string }>('SELECT alasan FROM ticket_cancellations')
    .all();
  assert.deepEqual(reasons, [{ alasan: RELEASED_REASON }, { alasan: RELEASED_REASON }]);

  const [row] = service.db
    .prepare<[], { staff_name: string; detail: string; client: string }>(
      "SELECT staff_name, detail, client FROM staff_audit WHERE action = 'lepas-paspor'",
    )
    .all();
  assert.equal(row?.staff_name, 'kepala');
  // The detail names the passport, the former holder, the typed reason and both counts: here 2
  // tickets and 0 draw entries.
  assert.match(
    row!.detail,
    /B7654321 .*Calo Paspor.*Pemilik menunjukkan paspor asli; 2 tiket dibatalkan, 0 pendaftaran/,
  );
  assert.match((await supervisor.get('/staff/riwayat')).body, /Lepaskan paspor/);
  // Nobody holds the passport any more, so a second release ends in 404 and does not reach the
  // confirmation step.
  const again = await supervisor.post('/staff/paspor/lepas', {
    no_paspor: PASSPORT,
    alasan: 'lagi',
  });
  assert.equal(again.status, 404);

  // The squatter can neither sign in nor book with the id its app kept.
  const login = await service.post('checkLogin', { no_hp: SQUATTER.no_telp, no_paspor: PASSPORT });
  assert.equal(login.body.kode, 404);
  // An app that stays signed in sends only the id it was given, so closing the account must stop
  // bookings as well as sign-ins.
  const booking = await service.post(
    'bookTiket',
    bookingFields(penggunaId, { no_paspor: PASSPORT, no_paspor_lama: PASSPORT }),
  );
  assert.equal(booking.body.kode, 404);

  // The owner registers the passport with their own phone and books it.
  const owner = await service.registerVerified({ ...OWNER, no_paspor: PASSPORT });
  assert.equal(owner.body.kode, 200);
  const ownerId = (owner.body.data as Record<string, string>[])[0]!.pengguna_id!;
  // This is the passport and date of the squatter's first ticket, at another hour. It can be
  // booked because a cancelled ticket no longer counts as the passport's one open ticket for that
  // date.
  const ownBooking = await service.post(
    'bookTiket',
    bookingFields(ownerId, {
      no_paspor: PASSPORT,
      no_paspor_lama: PASSPORT,
      tgl_kedatangan: `${OPEN_DATE} 11:00`,
    }),
  );
  assert.equal(ownBooking.body.kode, 200);
  // The closed account's phone is free again, for its owner's own passport.
  service.clock.now += 60_000;
  // Another passport is used on purpose: the next test shows that this phone is refused PASSPORT
  // itself.
  const phoneAgain = await service.registerVerified({ ...SQUATTER, no_paspor: 'R2222222' });
  assert.equal(phoneAgain.body.kode, 200);
});

test('a release withdraws the draw entries too; a closed account is never drawn; the released phone cannot take the passport back', async () => {
  // The newest date, 2030-03-15, opens at 09:00 in Taipei and is drawn at 10:00.
  const service = await startTestService({
    SLOT_TIMES: '09:00',
    SLOT_QUOTA: '2',
    // The squatter's registration code was the number's one code of the day; the office's own
    // messages are counted apart.
    SMS_PER_NUMBER_PER_DAY: '1',
  });
  // 01:00 UTC is 09:00 in Taipei, the moment booking for the newest date opens. Whatever is booked
  // between now and 10:00 waits for the draw.
  service.clock.now = Date.parse('2030-01-15T01:00:00Z');
  addStaffMembers(service, { kepala: 'supervisor' });
  const idOf = (answer: Awaited<ReturnType<TestService['post']>>) =>
    (answer.body.data as Record<string, string>[])[0]!.pengguna_id!;
  // Books the newest date while its draw is still to come, which yields a waiting draw entry and
  // not a ticket. The code comes back in no_tiket either way.
  const enter = async (penggunaId: string, noPaspor: string) => {
    const fields = { no_paspor: noPaspor, no_paspor_lama: noPaspor };
    const answer = await service.post(
      'bookTiket',
      bookingFields(penggunaId, { ...fields, tgl_kedatangan: '2030-03-15 09:00' }),
    );
    assert.equal(answer.body.kode, 200);
    return (answer.body.data as { no_tiket: string }[])[0]!.no_tiket;
  };
  const squatter = idOf(await service.registerVerified({ ...SQUATTER, no_paspor: PASSPORT }));
  const entry = await enter(squatter, PASSPORT);
  // An account closed before releases withdrew entries (its entry still waits).
  const earlier = idOf(
    await service.registerVerified({ ...SQUATTER, no_telp: '966000222', no_paspor: 'E1111111' }),
  );
  const leftOver = await enter(earlier, 'E1111111');
  // Writing closed_at by hand closes the account without touching its draw entry, so that entry is
  // still waiting when the draw runs.
  service.db
    .prepare("UPDATE accounts SET closed_at = '2030-01-15T01:00:00.000Z' WHERE pengguna_id = ?")
    .run(earlier);

  const supervisor = new ConsoleBrowser(service);
  await supervisor.signIn('kepala');
  await supervisor.get('/staff/paspor');
  const found = await supervisor.post('/staff/paspor', { no_paspor: PASSPORT });
  assert.match(found.body, new RegExp(`${entry}</td>.*Menunggu Undian.*Undian`, 's'));
  // Codes of draw entries are confirmed in the same field as ticket codes. Sending the right one
  // at once skips the question page.
  const release = { no_paspor: PASSPORT, alasan: 'Pemilik membawa paspor asli', konfirmasi: entry };
  const released = await supervisor.post('/staff/paspor/lepas', release);
  assert.equal(released.status, 303);
  // The number's codes do not keep the office from telling the former holder.
  assert.ok((await supervisor.get(released.location!)).body.includes(releasedMessage(0, 1, true)));
  assert.ok(service.sms.some((message) => message.text === RELEASED_SMS));
  // Looks in both tables, because a code starts out as a draw entry and is found as a ticket once
  // it has been drawn.
  const status = (code: string) =>
    service.db
      .prepare<[string, string], string>(
        'SELECT status FROM draw_entries WHERE no_tiket = ? UNION ALL SELECT status FROM tickets WHERE no_tiket = ?',
      )
      .pluck()
      .get(code, code);
  assert.equal(status(entry), 'Dibatalkan');

  // The freed phone may not register the passport again; the owner's own phone may.
  const back = await service.post('registerAkun', { ...SQUATTER, no_paspor: PASSPORT });
  assert.deepEqual(back.body, { kode: 409, message: REGISTER_RELEASED, data: [] });
  // Writing the passport in lower case does not get the phone past the refusal.
  const lower = await service.post('registerAkun', { ...SQUATTER, no_paspor: 'b7654321' });
  assert.equal(lower.body.kode, 409);
  const owner = idOf(await service.registerVerified({ ...OWNER, no_paspor: PASSPORT }));
  // Same passport, same date and same hour as the withdrawn entry, which therefore must no longer
  // stand in the owner's way.
  const own = await enter(owner, PASSPORT);

  // One second past 10:00 in Taipei, so the draw for 2030-03-15 is due. It is run by hand here,
  // with no timer to wait for.
  service.clock.now = Date.parse('2030-01-15T02:00:01Z');
  runDrawClock(service.db, service.config.schedule, service.clock.now);
  // The slot has 2 places and only these two entries are waiting, so the first is not turned down
  // for lack of room: its account is closed. The owner's entry becomes a ticket.
  assert.equal(status(leftOver), 'Dibatalkan');
  assert.equal(status(own), 'Belum Check-in');
});

test("past the day's bound the former holder is not texted, and the page says so", async () => {
  // Five a day, one of them kept for accounts' own codes: four registrations use the rest.
  const service = await startTestService({ SMS_PER_DAY: '5' });
  addStaffMembers(service, { kepala: 'supervisor' });
  await service.registerVerified({ ...SQUATTER, no_paspor: PASSPORT });
  for (const n of [1, 2, 3]) {
    // Each round uses its own phone (987654321 to 987654323) and passport, so that none is refused
    // as taken and each costs one text. With the squatter's own that makes the four.
    const other = { ...OWNER, no_telp: `98765432${n}`, no_paspor: `C000000${n}` };
    assert.equal((await service.registerVerified(other)).body.kode, 200);
  }
  const supervisor = new ConsoleBrowser(service);
  await supervisor.signIn('kepala');
  await supervisor.get('/staff/paspor');
  // This account has neither tickets nor entries, so there is no code to confirm and the release
  // goes through on the first post.
  const release = { no_paspor: PASSPORT, alasan: 'Pemilik membawa paspor asli', konfirmasi: '' };
  const released = await supervisor.post('/staff/paspor/lepas', release);
  assert.equal(released.status, 303);
  const shown = (await supervisor.get(released.location!)).body;
  // The release itself is not held up by the failed notice; the false makes the message tell the
  // supervisor that the holder was not texted.
  assert.ok(shown.includes(releasedMessage(0, 0, false)));
  assert.ok(!service.sms.some((message) => message.text === RELEASED_SMS));
});
