/*
 * Runs the office command against a real test database and checks its answer, the stored ticket
 * status and the audit entries. `office` builds the service, a function that inserts tickets in a
 * given state, and a function that runs the command as the office would type it. Several tests
 * reuse one ticket or one audit table across their subtests, so those subtests must run in the
 * order written.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { insertTicket } from '../src/tickets/tickets';
import { OFFICE_USAGE, runOfficeCommand } from '../src/commands/officeCommand';
import { readTicket, ticketQrText } from '../src/tickets/ticketSignature';
import { TICKET_STATES, type TicketState } from '../src/tickets/ticketStates';
import { addAccount, bookingFields, OPEN_DATE } from './bookingHelpers';
import { startTestService, type TestService } from './helpers';

/**
 * The command verifies with this same secret, so QR text counts as genuine here only when it is
 * signed with it.
 */
const SECRET = 'office-test-secret-0123456789abcdef';

/** 10:00 in Taipei on the tickets' date. */
const ON_OPEN_DATE = Date.parse(`${OPEN_DATE}T02:00:00Z`);

/**
 * The clock is set to the tickets' own date, so a default ticket can be checked in without a
 * reason.
 */
async function office() {
  const service = await startTestService();
  const id = addAccount(service);
  service.clock.now = ON_OPEN_DATE;
  let n = 0;
  // Inserts the row directly, which allows any starting state without walking a ticket through the
  // steps before it. The counter gives each ticket its own passport number: S1000000, then
  // S1000001.
  const ticketIn = (status: TicketState, tgl = OPEN_DATE) => {
    // The combined arrival field is taken out because the date and time are passed separately as
    // `tgl` and `jam`.
    const { tgl_kedatangan: _arrival, ...fields } = bookingFields(id);
    const booking = { ...fields, no_paspor: `S${1000000 + n++}`, tgl, jam: '09:00' };
    return insertTicket(service.db, booking, status, new Date(service.clock.now));
  };
  // The clock is read on each run, so a test that moves it affects the commands that follow.
  const run = (...args: string[]) =>
    runOfficeCommand(
      {
        db: service.db,
        ticketSecret: SECRET,
        timeZone: 'Asia/Taipei',
        now: new Date(service.clock.now),
      },
      args,
    );
  return { service, ticketIn, run };
}

function statusOf(service: TestService, noTiket: string) {
  return service.db
    .prepare<[string], string>('SELECT status FROM tickets WHERE no_tiket = ?')
    .pluck()
    .get(noTiket);
}

test('check-in and finish follow the state table; final states stay', async (t) => {
  const { service, ticketIn, run } = await office();
  // A pair left out of this table means the command must refuse. For example, `checkin` on
  // "Dipanggil" looks up undefined, so the outcome must not be ok and the status must stay
  // "Dipanggil".
  const expected: Record<'checkin' | 'finish', Partial<Record<TicketState, TicketState>>> = {
    checkin: { 'Belum Check-in': 'Sudah Check-in' },
    finish: { 'Sudah Check-in': 'Selesai', Dipanggil: 'Selesai' },
  };
  for (const command of ['checkin', 'finish'] as const) {
    for (const from of TICKET_STATES) {
      const to = expected[command][from];
      await t.test(`${command} on "${from}" → ${to ?? 'refused'}`, () => {
        // A fresh ticket for each pair keeps one command's move from becoming the next one's
        // starting state.
        const { no_tiket } = ticketIn(from);
        const outcome = run(command, no_tiket);
        assert.equal(outcome.ok, to !== undefined, outcome.lines.join('\n'));
        assert.equal(statusOf(service, no_tiket), to ?? from);
        if (!to) assert.match(outcome.lines[0]!, new RegExp(`berstatus "${from}"`));
      });
    }
  }
});

