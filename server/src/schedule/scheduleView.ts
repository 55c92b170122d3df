/*
 * Builds the HTML of the schedule page and of the question asked before a booked date is closed.
 * Nothing is read or written here: the caller passes in all the data, and the forms send the
 * supervisor's choices back to the page's POST routes. Each posting form carries the CSRF token
 * and the date as hidden fields, so it acts on the date that was drawn. Field names and the paths
 * given to `action` must match what those routes expect.
 */
import { dateInput } from '../console/dateInput';
import { csrfField, notice, PAGE_PATHS, type Notice } from '../console/layout';
import { html, type Html } from '../pages/html';
import { table } from '../pages/table';
import { closedDateReason } from './closeDate';
import { monthOverview } from './monthOverview';
import type { DaySummary } from './schedule';
import { closingQuestion } from './scheduleForm';

/** One slot of one service on the chosen date. */
interface SlotRow {
  jam: string;
  layanan: string;
  serviceName: string;
  openTickets: number;
  kuota: number;
}

/**
 * What the page is drawn from; `tgl` is the chosen date, while `today` is passed on to the month
 * overview.
 */
export interface ScheduleView {
  tgl: string;
  today: string;
  /** Why the office closed the date, if it did. */
  holiday: string | undefined;
  /**
   * Kept apart from `holiday` because a weekend is closed by itself and cannot be reopened from
   * the page.
   */
  weekend: boolean;
  month: DaySummary[];
  slots: SlotRow[];
  csrf: string;
  message?: Notice | undefined;
}

const action = (path: string) => `${PAGE_PATHS.schedule}/${path}`;

/**
 * The holiday is tested before the weekend, so a Saturday the office also closed offers the reopen
 * button. Once reopened, that Saturday still reads as closed, now for the weekend, and offers no
 * form at all.
 */
function dateState({ tgl, holiday, weekend, csrf }: ScheduleView): Html {
  if (holiday) {
    return html`<p class="state state-cancelled">Tutup: ${holiday}</p>
      <form method="post" action="${action('buka')}">
        ${csrfField(csrf)}<input type="hidden" name="tgl" value="${tgl}" /><button
          type="submit"
          class="primary"
        >
          Buka kembali
        </button>
      </form>`;
  }
  return html`<p class="state ${weekend ? 'state-cancelled' : 'state-checked-in'}">
      ${weekend ? 'Tutup (akhir pekan)' : 'Buka'}
    </p>
    ${
      weekend
        ? ''
        : html`<form method="post" action="${action('tutup')}" class="inline">
            ${csrfField(csrf)}<input type="hidden" name="tgl" value="${tgl}" />
            <label for="keterangan">Alasan penutupan</label>
            <input id="keterangan" name="keterangan" required maxlength="100" />
            <button type="submit" class="primary">Tutup tanggal ini</button>
          </form>`
    }`;
}

/**
 * Every row posts the same three field names, so the request holds three lists of equal length in
 * row order. Leaving one input out of a row would shift the values that follow it.
 */
function quotaInput(slot: SlotRow): Html {
  // Unique per row, so that the hidden label points at its own input: service A at 09:00 gives
  // "kuota-A-0900".
  const id = `kuota-${slot.layanan}-${slot.jam.replace(':', '')}`;
  return html`<input type="hidden" name="layanan" value="${slot.layanan}" /><input
      type="hidden"
      name="jam"
      value="${slot.jam}"
    />
    <label for="${id}" class="visually-hidden">Kuota ${slot.jam}</label
    ><input
      id="${id}"
      name="kuota"
      type="number"
      min="0"
      max="1000000"
      required
      value="${slot.kuota}"
    />`;
}

/** The chosen date: the month around it, whether it is open, and its slots' quotas. */
export function scheduleView(view: ScheduleView): Html {
  // The date picker is a GET form of its own and changes nothing. The quota form keeps the drawn
  // `tgl`, so a date typed into the picker but not yet shown does not affect what is saved.
  const { tgl, csrf } = view;
  return html`${view.message && notice(view.message)}
    <form method="get" action="${PAGE_PATHS.schedule}" class="card filters">
      <label for="tgl">Tanggal (yyyy-mm-dd)</label>
      ${dateInput('tgl', tgl)}
      <button type="submit" class="primary">Tampilkan</button>
    </form>
    ${monthOverview(view.month, tgl, view.today)}
    <section class="card" aria-labelledby="judul-tanggal">
      <h2 id="judul-tanggal">Tanggal ${tgl}</h2>
      ${dateState(view)}
    </section>
    <section class="card" aria-labelledby="judul-kuota">
      <h2 id="judul-kuota">Kuota per slot</h2>
      <form method="post" action="${action('kuota')}">
        ${csrfField(csrf)}<input type="hidden" name="tgl" value="${tgl}" />
        ${table({
          columns: [
            { heading: 'Jam', cell: (slot) => slot.jam, rowHeader: true },
            { heading: 'Layanan', cell: (slot) => slot.serviceName },
            { heading: 'Tiket terbuka', cell: (slot) => slot.openTickets },
            { heading: 'Kuota', cell: quotaInput },
          ],
          rows: view.slots,
        })}
        <button type="submit" class="primary">Simpan kuota ${tgl}</button>
      </form>
    </section>`;
}

export interface ConfirmCloseView {
  tgl: string;
  keterangan: string;
  /**
   * Shown in the question and posted back as `konfirmasi`; the closing route compares it with a
   * fresh count and asks again if they differ.
   */
  booked: number;
  csrf: string;
}

/** Asked before a date that still holds bookings is closed. */
export function confirmCloseView({ tgl, keterangan, booked, csrf }: ConfirmCloseView): Html {
  // Posts to the same route as the first form, this time with the count. The reason is sent back
  // as it was typed, while the text on display is the wording `closedDateReason` makes of it. The
  // way out is a plain link, so declining changes nothing.
  return html`<section class="card" aria-labelledby="judul-konfirmasi">
    <h2 id="judul-konfirmasi">Tutup tanggal ${tgl}?</h2>
    <p role="alert" class="alert">${closingQuestion(tgl, booked)}</p>
    <p>Alasan yang dibaca pemohon: "${closedDateReason(keterangan)}"</p>
    <form method="post" action="${action('tutup')}">
      ${csrfField(csrf)}<input type="hidden" name="tgl" value="${tgl}" /><input
        type="hidden"
        name="keterangan"
        value="${keterangan}"
      /><input type="hidden" name="konfirmasi" value="${String(booked)}" />
      <button type="submit" class="primary">Tutup dan batalkan ${booked} tiket</button>
    </form>
    <p><a href="${PAGE_PATHS.schedule}?tgl=${encodeURIComponent(tgl)}">Jangan tutup</a></p>
  </section>`;
}
