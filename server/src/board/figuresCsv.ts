import type { DayFigures, FigureRow, Spread } from './dayFigures';

/**
 * A cell as a spreadsheet reads it back as text: quoted where needed, and a text that a
 * spreadsheet would run as a formula (= + - @, a tab or a line end first) led by a '.
 */
export function csvCell(value: string | number | undefined): string {
  if (value === undefined) return '';
  if (typeof value === 'number') return String(value);
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n;]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const HEADER = [
  'bagian',
  'jam_atau_loket',
  'dipesan',
  'check_in',
  'dilayani',
  'tidak_hadir',
  'tiket_langsung',
  'dibatalkan',
  'tunggu_rata_rata_detik',
  'tunggu_p90_detik',
  'layanan_rata_rata_detik',
  'layanan_p90_detik',
];

function spreadCells(spread: Spread): (number | undefined)[] {
  return [spread.meanSeconds, spread.p90Seconds];
}

function line(part: string, label: string, row: FigureRow): string {
  return [
    part,
    label,
    row.booked,
    row.checkedIn,
    row.served,
    row.noShows,
    row.walkIns,
    row.cancelled,
    ...spreadCells(row.wait),
    ...spreadCells(row.service),
  ]
    .map(csvCell)
    .join(',');
}

/**
 * The day's figures as CSV: a row per slot, per counter and for the day; durations in whole
 * seconds, so that no spreadsheet locale misreads a decimal point. A BOM tells Excel it is UTF-8.
 */
export function figuresCsv(figures: DayFigures): string {
  const rows = [
    HEADER.join(','),
    ...figures.bySlot.map(({ jam, figures: row }) => line('jam', jam, row)),
    ...figures.byCounter.map(({ loket, figures: row }) => line('loket', `Loket ${loket}`, row)),
    line('loket', 'Semua loket', figures.called),
    line('hari', figures.tgl, figures.day),
  ];
  return `\uFEFF${rows.join('\r\n')}\r\n`;
}
