/*
 * Drives the staff console's calling pages through signed-in browsers and checks the outcome in
 * the tickets table, the redirects, the page text and the audit. callingService starts the service
 * with its clock at MORNING, and the helpers it returns make tickets and sign officers in against
 * that same service. A ticket must be checked in, and the officer must hold a counter, before a
 * call can succeed. The concurrency test leaves the browsers aside and lets worker threads call
 * tickets directly on the database file.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { Worker } from 'node:worker_threads';
import { addCounter } from '../src/counter/calls';
import { DATABASE_FILE_NAME } from '../src/db/database';
import { latestActions } from '../src/staff/staffAudit';
import { moveTicket } from '../src/tickets/tickets';
import { TICKET_STATES, type TicketState } from '../src/tickets/ticketStates';
import { OPEN_DATE } from './bookingHelpers';
import { addStaffMembers, ConsoleBrowser, ticketMaker } from './consoleHelpers';
import { startTestService, type TestService } from './helpers';

const WORKER = path.join(__dirname, 'callingWorker.ts');

/** 09:45 in the office (Asia/Taipei) on OPEN_DATE. */
const MORNING = Date.parse(`${OPEN_DATE}T01:45:00Z`);

/**
 * Reads the stored row itself, so that a test sees the real state and not what a page makes of it.
 * The final `!` only satisfies the type checker: for an unknown code the result is undefined.
 */
function rowOf(service: TestService, code: string) {
  return service.db
    .prepare<
      [string],
      {
        status: TicketState;
        loket: number | null;
        call_count: number;
        nomor_antrean: string | null;
      }
    >('SELECT status, loket, call_count, nomor_antrean FROM tickets WHERE no_tiket = ?')
    .get(code)!;
}

/**
 * The clock is set before anything is stored, so that sign-ins, counters and check-in times all
 * agree that it is 09:45. Counters 1 and 2 exist from the start; a test that needs more adds them
 * itself.
 */
async function callingService() {
  const service = await startTestService();
  service.clock.now = MORNING;
  addStaffMembers(service, { petugas1: 'petugas', petugas2: 'petugas', kepala: 'supervisor' });
  for (const nomor of [1, 2]) addCounter(service.db, nomor, new Date(MORNING));
  const make = ticketMaker(service);
  /** A ticket checked in `minutesAgo` before now, for the slot `jam` of OPEN_DATE. */
  const checkedIn = (jam: string, minutesAgo: number) => {
    const code = make('Belum Check-in', jam);
    // The check-in is a real state change with a back-dated time, because the calling order within
    // a slot depends on it. With minutesAgo = 20 the ticket counts as checked in at 09:25.
    moveTicket(service.db, { no_tiket: code }, 'checkin', new Date(MORNING - minutesAgo * 60_000));
    return code;
  };
  // Without `loket` the officer is signed in but holds no counter. The supervisor cases and the
  // tests about choosing a counter rely on that.
  const officerAt = async (name: string, loket?: number) => {
    const browser = new ConsoleBrowser(service);
    await browser.signIn(name);
    await browser.get('/staff/panggil');
    if (loket !== undefined) await browser.post('/staff/panggil/loket', { loket: String(loket) });
    return browser;
  };
  return { service, make, checkedIn, officerAt };
}

/** The booking code of the ticket now called to the officer's counter, if any. */
async function calledCode(browser: ConsoleBrowser): Promise<string | undefined> {
  const page = await browser.get('/staff/panggil');
  // This depends on the exact markup of the page. If the markup changes, the result is undefined
  // even while a ticket is being called.
  return /<dt>Kode booking<\/dt> <dd>([A-Z0-9]+)<\/dd>/.exec(page.body)?.[1];
}

