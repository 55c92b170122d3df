import { BOOKED } from '../tickets/ticketStates';
import type { Db } from '../db/database';
import { closedDateText, queueForTicket } from '../messages/officeMessages';
import { addHoliday } from './schedule';
import { statement } from '../db/statements';
import { cancelWithReason } from '../tickets/tickets';

/** Bookings of a date that still wait for their check-in: what closing the date takes away. */
export function bookedOn(db: Db, tgl: string): number {
  return (
    statement<[string, string], { n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM tickets WHERE tgl = ? AND status = ?',
    ).get(tgl, BOOKED)?.n ?? 0
  );
}

/** What the applicant of a booking on a date the office closed reads as the reason. */
export function closedDateReason(keterangan: string): string {
  return `Tanggal kedatangan ditutup: ${keterangan}`;
}

/**
 * Closes a date and cancels its bookings that wait for their check-in, with the closing's
 * reason for their applicants; both or neither. Tickets already checked in stay as they are:
 * their applicants are at the office. Each cancelled booking's applicant gets a text message.
 * Returns how many were cancelled, or undefined when the date was closed already.
 */
export function closeDate(db: Db, tgl: string, keterangan: string, at: Date): number | undefined {
  return db
    .transaction((): number | undefined => {
      if (!addHoliday(db, tgl, keterangan)) return undefined;
      const booked = statement<[string, string], { tiket_id: string; no_tiket: string }>(
        db,
        'SELECT tiket_id, no_tiket FROM tickets WHERE tgl = ? AND status = ?',
      ).all(tgl, BOOKED);
      const reason = closedDateReason(keterangan);
      const cancelled = booked.filter(
        ({ tiket_id }) => cancelWithReason(db, { tiket_id }, reason, at).moved,
      );
      // Each applicant is told by SMS, so that nobody travels to a closed office.
      for (const { no_tiket } of cancelled) {
        queueForTicket(db, no_tiket, closedDateText(tgl, no_tiket), at.getTime());
      }
      return cancelled.length;
    })
    .immediate();
}
