import { findAccountByLogin, insertAccountIfFree } from '../src/accounts/accounts';
import { openDatabase } from '../src/db/database';
import { insertTicket } from '../src/tickets/tickets';
import { demoBooking } from '../src/demo/tickets';
import { TICKET_STATES } from '../src/tickets/ticketStates';

/**
 * Fills a throwaway database with one account holding a long booking history:
 * `node --import tsx bench/seedHistory.ts <data dir> <ticket count>`. Prints the account as JSON.
 */

const ACCOUNT = {
  nama: 'Riwayat Panjang',
  kode_negara: '+886',
  no_telp: '933000111',
  no_paspor: 'B7654321',
};
const SLOT_TIMES = ['09:00', '10:30', '13:00', '14:30', '15:30'];
const DAY_MS = 24 * 60 * 60 * 1000;

function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

function main(): void {
  const [dataDir, countText] = process.argv.slice(2);
  const count = Number(countText);
  if (!dataDir || !Number.isInteger(count) || count < 0) {
    throw new Error('usage: seedHistory.ts <data dir> <ticket count>');
  }
  const db = openDatabase(dataDir);
  const now = Date.now();
  insertAccountIfFree(db, ACCOUNT, new Date(now));
  const account = findAccountByLogin(db, ACCOUNT.no_telp, ACCOUNT.no_paspor)!;
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // One arrival a day, so that no two open bookings of the passport share a date.
      const tgl = isoDate(now - (count - i) * DAY_MS);
      const jam = SLOT_TIMES[i % SLOT_TIMES.length]!;
      insertTicket(
        db,
        demoBooking(account, { tgl, jam }),
        TICKET_STATES[i % TICKET_STATES.length]!,
        new Date(now - (count - i) * 60_000),
      );
    }
  })();
  db.close();
  process.stdout.write(JSON.stringify(account));
}

main();