test('calling order: the earliest slot that has begun, then the earliest check-in', async () => {
  const { service, checkedIn, make, officerAt } = await callingService();
  // At 09:45 the slots of 09:00 and 09:30 have begun. These four check-ins are at 09:40, 09:25,
  // 09:43 and 09:05, made in an order that differs from the expected one. Both 09:00 tickets must
  // go before the 09:05 check-in, because the slot is compared first and the check-in time only
  // within a slot.
  const late930 = checkedIn('09:30', 5);
  const early900 = checkedIn('09:00', 20);
  const later900 = checkedIn('09:00', 2);
  const first930 = checkedIn('09:30', 40);
  checkedIn('10:00', 60); // came early: waits for the 10:00 slot
  make('Belum Check-in', '09:00'); // not checked in: never called
  const officer = await officerAt('petugas1', 1);
  const order: string[] = [];
  for (let i = 0; i < 4; i++) {
    const call = await officer.post('/staff/panggil/berikutnya');
    assert.equal(call.location, '/staff/panggil');
    const code = (await calledCode(officer))!;
    order.push(code);
    // Each call is finished before the next one, since a counter that still has a called ticket is
    // refused another.
    await officer.post(`/staff/panggil/${code}/selesai`);
  }
  assert.deepEqual(order, [early900, later900, first930, late930]);
  // The four eligible tickets are used up here. The 10:00 ticket and the one not checked in still
  // exist, so an empty answer shows that neither is offered too early.
  const none = await officer.post('/staff/panggil/berikutnya');
  assert.equal(none.location, '/staff/panggil?hasil=kosong');
  assert.match((await officer.get(none.location!)).body, /Tidak ada tiket yang menunggu/);
  service.clock.now = Date.parse(`${OPEN_DATE}T02:00:00Z`); // 10:00: its slot has begun
  await officer.post('/staff/panggil/berikutnya');
  assert.ok(await calledCode(officer));
});

test('a counter calls one ticket at a time; the call carries its counter and queue number', async () => {
  const { service, checkedIn, officerAt } = await callingService();
  const code = checkedIn('09:00', 10);
  checkedIn('09:00', 5);
  const officer = await officerAt('petugas1', 2);
  await officer.post('/staff/panggil/berikutnya');
  assert.deepEqual(rowOf(service, code), {
    status: 'Dipanggil',
    loket: 2,
    call_count: 1,
    nomor_antrean: 'PSP-001',
  });
  // Another ticket is still waiting in a slot that has begun, so this refusal comes from the open
  // call and not from an empty queue. The first ticket must stay the called one.
  const again = await officer.post('/staff/panggil/berikutnya');
  assert.equal(again.location, '/staff/panggil?hasil=sibuk');
  assert.equal(await calledCode(officer), code);
  // The ticket's own page names the call too.
  const ticketPage = await officer.get(`/staff/tiket/${code}`);
  assert.match(ticketPage.body, /Nomor antrean<\/dt> <dd>PSP-001<\/dd>/);
  assert.match(ticketPage.body, /Dipanggil ke<\/dt> <dd>Loket 2<\/dd>/);
});

test('without a chosen counter nothing is called; only named counters can be chosen', async () => {
  const { service, checkedIn, officerAt } = await callingService();
  const code = checkedIn('09:00', 10);
  const officer = await officerAt('petugas1');
  assert.match((await officer.get('/staff/panggil')).body, /Pilih loket/);
  await officer.post('/staff/panggil/berikutnya');
  // A call without a counter must leave the waiting ticket untouched, since there is no counter to
  // write into its row.
  assert.equal(rowOf(service, code).status, 'Sudah Check-in');
  // Only counters 1 and 2 exist, so 7 is a proper number that names no counter, while "satu" is no
  // number at all. Both get the same status.
  assert.equal((await officer.post('/staff/panggil/loket', { loket: '7' })).status, 400);
  assert.equal((await officer.post('/staff/panggil/loket', { loket: 'satu' })).status, 400);
  // The choice holds for the sign-in: a new sign-in chooses again.
  await officer.post('/staff/panggil/loket', { loket: '1' });
  // The 1 after "Menunggu" is the ticket checked in above, which the earlier attempt did not take
  // out of the queue.
  assert.match((await officer.get('/staff/panggil')).body, /Loket 1 · Menunggu 1/);
  await officer.signIn('petugas1');
  assert.match((await officer.get('/staff/panggil')).body, /Pilih loket/);
});

