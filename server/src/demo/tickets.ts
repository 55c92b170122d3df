import { addDays } from '../calendar';
import type { ScheduleSettings } from '../config';
import type { Account } from '../accounts/accounts';
import type { Db } from '../db/database';
import { Schedule } from '../schedule/schedule';
import type { NewBooking } from '../tickets/ticketRows';
import { insertTicket } from '../tickets/tickets';
import { TICKET_STATES, type TicketState } from '../tickets/ticketStates';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Where each demo ticket lies: its arrival and how long before `now` it was booked. */
type DemoTicket = { tgl: string; jam: string; bookedDaysAgo: number };

/**
 * One ticket of the demo account in every state that it has none in yet: a coming booking on
 * an open slot a week or more ahead, a check-in of yesterday not yet finished, one called two
 * days ago, and three past ones. Only the coming booking counts against the account's open bookings, so that someone
 * trying the demo still has room to book.
 */
export function seedTickets(db: Db, account: Account, now: Date, settings: ScheduleSettings) {
  const schedule = new Schedule(db, settings, now.getTime());
  const today = schedule.first;
  const firstSlot = settings.slotTimes[0]!;
  const free = schedule
    .days('paspor')
    .filter((day) => day.tgl > today)
    .flatMap(({ tgl, slots }) =>
      slots.filter((slot) => slot.sisa > 0).map(({ jam }) => ({ tgl, jam })),
    );
  const coming = free.find((slot) => slot.tgl >= addDays(today, 7)) ?? free[0];
  const plan: Record<TicketState, DemoTicket | undefined> = {
    'Belum Check-in': coming && { ...coming, bookedDaysAgo: 1 },
    'Sudah Check-in': { tgl: addDays(today, -1), jam: firstSlot, bookedDaysAgo: 3 },
    Dipanggil: { tgl: addDays(today, -2), jam: firstSlot, bookedDaysAgo: 4 },
    'Tidak Hadir': { tgl: addDays(today, -7), jam: firstSlot, bookedDaysAgo: 10 },
    Dibatalkan: { tgl: addDays(today, -14), jam: firstSlot, bookedDaysAgo: 20 },
    Selesai: { tgl: addDays(today, -30), jam: firstSlot, bookedDaysAgo: 40 },
  };
  const held = new Set(
    db
      .prepare<[string], string>('SELECT DISTINCT status FROM tickets WHERE pengguna_id = ?')
      .pluck()
      .all(account.pengguna_id),
  );
  db.transaction(() => {
    for (const status of TICKET_STATES) {
      const demo = plan[status];
      if (held.has(status) || !demo) continue;
      const bookedAt = new Date(now.getTime() - demo.bookedDaysAgo * DAY_MS);
      insertTicket(db, demoBooking(account, demo), status, bookedAt);
    }
  })();
}

/** A booking of a passport service by `account` for itself, on the slot `jam` of `tgl`. */
export function demoBooking(
  account: Account,
  { tgl, jam }: { tgl: string; jam: string },
): NewBooking {
  return {
    layanan: 'paspor',
    lokasi: 'Jl. Konsuler No. 1, Velmora',
    pemohon_sebagai: 'Diri Sendiri',
    pengguna_id: account.pengguna_id,
    nama_lengkap: account.nama,
    no_paspor: account.no_paspor,
    no_paspor_lama: account.no_paspor,
    inputvia: 'Mobile',
    no_telp: account.no_telp,
    kode_negara: account.kode_negara,
    tgl,
    jam,
    tgl_habis_berlaku: addDays(tgl, 90),
    tempat_lahir: 'Surabaya',
    tgl_lahir: '1992-08-17',
    no_ktp_taiwan: 'A800123456',
    no_telp_keluarga_indo: '+62 81234567890',
  };
}
