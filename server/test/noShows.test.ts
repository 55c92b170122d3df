/*
 * Checks when a booking nobody checked in becomes 'Tidak Hadir', both when a ticket list is read
 * and when the timer makes a pass. The tests place tickets in chosen states and slots, set a clock
 * reading with `at`, and then look at the stored status. A booking falls due at slot start plus
 * slot length plus NO_SHOW_MINUTES, and that exact minute already counts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { loadConfig } from '../src/config';
import { markNoShows, markNoShowsEvery, slotMinutes } from '../src/tickets/noShows';
import { latestActions } from '../src/staff/staffAudit';
import { moveTicket } from '../src/tickets/tickets';
import type { TicketState } from '../src/tickets/ticketStates';
import { addAccount, OPEN_DATE } from './bookingHelpers';
import { ticketMaker } from './consoleHelpers';
import { startTestService, type TestService } from './helpers';

/** An office time (Asia/Taipei, UTC+8) on OPEN_DATE as a clock reading. */
const at = (time: string, date = OPEN_DATE) => Date.parse(`${date}T${time}:00+08:00`);

/**
 * Reads the column itself, because listing tickets through the service can mark no-shows and so
 * change what is being checked.
 */
function statusOf(service: TestService, code: string): TicketState {
  return service.db
    .prepare<[string], TicketState>('SELECT status FROM tickets WHERE no_tiket = ?')
    .pluck()
    .get(code)!;
}

test('a slot lasts the shortest step between slot times', () => {
  // Gaps of 60 and 20 minutes give 20. A single time has no gap to measure and falls back to 30.
  const cases: [string[], number][] = [
    [loadConfig({}).schedule.slotTimes, 30],
    [['09:00', '10:00', '10:20'], 20],
    [['09:00'], 30],
  ];
  for (const [times, minutes] of cases) assert.equal(slotMinutes(times), minutes, times.join());
});

test('NO_SHOW_MINUTES: 60 by default, whole minutes from 0', () => {
  assert.equal(loadConfig({}).schedule.noShowMinutes, 60);
  assert.equal(loadConfig({ NO_SHOW_MINUTES: '0' }).schedule.noShowMinutes, 0);
  for (const bad of ['-1', '1.5', 'satu']) {
    assert.throws(() => loadConfig({ NO_SHOW_MINUTES: bad }), /NO_SHOW_MINUTES/, bad);
  }
});

test('a booking not checked in an hour after its slot ended is a no-show, on read', async () => {
  const service = await startTestService();
  const make = ticketMaker(service);
  const penggunaId = addAccount(service); // the account ticketMaker books for
  const mine = make('Belum Check-in', '09:00');
  // These share the 09:00 slot with `mine` and pass the same cutoff, so only their state keeps
  // them unchanged.
  const untouched = (['Sudah Check-in', 'Dipanggil', 'Selesai', 'Dibatalkan'] as const).map(
    (state) => [make(state, '09:00'), state] as const,
  );
  // This slot ends at 10:00 and falls due at 11:00, so the 10:30 read must leave it alone.
  const later = make('Belum Check-in', '09:30');
  const read = async () => {
    const answer = await service.post('getListTiket', { pengguna_id: penggunaId });
    const tickets = answer.body.data as { no_tiket: string; status: string }[];
    return tickets.find((ticket) => ticket.no_tiket === mine)?.status;
  };
  // 09:00 slot ends 09:30; an hour later, 10:30.
  service.clock.now = at('10:29');
  assert.equal(await read(), 'Belum Check-in');
  service.clock.now = at('10:30');
  assert.equal(await read(), 'Tidak Hadir');
  for (const [code, state] of untouched) assert.equal(statusOf(service, code), state);
  assert.equal(statusOf(service, later), 'Belum Check-in');
  // Final: a late arrival is not checked in any more.
  const checkin = moveTicket(service.db, { no_tiket: mine }, 'checkin', new Date(at('10:31')));
  assert.equal(checkin.moved, false);
});

test('the timer marks every date up to the cutoff, and says so in the audit', async () => {
  const service = await startTestService();
  const make = ticketMaker(service);
  const yesterday = make('Belum Check-in', '15:30', '2030-01-16');
  const due = make('Belum Check-in', '09:00');
  const notYet = make('Belum Check-in', '09:30');
  const tomorrow = make('Belum Check-in', '09:00', '2030-01-18');
  // At 10:45 today's 09:00 slot is past its 10:30 cutoff, while the 09:30 slot has until 11:00.
  const now = at('10:45');
  // The timer is stopped straight after this call, so the statuses below depend on a pass made at
  // once, not after the first 60 seconds.
  const stop = markNoShowsEvery(
    service.db,
    service.config.schedule,
    () => now,
    60_000,
    (error) => {
      // Rethrown so that a failed pass fails the test instead of passing unnoticed.
      throw error;
    },
  );
  stop();
  assert.deepEqual(
    [yesterday, due, notYet, tomorrow].map((code) => statusOf(service, code)),
    ['Tidak Hadir', 'Tidak Hadir', 'Belum Check-in', 'Belum Check-in'],
  );
  const [entry] = latestActions(service.db, 1);
  assert.equal(entry?.action, 'expire');
  assert.equal(entry?.staff_name, 'sistem');
  assert.match(entry!.detail, new RegExp(`^2 tiket .*(${yesterday}|${due})`));
  // Nothing left to mark: no second entry.
  assert.deepEqual(markNoShows(service.db, service.config.schedule, now), []);
});

test('with NO_SHOW_MINUTES=0 a booking is a no-show as soon as its slot ends', async () => {
  const service = await startTestService({ NO_SHOW_MINUTES: '0' });
  const code = ticketMaker(service)('Belum Check-in', '09:00');
  // With no waiting time the cutoff is the slot's end: nothing is due at 09:29, and 09:30 itself
  // counts.
  assert.deepEqual(markNoShows(service.db, service.config.schedule, at('09:29')), []);
  assert.deepEqual(markNoShows(service.db, service.config.schedule, at('09:30')), [code]);
});