test('moves on a called ticket, by state, counter and role, each in the audit', async (t) => {
  // These values go straight into the posted path, so they must match the routes letter for
  // letter.
  type Move = 'ulang' | 'selesai' | 'kembali' | 'tidak-hadir';
  // Each case gives the move, who makes it, and the state and counter the row must hold
  // afterwards. The ticket has always been called to counter 1 first. Finishing or marking a
  // no-show keeps that counter in the row; only going back to the queue clears it to null.
  const cases: [string, Move, 'own' | 'other' | 'supervisor', TicketState, number | null][] = [
    ['recall at its counter', 'ulang', 'own', 'Dipanggil', 1],
    ['finish at its counter', 'selesai', 'own', 'Selesai', 1],
    ['back to the queue', 'kembali', 'own', 'Sudah Check-in', null],
    ['no-show after the call', 'tidak-hadir', 'own', 'Tidak Hadir', 1],
    ['another counter may not recall', 'ulang', 'other', 'Dipanggil', 1],
    ['another counter may not finish', 'selesai', 'other', 'Dipanggil', 1],
    ['another counter may not mark a no-show', 'tidak-hadir', 'other', 'Dipanggil', 1],
    ['a supervisor may act on any counter', 'tidak-hadir', 'supervisor', 'Tidak Hadir', 1],
  ];
  for (const [name, move, who, status, loket] of cases) {
    await t.test(name, async () => {
      const { service, checkedIn, officerAt } = await callingService();
      const code = checkedIn('09:00', 10);
      const own = await officerAt('petugas1', 1);
      await own.post('/staff/panggil/berikutnya');
      // "own" is the browser that made the call, and "other" is a second officer at counter 2. The
      // supervisor holds no counter at all, so a move that succeeds there rests on the role alone.
      const actor =
        who === 'own'
          ? own
          : who === 'other'
            ? await officerAt('petugas2', 2)
            : await officerAt('kepala');
      const answer = await actor.post(`/staff/panggil/${code}/${move}`);
      assert.equal(rowOf(service, code).status, status);
      assert.equal(rowOf(service, code).loket, loket);
      if (who === 'other') assert.equal(answer.location, '/staff/panggil?hasil=loket-lain');
      // The newest entry comes first. The call must be among the last five entries in every case,
      // even when the move after it was refused; for an allowed move the entry at index 0 must be
      // the move itself.
      const actions = latestActions(service.db, 5).map((entry) => entry.action);
      assert.equal(actions.includes('call'), true);
      if (who !== 'other')
        assert.equal(
          actions[0],
          { ulang: 'recall', selesai: 'finish', kembali: 'requeue', 'tidak-hadir': 'noshow' }[move],
        );
    });
  }

  await t.test('a recall is counted; moves on a ticket not called are refused', async () => {
    const { service, checkedIn, officerAt } = await callingService();
    const code = checkedIn('09:00', 10);
    const waiting = checkedIn('09:30', 10);
    const officer = await officerAt('petugas1', 1);
    await officer.post('/staff/panggil/berikutnya');
    await officer.post(`/staff/panggil/${code}/ulang`);
    await officer.post(`/staff/panggil/${code}/ulang`);
    // The first call counts as well, so one call and two recalls make 3.
    assert.equal(rowOf(service, code).call_count, 3);
    // The officer holds a counter and the ticket is checked in, but it has not been called. Each
    // of the four moves must therefore be refused and leave it waiting.
    for (const move of ['ulang', 'selesai', 'kembali', 'tidak-hadir']) {
      const answer = await officer.post(`/staff/panggil/${waiting}/${move}`);
      assert.equal(answer.location, '/staff/panggil?hasil=ditolak', move);
      assert.equal(rowOf(service, waiting).status, 'Sudah Check-in', move);
    }
    // A finished ticket is no longer a called one, so marking it a no-show afterwards is refused
    // in the same way.
    await officer.post(`/staff/panggil/${code}/selesai`);
    assert.equal(
      (await officer.post(`/staff/panggil/${code}/tidak-hadir`)).location,
      '/staff/panggil?hasil=ditolak',
    );
  });

  await t.test('a ticket sent back is called again first', async () => {
    const { checkedIn, officerAt } = await callingService();
    // This ticket checked in at 09:35 and the next one at 09:40. Going back to the queue must not
    // cost it that lead, so the second call brings up the same code.
    const first = checkedIn('09:00', 10);
    checkedIn('09:00', 5);
    const officer = await officerAt('petugas1', 1);
    await officer.post('/staff/panggil/berikutnya');
    await officer.post(`/staff/panggil/${first}/kembali`);
    await officer.post('/staff/panggil/berikutnya');
    assert.equal(await calledCode(officer), first);
  });

  await t.test('calling needs a signed-in officer and the form token', async () => {
    const { service, checkedIn, officerAt } = await callingService();
    const code = checkedIn('09:00', 10);
    const stranger = new ConsoleBrowser(service);
    assert.equal((await stranger.post('/staff/panggil/berikutnya', { _csrf: null })).status, 403);
    const officer = await officerAt('petugas1', 1);
    // This officer is signed in and holds a counter with a ticket waiting, so the wrong token is
    // the only thing that stops the call. The stored state is checked afterwards to show that
    // neither attempt got through.
    assert.equal((await officer.post('/staff/panggil/berikutnya', { _csrf: 'palsu' })).status, 403);
    assert.equal(rowOf(service, code).status, 'Sudah Check-in');
  });
});

