import { max } from 'date-fns/max';

import type { DateRange } from '../components/DateField';
import { isoDate, parseIsoDate } from '../rules/dates';
import type { ServiceRecord } from '../service/service';

/**
 * The same day number six months later. A day beyond the end of that month runs on into the next
 * one (31 Aug gives 3 Mar, or 2 Mar in a leap year), where date-fns' addMonths would stop at the
 * month's last day.
 */
export function sixMonthsAfter(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth() + 6, day.getDate());
}

/** The schedule's last date: that of its last record with a "yyyy-MM-dd" `tgl`, or null. */
export function lastScheduleDate(schedule: ServiceRecord[]): Date | null {
  for (let index = schedule.length - 1; index >= 0; index -= 1) {
    const date = parseIsoDate(schedule[index]?.tgl);
    if (date) return date;
  }
  return null;
}

/**
 * The days the arrival-date calendar offers: today up to the schedule's last date, without the
 * closed dates, except that today stays open even when closed. A schedule that ends before today
 * leaves today alone.
 */
export function arrivalRange(today: Date, tglAkhirJadwal: Date, tanggalTutup: string[]): DateRange {
  const todayText = isoDate(today);
  const disabledDates = tanggalTutup
    .filter((tgl) => tgl !== todayText)
    .map(parseIsoDate)
    .filter((date): date is Date => date !== null);
  return { startDate: today, endDate: max([today, tglAkhirJadwal]), disabledDates };
}

/** The birth date: 1 January 1900 up to today. */
export function birthRange(today: Date): DateRange {
  return { startDate: new Date(1900, 0, 1), endDate: today };
}

/** The passport's expiry date: today up to six months from today. */
export function expiryRange(today: Date): DateRange {
  return { startDate: today, endDate: sixMonthsAfter(today) };
}

/**
 * The day the arrival calendar opens on: the first date of the schedule, from today on, that still
 * has a place, or none (the calendar then opens without a chosen day). Today is not taken for
 * granted: on a full day, saving the calendar as it opened would pick a date without slots.
 */
export function firstOpenArrival(
  today: Date,
  schedule: ServiceRecord[],
  tanggalTutup: string[],
): Date | undefined {
  const from = isoDate(today);
  for (const record of schedule) {
    const date = parseIsoDate(record.tgl);
    if (date && isoDate(date) >= from && !tanggalTutup.includes(isoDate(date))) return date;
  }
  return undefined;
}