test('the QR text is checked against its signature', async (t) => {
  const { service, ticketIn, run } = await office();
  const { no_tiket } = ticketIn('Belum Check-in');
  const genuine = ticketQrText(no_tiket, SECRET);
  const other = ticketIn('Belum Check-in').no_tiket;
  // The replacement must differ from the real last letter, or the "changed" text would be the
  // genuine one: A becomes B, and anything else becomes A.
  const lastChar = genuine.at(-1) === 'A' ? 'B' : 'A';
  // The expected message separates three failures: a ticket text whose signature does not match, a
  // text that does not have the form of a ticket code, and a well-formed code with no ticket
  // behind it.
  const refused: [string, string, RegExp][] = [
    [
      'signed with another secret',
      ticketQrText(no_tiket, 'another-secret-0123456789abcdefgh'),
      /TIDAK SAH/,
    ],
    ['another code under this signature', genuine.replace(no_tiket, other), /TIDAK SAH/],
    ['one signature letter changed', genuine.slice(0, -1) + lastChar, /TIDAK SAH/],
    ['signature cut short', genuine.slice(0, -2), /TIDAK SAH/],
    ['signature with padding', `${genuine}=`, /TIDAK SAH/],
    ['no signature', `TIKET:${no_tiket}.`, /TIDAK SAH/],
    ['an extra part after the signature', `${genuine}.x`, /bukan kode tiket/],
    ['an empty part after the signature', `${genuine}.`, /bukan kode tiket/],
    ['not a ticket at all', 'https://example.com', /bukan kode tiket/],
    ['a code with a look-alike letter', `${no_tiket.slice(0, 7)}O`, /bukan kode tiket/],
    ['an unknown code', 'ZZZZZZZZ', /tidak ditemukan/],
  ];
  for (const [name, input, message] of refused) {
    await t.test(`refused: ${name}`, () => {
      const outcome = run('checkin', input);
      assert.equal(outcome.ok, false);
      assert.match(outcome.lines[0]!, message);
      // Besides proving the refusal changed nothing, this keeps the ticket ready for the genuine
      // check-in further down.
      assert.equal(statusOf(service, no_tiket), 'Belum Check-in');
    });
  }
  await t.test('the genuine QR text checks the ticket in', () => {
    // A scanner types the text and then a line end.
    for (const read of [genuine, `${genuine}\n`, `${genuine}\r\n`]) {
      assert.deepEqual(readTicket(read, SECRET), { ok: true, no_tiket, signed: true });
    }
    const outcome = run('checkin', genuine);
    assert.equal(outcome.ok, true);
    assert.ok(outcome.lines.some((line) => /QR bertanda tangan sah/.test(line)));
    assert.equal(statusOf(service, no_tiket), 'Sudah Check-in');
  });
  // Depends on the subtest above, since `finish` is refused while the ticket is still "Belum
  // Check-in". It also shows that a bare code without a signature is accepted.
  await t.test('a code read out, in small letters, finishes it', () => {
    assert.equal(run('finish', no_tiket.toLowerCase()).ok, true);
    assert.equal(statusOf(service, no_tiket), 'Selesai');
  });
});

test('show prints the ticket; a wrong command prints the usage', async () => {
  const { ticketIn, run } = await office();
  const { no_tiket } = ticketIn('Belum Check-in');
  const shown = run('show', no_tiket);
  assert.equal(shown.ok, true);
  assert.ok(shown.lines.some((line) => line.includes(`${OPEN_DATE} 09:00`)));
  // Covers a missing command, an unknown one, a missing ticket and surplus arguments. The reason
  // option belongs to `checkin` alone and takes exactly one value, so an unquoted reason of two
  // words gets the usage text.
  for (const args of [
    [],
    ['cancel', no_tiket],
    ['show'],
    ['show', no_tiket, 'extra'],
    ['finish', no_tiket, '--alasan', 'x'],
    ['checkin', no_tiket, '--alasan', 'x', 'extra'],
  ]) {
    assert.deepEqual(run(...args), { ok: false, lines: [OFFICE_USAGE] });
  }
});

test('a ticket of another date is checked in only with a reason, and the audit keeps it', async (t) => {
  const { service, ticketIn, run } = await office();
  const audit = () =>
    service.db
      .prepare('SELECT staff_name, action, detail, client FROM staff_audit ORDER BY id')
      .all();
  // One week after the date the clock stands at.
  const { no_tiket } = ticketIn('Belum Check-in', '2030-01-24');

  await t.test('without a reason it is refused and stays', () => {
    const outcome = run('checkin', no_tiket);
    assert.equal(outcome.ok, false);
    assert.match(outcome.lines[0]!, /tanggal 2030-01-24, bukan hari ini \(2030-01-17\)/);
    assert.equal(statusOf(service, no_tiket), 'Belum Check-in');
  });
  await t.test('an empty or multi-line reason is refused', () => {
    // Blank text, a line break and 201 characters are each refused.
    for (const reason of ['  ', 'a\nb', 'x'.repeat(201)]) {
      assert.equal(run('checkin', no_tiket, '--alasan', reason).ok, false);
    }
    assert.equal(statusOf(service, no_tiket), 'Belum Check-in');
    // Still empty after both subtests, so refused attempts leave no audit entry.
    assert.deepEqual(audit(), []);
  });
  await t.test(
    'with a reason it moves, and the audit names the command, the date and the reason',
    () => {
      assert.equal(run('checkin', no_tiket, '--alasan', 'Jadwal ulang oleh konsul').ok, true);
      assert.equal(statusOf(service, no_tiket), 'Sudah Check-in');
      assert.deepEqual(audit(), [
        {
          staff_name: 'perintah kantor',
          action: 'checkin',
          detail: `Check-in tiket ${no_tiket}: "Belum Check-in" -> "Sudah Check-in"; di luar tanggal (tiket 2030-01-24, hari ini 2030-01-17); alasan: Jadwal ulang oleh konsul`,
          client: 'lokal',
        },
      ]);
    },
  );
  await t.test("today's check-ins and every finish are in the audit too", () => {
    const today = ticketIn('Belum Check-in').no_tiket;
    run('checkin', today);
    run('finish', today);
    const details = audit().map((row) => (row as { detail: string }).detail);
    // The first row is the other-date check-in from the subtest above, hence the slice. A check-in
    // on the ticket's own date records no date or reason part.
    assert.deepEqual(details.slice(1), [
      `Check-in tiket ${today}: "Belum Check-in" -> "Sudah Check-in"`,
      `Penyelesaian tiket ${today}: "Sudah Check-in" -> "Selesai"`,
    ]);
  });
});