test('counters: the supervisor names and removes them, an officer may not', async () => {
  const { service, checkedIn, officerAt } = await callingService();
  const officer = await officerAt('petugas1', 1);
  assert.equal((await officer.get('/staff/loket')).status, 403);
  assert.equal((await officer.post('/staff/loket', { nomor: '5' })).status, 403);
  const supervisor = await officerAt('kepala');
  // The order matters, because all cases run on one service: the first adds counter 5 and the
  // second then finds it already there. The values 0, 100 and 2.5 are refused as counter numbers.
  const cases: [string, string][] = [
    ['5', 'tambah'],
    ['5', 'ada'],
    ['0', 'salah'],
    ['100', 'salah'],
    ['2.5', 'salah'],
  ];
  for (const [nomor, hasil] of cases) {
    const answer = await supervisor.post('/staff/loket', { nomor });
    assert.equal(answer.location, `/staff/loket?hasil=${hasil}`, nomor);
  }
  // The pattern asks for ascending order. Since a dot does not match a line break, the three names
  // must also stand on one line of the page.
  assert.match((await supervisor.get('/staff/loket')).body, /Loket 1.*Loket 2.*Loket 5/);
  checkedIn('09:00', 10);
  // The open call makes counter 1 busy, which is why its removal is refused just below. Counter 5
  // has no ticket and can go.
  await officer.post('/staff/panggil/berikutnya');
  assert.equal(
    (await supervisor.post('/staff/loket/1/hapus')).location,
    '/staff/loket?hasil=sibuk',
  );
  assert.equal(
    (await supervisor.post('/staff/loket/5/hapus')).location,
    '/staff/loket?hasil=hapus',
  );
  // Removing the same counter a second time gets its own answer, so the supervisor learns that it
  // was already gone.
  assert.equal(
    (await supervisor.post('/staff/loket/5/hapus')).location,
    '/staff/loket?hasil=hilang',
  );
  // One addition and one removal succeeded, and only these two may show up; the refused attempts
  // leave no entry. The removal comes first because the newest entry leads. The filter drops other
  // actions, such as the call.
  const actions = latestActions(service.db, 10).map((entry) => entry.action);
  assert.deepEqual(
    actions.filter((action) => action === 'tambah-loket' || action === 'hapus-loket'),
    ['hapus-loket', 'tambah-loket'],
  );
});

