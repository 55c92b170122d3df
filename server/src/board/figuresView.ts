/*
 * Turns a day's computed figures into the console page: a date form with links to nearby days, a
 * table by arrival slot and, if any ticket was called, one by counter. Both tables go through the
 * same row and table builders, so their columns stay alike. Nothing is counted here; the totals
 * come ready made with the figures.
 */
import { addDays } from '../calendar';
import { dateInput } from '../console/dateInput';
import { PAGE_PATHS } from '../console/layout';
import { html, type Html } from '../pages/html';
import type { DayFigures, FigureRow, Spread } from './dayFigures';

/** A duration as the page shows it: minutes and seconds. */
function minutes(seconds: number | undefined): string {
  // Undefined means there was nothing to measure. Zero is a real duration and shows as 0:00, so
  // the test must not be for a falsy value.
  if (seconds === undefined) return '—';
  // Minutes run on past the hour: 125 gives 2:05 and 3725 gives 62:05. This relies on whole
  // seconds, which spread() has already rounded to.
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

function spreadCells(spread: Spread): Html {
  return html`<td>${minutes(spread.meanSeconds)}</td>
    <td>${minutes(spread.p90Seconds)}</td>`;
}

function row(label: string, figures: FigureRow, total = false): Html {
  // Six counts and two pairs of durations, ten cells in the order of the table's header. A column
  // added here needs its heading there too, and the CSV keeps its own list in the same order.
  const cells = html`<td>${figures.booked}</td>
    <td>${figures.checkedIn}</td>
    <td>${figures.served}</td>
    <td>${figures.noShows}</td>
    <td>${figures.walkIns}</td>
    <td>${figures.cancelled}</td>
    ${spreadCells(figures.wait)} ${spreadCells(figures.service)}`;
  return total
    ? html`<tr class="total">
        <th scope="row">${label}</th>
        ${cells}
      </tr>`
    : html`<tr>
        <th scope="row">${label}</th>
        ${cells}
      </tr>`;
}

/**
 * The id ties the section to its heading, so it must differ between the tables of one page. The
 * first argument after the caption heads the label column.
 */
function table(id: string, caption: string, first: string, rows: Html[], total: Html): Html {
  return html`<section class="card" aria-labelledby="${id}">
    <h2 id="${id}">${caption}</h2>
    <div class="wide" tabindex="0" role="region" aria-label="Tabel ${caption}">
      <table class="figures">
        <thead>
          <tr>
            <th scope="col" rowspan="2">${first}</th>
            <th scope="col" rowspan="2">Dipesan</th>
            <th scope="col" rowspan="2">Check-in</th>
            <th scope="col" rowspan="2">Dilayani</th>
            <th scope="col" rowspan="2">Tidak hadir</th>
            <th scope="col" rowspan="2">Tiket langsung</th>
            <th scope="col" rowspan="2">Dibatalkan</th>
            <th scope="colgroup" colspan="2">Tunggu (check-in → panggil)</th>
            <th scope="colgroup" colspan="2">Layanan (panggil → selesai)</th>
          </tr>
          <tr>
            <th scope="col">Rata-rata</th>
            <th scope="col">P90</th>
            <th scope="col">Rata-rata</th>
            <th scope="col">P90</th>
          </tr>
        </thead>
        <tbody>
          ${rows}
        </tbody>
        <tfoot>
          ${total}
        </tfoot>
      </table>
    </div>
  </section>`;
}

/** The chosen day's figures for the supervisor, on a page and as a CSV download. */
/** The day's figures by arrival slot and by counter, with links to the days around it. */
export function figuresView(tgl: string, today: string, figures: DayFigures): Html {
  const day = (date: string, label: string) =>
    html`<a href="${PAGE_PATHS.figures}?tgl=${date}">${label}</a>`;
  // The totals are computed from the tickets, not from the rows, because means do not add up: with
  // waits of 60 s in one slot and 120 s and 180 s in another, the slot means are 60 and 150, yet
  // the day's mean is 120. The counter table ends in the called tickets instead of the whole day,
  // so a ticket that never got a counter counts in the first table only. Without any counter a
  // note replaces the second table.
  return html`<form method="get" action="${PAGE_PATHS.figures}" class="card filters">
      <label for="tgl">Tanggal (yyyy-mm-dd)</label>
      ${dateInput('tgl', tgl)}
      <button type="submit" class="primary">Tampilkan</button>
      <p class="day-links">
        ${day(addDays(tgl, -1), '← Hari sebelumnya')} · ${day(today, 'Hari ini')} ·
        ${day(addDays(tgl, 1), 'Hari berikutnya →')} ·
        <a href="${PAGE_PATHS.figures}/unduh?tgl=${tgl}" download>Unduh CSV ${tgl}</a>
      </p>
    </form>
    <p>
      Waktu dalam menit:detik; P90: 9 dari 10 pemohon menunggu atau dilayani paling lama selama itu.
      Tunggu dihitung dari check-in sampai panggilan pertama, layanan dari panggilan terakhir sampai
      selesai.
    </p>
    ${table(
      'judul-per-jam',
      'Per jam kedatangan',
      'Jam',
      figures.bySlot.map(({ jam, figures: f }) => row(jam, f)),
      row('Sehari', figures.day, true),
    )}
    ${
      figures.byCounter.length > 0
        ? table(
            'judul-per-loket',
            'Per loket (tiket yang dipanggil ke loket itu)',
            'Loket',
            figures.byCounter.map(({ loket, figures: f }) => row(`Loket ${loket}`, f)),
            row('Semua loket', figures.called, true),
          )
        : html`<p class="note">Belum ada tiket yang dipanggil ke loket pada tanggal ini.</p>`
    }`;
}
