import { NO_SHOW } from '@ravona/shared';

import { settings } from '../service/settings';
import type { TicketRecord } from '../service/ticketRecord';

/** A no-show marked at the counter: the number was called and the applicant was not there. */
export type MissedCall = {
  /** The queue number called, "PSP-004". */
  nomor: string;
  /** The counter it was called to; empty when the record does not name it. */
  loket: string;
  /** Whether it is still the ticket's day, when an officer can put it back in the queue. */
  sameDay: boolean;
};

function textOf(ticket: TicketRecord, key: string): string {
  const value = ticket[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** The office's date at `ms` ("yyyy-MM-dd"), on its own clocks. */
export function officeDate(ms: number, timeZone: string = settings.officeTimeZone): string {
  const parts: Record<string, string> = {};
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  for (const part of format.formatToParts(ms)) parts[part.type] = part.value;
  return `${parts.year}-${parts.month}-${parts.day}`;
}

/**
 * A "Tidak Hadir" ticket that had been checked in: check-in gives the queue number, so a no-show
 * with one was missed at the counter, while one without was never checked in and the clock
 * marked it after its slot. Null for every other ticket.
 */
export function missedCall(ticket: TicketRecord, today: string = officeDate(Date.now())) {
  const nomor = textOf(ticket, 'nomor_antrean');
  if (ticket.status !== NO_SHOW || nomor === '') return null;
  const sameDay = ticket.tgl_kedatangan.slice(0, 10) === today;
  return { nomor, loket: textOf(ticket, 'loket'), sameDay } satisfies MissedCall;
}

/** What a checked-in applicant who missed the call reads, on the ticket and in the history. */
export function missedCallText({ nomor, loket, sameDay }: MissedCall): string {
  const called = `Nomor antrean ${nomor} sudah dipanggil${loket ? ` ke Loket ${loket}` : ''}, tetapi Anda tidak ada di loket.`;
  return sameDay
    ? `${called} Jangan membuat booking baru: segera temui petugas di kantor hari ini dan tunjukkan tiket ini; petugas dapat mengembalikan nomor Anda ke antrean.`
    : `${called} Nomor itu hanya berlaku pada hari kedatangannya. Bila Anda masih memerlukan layanan, silakan buat booking baru.`;
}

/** The history card's line for a call missed today. */
export function missedCallCardLine({ nomor }: MissedCall): string {
  return `Nomor ${nomor} terlewat di loket: temui petugas hari ini, jangan membuat booking baru.`;
}