test('many counters calling at once, each on its own connection, never share a ticket', async () => {
  const { service, checkedIn } = await callingService();
  const TICKETS = 240;
  const COUNTERS = 8;
  // Odd positions get the 09:00 slot and even ones 09:30, 120 tickets each. Both slots have begun
  // at the 09:45 that the workers pass on, so all 240 can be called. The check-in times run back
  // one minute per ticket.
  const codes = Array.from({ length: TICKETS }, (_, i) => checkedIn(i % 2 ? '09:00' : '09:30', i));
  // callingService has already added counters 1 and 2, so only 3 to 8 are missing.
  for (let nomor = 3; nomor <= COUNTERS; nomor++) addCounter(service.db, nomor, new Date(MORNING));
  // Four bytes hold the single Int32 that the workers wait on. It starts at 0, which means "not
  // yet", and shared memory makes a change visible in every thread.
  const start = new SharedArrayBuffer(4);
  // The workers get the path and not a connection, because each must open the file itself. Only
  // then do separate connections compete for the same rows.
  const file = path.join(service.config.dataDir, DATABASE_FILE_NAME);
  const workers = Array.from({ length: COUNTERS }, (_, i) => {
    // A worker thread has no TypeScript loader of its own: it registers tsx, then runs the file.
    const worker = new Worker(`require('tsx/cjs'); require(${JSON.stringify(WORKER)});`, {
      eval: true,
      workerData: { file, loket: i + 1, tgl: OPEN_DATE, jam: '09:45', start },
    });
    // A worker sends two messages: first that it is ready, later its list of codes. The listener
    // for the second is added only after the first has arrived, otherwise "ready" would be taken
    // for the result. No list can slip by in between, since the worker blocks until the store
    // below.
    const ready = new Promise((resolve) => worker.once('message', resolve));
    const done = new Promise<string[]>((resolve, reject) => {
      ready.then(() => worker.once('message', resolve), reject);
      worker.once('error', reject);
    });
    return { ready, done };
  });
  // Every worker blocks on the same word; one store and wake lets them all go at once.
  await Promise.all(workers.map((worker) => worker.ready));
  // The store has to come before the wake. A worker that has not begun to wait yet then finds 1
  // where it expects 0 and goes straight on, while one already waiting is woken by the notify.
  Atomics.store(new Int32Array(start), 0, 1);
  Atomics.notify(new Int32Array(start), 0);
  const called = (await Promise.all(workers.map((worker) => worker.done))).flat();
  // The length shows that no ticket was left over, and the set that none was taken by two
  // counters. The sorted comparison then shows that these are exactly the codes made above,
  // whichever worker called them.
  assert.equal(called.length, TICKETS, 'every ticket called once');
  assert.equal(new Set(called).size, TICKETS, 'no ticket called twice');
  assert.deepEqual([...called].sort(), [...codes].sort());
});

test('the database knows every shared ticket state, and refuses any other', async () => {
  const { service, make } = await callingService();
  // pluck returns the bare column values, so they can be compared with TICKET_STATES directly.
  // Both lists are sorted because their order is not part of the rule. A state added on one side
  // only fails here.
  const stored = service.db.prepare('SELECT status FROM ticket_states').pluck().all();
  assert.deepEqual([...stored].sort(), [...TICKET_STATES].sort());
  const code = make();
  // The update goes past the application code on purpose: the foreign key on the status must
  // refuse an unknown state even for plain SQL.
  assert.throws(
    () => service.db.prepare("UPDATE tickets SET status = 'Hilang' WHERE no_tiket = ?").run(code),
    /FOREIGN KEY/,
  );
});

