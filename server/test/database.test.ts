/*
 * Tests the database below the service's own checks: opening and reopening a file, seeding demo
 * data repeatedly, and the uniqueness rule on open tickets. The first test works on a real file in
 * a temporary directory, the others on the database of a test service.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { openDatabase } from '../src/db/database';
import { DEMO_ACCOUNT, seedDemoData } from '../src/demo/seed';
import { DEMO_QUEUE_ACCOUNTS } from '../src/demo/counterDay';
import { insertTicket } from '../src/tickets/tickets';
import type { TicketState } from '../src/tickets/ticketStates';
import { addAccount, bookingFields } from './bookingHelpers';
import { startTestService } from './helpers';

test('reopening the database keeps its data and its schema version', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'office-db-'));
  try {
    // The "nested" directory doesn't exist yet, so opening has to create it.
    const first = openDatabase(path.join(dataDir, 'nested'));
    seedDemoData(first);
    // Seeding twice here, and once more after reopening, must not add the accounts again; the
    // count below would show it.
    seedDemoData(first);
    const version = first.pragma('user_version', { simple: true });
    first.close();

    const again = openDatabase(path.join(dataDir, 'nested'));
    seedDemoData(again);
    assert.equal(again.pragma('user_version', { simple: true }), version);
    assert.equal(again.pragma('journal_mode', { simple: true }), 'wal');
    assert.equal(
      again.prepare('SELECT COUNT(*) FROM accounts').pluck().get(),
      1 + DEMO_QUEUE_ACCOUNTS.length,
    );
    // Closed before the clean-up, since some systems refuse to delete a file that is still open.
    again.close();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('the seeded demo account logs in', async () => {
  const service = await startTestService();
  seedDemoData(service.db);
  const answer = await service.signInWithCode({
    no_hp: DEMO_ACCOUNT.no_telp,
    no_paspor: DEMO_ACCOUNT.no_paspor,
  });
  assert.equal(answer.body.kode, 200);
  assert.equal((answer.body.data as Record<string, unknown>[])[0]?.nama, DEMO_ACCOUNT.nama);
});

test('the database itself holds one open ticket a passport and date, in every open state', async (t) => {
  const service = await startTestService();
  const id = addAccount(service);
  // Takes the API's arrival field out, because insertTicket is given the date and time apart as
  // tgl and jam.
  const { tgl_kedatangan: _arrival, ...fields } = bookingFields(id);
  const states: TicketState[] = ['Belum Check-in', 'Sudah Check-in', 'Dipanggil'];
  for (const [n, status] of states.entries()) {
    await t.test(status, () => {
      // A date per state, the 17th to the 19th, keeps the tickets of earlier subtests from
      // colliding in the shared database.
      const tgl = `2030-01-${17 + n}`;
      const at = new Date(service.clock.now);
      insertTicket(service.db, { ...fields, tgl, jam: '09:00' }, status, at);
      // Past every check of the service, as a second process on the same file would write it.
      assert.throws(
        () => insertTicket(service.db, { ...fields, tgl, jam: '10:00' }, 'Belum Check-in', at),
        /UNIQUE constraint failed/,
      );
    });
  }
  // Passes when neither insert throws: a no-show at 09:00 doesn't block a new booking by the same
  // passport that day.
  await t.test('a final state frees it', () => {
    const at = new Date(service.clock.now);
    insertTicket(service.db, { ...fields, tgl: '2030-01-22', jam: '09:00' }, 'Tidak Hadir', at);
    insertTicket(service.db, { ...fields, tgl: '2030-01-22', jam: '10:00' }, 'Belum Check-in', at);
  });
});
