/*
 * Finds the bounds of a month and renders its dates as an HTML table with weeks starting on
 * Monday. Dates stay yyyy-MM-dd strings, from which year, month and day are cut by position. The
 * renderer relies on `days` being a whole month in order and not empty: its first entry sets the
 * leading blanks and title, and both ends set the neighbouring months' links.
 */
import { addDays, weekday } from '../calendar';
import type { DaySummary } from './schedule';
import { html, type Html } from '../pages/html';
import { PAGE_PATHS } from '../console/layout';

const WEEKDAYS = ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'];
const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];
const SATURDAY = 6;
const SUNDAY = 0;

/** The first and the last date of the month `date` lies in. */
export function monthOf(date: string): [string, string] {
  const first = `${date.slice(0, 7)}-01`;
  // Every month has a 28th, and four days later is always in the next month: 2024-02-28 gives
  // 2024-03-03, hence 2024-03. The day before 2024-03-01 is then the last date, 2024-02-29.
  const next = addDays(`${date.slice(0, 7)}-28`, 4).slice(0, 7);
  return [first, addDays(`${next}-01`, -1)];
}

function dayCell(day: DaySummary, chosen: string, today: string): Html {
  const weekend = [SATURDAY, SUNDAY].includes(weekday(day.tgl));
  // A holiday wins over a weekend, so its reason shows on a Saturday too. The check for `kuota >
  // 0` keeps a date without places from counting as full, since 0 >= 0 holds.
  const [state, tone] = day.holiday
    ? [`Tutup: ${day.holiday}`, 'closed']
    : weekend
      ? ['Akhir pekan', 'weekend']
      : [
          `${day.booked} / ${day.kuota}`,
          day.kuota > 0 && day.booked >= day.kuota ? 'full' : 'open',
        ];
  return html`<td class="day ${tone}${day.tgl === today ? ' today' : ''}">
    <a
      href="${PAGE_PATHS.schedule}?tgl=${day.tgl}"
      ${day.tgl === chosen ? html`aria-current="date"` : ''}
      ><span class="day-number">${Number(day.tgl.slice(8))}</span>
      <span class="day-state">${state}</span></a
    >
  </td>`;
}

/**
 * The month around the chosen date, a week a row: each date with its bookings against its
 * places, or why it is closed; a date opens its slots below.
 */
export function monthOverview(days: DaySummary[], chosen: string, today: string): Html {
  // Shifts Sunday-based weekday numbers to Monday-based ones to count the blanks before the first
  // date: Wednesday, 3, gives 2 and Sunday, 0, gives 6.
  const leading = (weekday(days[0]!.tgl) + 6) % 7;
  const cells: (DaySummary | undefined)[] = [...Array<undefined>(leading), ...days];
  // Fills the last row: 5 blanks and 31 dates make 36 cells, padded to 42 for six full weeks.
  while (cells.length % 7 !== 0) cells.push(undefined);
  const weeks: Html[] = [];
  for (let start = 0; start < cells.length; start += 7) {
    const week = cells.slice(start, start + 7);
    weeks.push(
      html`<tr>
        ${week.map((day) => (day ? dayCell(day, chosen, today) : html`<td></td>`))}
      </tr>`,
    );
  }
  const first = days[0]!.tgl;
  const month = `${MONTHS[Number(first.slice(5, 7)) - 1]} ${first.slice(0, 4)}`;
  // Stepping one day past either end also crosses years: from 2025-01-01 the previous month is
  // 2024-12.
  const previous = addDays(first, -1).slice(0, 7);
  const next = addDays(days[days.length - 1]!.tgl, 1).slice(0, 7);
  return html`<section class="card" aria-labelledby="judul-bulan">
    <h2 id="judul-bulan">Bulan ${month}</h2>
    <p class="day-links">
      <a href="${PAGE_PATHS.schedule}?tgl=${previous}-01">← Bulan sebelumnya</a> ·
      <a href="${PAGE_PATHS.schedule}?tgl=${next}-01">Bulan berikutnya →</a> · Tiap tanggal: tiket
      dipesan / kuota.
    </p>
    <table class="month">
      <thead>
        <tr>
          ${WEEKDAYS.map((name) => html`<th scope="col">${name}</th>`)}
        </tr>
      </thead>
      <tbody>
        ${weeks}
      </tbody>
    </table>
  </section>`;
}