test('a counter in use shows who has it; taking it over is asked first and audited', async () => {
  const { service, officerAt } = await callingService();
  const first = await officerAt('petugas1', 1);
  const second = await officerAt('petugas2');
  const page = (await second.get('/staff/panggil')).body;
  assert.match(page, /Loket 1 — dipakai petugas1 <\/option>/);
  assert.match(page, /Sedang dipakai: Loket 1 \(petugas1\)\./);
  assert.match((await first.get('/staff/panggil')).body, /Loket 1 \(Anda\)/);

  // Without `ambil_alih` this is only a question: the answer is 409 with a page that carries the
  // confirming field, and the first officer keeps the counter.
  const asked = await second.post('/staff/panggil/loket', { loket: '1' });
  assert.equal(asked.status, 409);
  assert.match(asked.body, /Loket 1 sedang dipakai oleh petugas1/);
  assert.match(asked.body, /name="ambil_alih" value="1"/);
  assert.match((await first.get('/staff/panggil')).body, /Loket 1 · Menunggu/, 'still theirs');

  // A free counter is taken without a question.
  assert.equal((await second.post('/staff/panggil/loket', { loket: '2' })).status, 303);
  // The second officer holds counter 2 by now and changes to counter 1. With the confirming field
  // the same post goes through.
  const taken = await second.post('/staff/panggil/loket', { loket: '1', ambil_alih: '1' });
  assert.equal(taken.location, '/staff/panggil');
  assert.match((await second.get('/staff/panggil')).body, /Loket 1 · Menunggu/);
  // A counter has one holder at a time, so the takeover leaves the first officer without one until
  // a new choice is made.
  assert.match((await first.get('/staff/panggil')).body, /Pilih loket/, 'the first chooses again');
  const [latest] = latestActions(service.db, 1);
  assert.equal(latest!.action, 'ambil-alih-loket');
  assert.match(latest!.detail, /Loket 1, sebelumnya dipakai petugas1/);

  // A session past its idle time holds no counter.
  service.clock.now += 31 * 60_000;
  const third = await officerAt('kepala');
  assert.doesNotMatch((await third.get('/staff/panggil')).body, /dipakai petugas2/);
  assert.equal((await third.post('/staff/panggil/loket', { loket: '1' })).status, 303);
});

test('"Selesai" and "Tidak Hadir" on the calling page ask first, naming the number and its calls', async () => {
  const { checkedIn, officerAt } = await callingService();
  checkedIn('09:00', 10);
  const officer = await officerAt('petugas1', 1);
  await officer.post('/staff/panggil/berikutnya');
  const page = (await officer.get('/staff/panggil')).body;
  // Each match holds the whole text first and the captured question second, so the destructuring
  // skips the first.
  const asks = [...page.matchAll(/data-confirm="([^"]+)"/g)].map(([, text]) => text);
  // Exactly two questions may be on the page, in page order: finishing first, then the no-show.
  // One more, for example on the recall, would fail here.
  assert.deepEqual(asks.length, 2);
  assert.match(asks[0]!, /^Layanan PSP-001 selesai\?/);
  assert.match(asks[1]!, /^Tandai PSP-001 tidak hadir\? Nomor ini sudah dipanggil 1 kali/);
  assert.match(page, /1 kali, terakhir pukul 09:45/);
});

