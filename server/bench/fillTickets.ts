import { addDays } from '../src/calendar';
import { findAccountByLogin, insertAccountIfFree } from '../src/accounts/accounts';
import type { Db } from '../src/db/database';
import { insertTicket } from '../src/tickets/tickets';
import { demoBooking } from '../src/demo/tickets';

/** Tickets of each filler account: a few years of visits, as a regular client has. */
const TICKETS_PER_ACCOUNT = 10;
const DAY_MS = 24 * 60 * 60 * 1000;
/** How far back the history reaches, and how far ahead the open bookings lie. */
const PAST_DAYS = 3 * 365;
const AHEAD_DAYS = 60;

/** Accounts that book during the benchmark, each with a phone and passport of its own. */
export interface BookingAccount {
  pengguna_id: string;
  no_paspor: string;
}

export function addBookingAccounts(db: Db, count: number, now: Date): BookingAccount[] {
  return db.transaction(() =>
    Array.from({ length: count }, (_, n) => {
      const digits = String(n).padStart(8, '0');
      const account = { nama: `Pemohon Beban ${n}`, kode_negara: '+886', no_telp: `8${digits}` };
      const no_paspor = `L${String(n).padStart(7, '0')}`;
      insertAccountIfFree(db, { ...account, no_paspor }, now);
      return {
        pengguna_id: findAccountByLogin(db, account.no_telp, no_paspor)!.pengguna_id,
        no_paspor,
      };
    }),
  )();
}

/**
 * Fills the database with `count` tickets of many accounts, as an office holds after years of
 * use: mostly finished or cancelled visits in the past, and open bookings in the coming weeks.
 * Every passport is the account's own, so no two open tickets clash.
 */
export function fillTickets(db: Db, count: number, slotTimes: string[], now: Date): void {
  const today = now.toISOString().slice(0, 10);
  db.transaction(() => {
    for (let made = 0, n = 0; made < count; n++) {
      const digits = String(n).padStart(8, '0');
      const filler = { nama: `Pemohon ${digits}`, kode_negara: '+886', no_telp: `9${digits}` };
      insertAccountIfFree(db, { ...filler, no_paspor: `F${digits}` }, now);
      const account = findAccountByLogin(db, filler.no_telp, `F${digits}`)!;
      for (let i = 0; i < TICKETS_PER_ACCOUNT && made < count; i++, made++) {
        // Spread over the days from PAST_DAYS back to AHEAD_DAYS ahead, one a visit.
        const offset = -PAST_DAYS + ((made * 7919) % (PAST_DAYS + AHEAD_DAYS));
        const tgl = addDays(today, offset);
        const jam = slotTimes[made % slotTimes.length]!;
        const past = offset < 0;
        const status = past ? (made % 5 === 0 ? 'Dibatalkan' : 'Selesai') : 'Belum Check-in';
        const bookedAt = new Date(now.getTime() + (offset - 14) * DAY_MS);
        insertTicket(db, demoBooking(account, { tgl, jam }), status, bookedAt);
      }
    }
  })();
}