test('a supervisor puts a ticket marked "Tidak Hadir" at the counter back in the queue', async (t) => {
  /** A ticket marked a no-show at counter 1 after its call. */
  const missedAtCounter = async (setup: Awaited<ReturnType<typeof callingService>>) => {
    const code = setup.checkedIn('09:00', 10);
    const officer = await setup.officerAt('petugas1', 1);
    await officer.post('/staff/panggil/berikutnya');
    await officer.post(`/staff/panggil/${code}/tidak-hadir`);
    return code;
  };

  await t.test('back first in its slot, audited; the ticket page offers it', async () => {
    const setup = await callingService();
    const code = await missedAtCounter(setup);
    setup.checkedIn('09:00', 5);
    const supervisor = await setup.officerAt('kepala');
    const page = (await supervisor.get(`/staff/tiket/${code}`)).body;
    assert.match(page, /ditandai tidak hadir saat dipanggil ke Loket 1/);
    assert.match(page, /Kembalikan ke Antrean/);
    const answer = await supervisor.post(`/staff/tiket/${code}/kembalikan`);
    assert.equal(answer.location, `/staff/tiket/${code}?hasil=reinstate`);
    // Putting the ticket back clears the counter but keeps the call count and the queue number, so
    // the visitor's number stays valid.
    assert.deepEqual(rowOf(setup.service, code), {
      status: 'Sudah Check-in',
      loket: null,
      call_count: 1,
      nomor_antrean: 'PSP-001',
    });
    const [latest] = latestActions(setup.service.db, 1);
    assert.equal(latest!.action, 'reinstate');
    assert.equal(latest!.staff_name, 'kepala');
    // A different officer at another counter makes the next call. The ticket checked in at 09:35
    // must come before the one from 09:40, so it has kept its place.
    const officer = await setup.officerAt('petugas2', 2);
    await officer.post('/staff/panggil/berikutnya');
    assert.equal(await calledCode(officer), code);
  });

  // Each case builds its own ticket and names the result expected in the redirect. The first
  // ticket is created as "Tidak Hadir" and was never called to a counter, unlike those from
  // missedAtCounter.
  const refusals: [
    string,
    (setup: Awaited<ReturnType<typeof callingService>>) => Promise<string>,
    string,
  ][] = [
    ['a no-show marked by the clock', async ({ make }) => make('Tidak Hadir'), 'refused-reinstate'],
    [
      'a no-show of another day',
      async (setup) => {
        const code = await missedAtCounter(setup);
        // A full day later the ticket's date is no longer today, so the same kind of no-show can
        // no longer be put back.
        setup.service.clock.now += 24 * 60 * 60_000;
        return code;
      },
      'refused-reinstate',
    ],
    [
      'a passport that meanwhile holds another open ticket that day',
      async (setup) => {
        // Both tickets are given the same passport by plain SQL, one as a no-show and one still
        // open. Putting the first back would leave that passport with two open tickets on one day.
        const code = await missedAtCounter(setup);
        setup.service.db
          .prepare("UPDATE tickets SET no_paspor = 'S7777777' WHERE no_tiket = ?")
          .run(code);
        const other = setup.make('Belum Check-in', '09:30');
        setup.service.db
          .prepare("UPDATE tickets SET no_paspor = 'S7777777' WHERE no_tiket = ?")
          .run(other);
        return code;
      },
      'passport-busy',
    ],
  ];
  for (const [name, ticketOf, hasil] of refusals) {
    await t.test(`refused: ${name}`, async () => {
      const setup = await callingService();
      const code = await ticketOf(setup);
      // The supervisor signs in only after the case has been built, so moving the clock by a day
      // does not end this sign-in.
      const supervisor = await setup.officerAt('kepala');
      // The page offers only what may be: the other passport's ticket it does not look for.
      const page = (await supervisor.get(`/staff/tiket/${code}`)).body;
      if (hasil === 'refused-reinstate') assert.doesNotMatch(page, /Kembalikan ke Antrean/);
      const answer = await supervisor.post(`/staff/tiket/${code}/kembalikan`);
      assert.equal(answer.location, `/staff/tiket/${code}?hasil=${hasil}`);
      assert.equal(rowOf(setup.service, code).status, 'Tidak Hadir');
    });
  }

  await t.test('an officer may not', async () => {
    const setup = await callingService();
    const code = await missedAtCounter(setup);
    const officer = await setup.officerAt('petugas2');
    const page = (await officer.get(`/staff/tiket/${code}`)).body;
    assert.match(page, /supervisor dapat mengembalikannya ke antrean/);
    assert.doesNotMatch(page, /Kembalikan ke Antrean/);
    // The missing button is not the only barrier: the post itself is refused for an officer, and
    // the state stays as it was.
    assert.equal((await officer.post(`/staff/tiket/${code}/kembalikan`)).status, 403);
    assert.equal(rowOf(setup.service, code).status, 'Tidak Hadir');
  });
});
