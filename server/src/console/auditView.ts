/*
 * Builds the body of the action log page: a filter form, a line saying what is listed, and the
 * table. It reads no database and converts no times; the caller passes in rows already selected
 * and formatted, along with the cleaned filters. The form submits by GET to the same page, so the
 * filters travel in the address and come back as the query that fills the form again.
 */
import { dateInput } from './dateInput';
import { PAGE_PATHS } from './layout';
import { html } from '../pages/html';
import { table } from '../pages/table';
import type { AuditEntry } from '../staff/staffAudit';

/** How many of the latest actions the page lists. */
export const SHOWN_ACTIONS = 500;

/**
 * Serves both the table and the filter menu, whose options follow the order written here. An
 * action code missing from this map still appears in the table under its raw code, but cannot be
 * picked in the menu.
 */
const ACTION_LABELS: Record<string, string> = {
  masuk: 'Masuk',
  'gagal-masuk': 'Masuk gagal',
  keluar: 'Keluar',
  checkin: 'Check-in',
  finish: 'Selesai',
  cancel: 'Pembatalan',
  'tutup-tanggal': 'Tutup tanggal',
  'buka-tanggal': 'Buka tanggal',
  'ubah-kuota': 'Ubah kuota',
  'tiket-langsung': 'Tiket langsung',
  'tambah-loket': 'Tambah loket',
  'hapus-loket': 'Hapus loket',
  'pilih-loket': 'Pilih loket',
  call: 'Panggil',
  recall: 'Panggil ulang',
  requeue: 'Kembali ke antrean',
  noshow: 'Tidak hadir',
  expire: 'Tidak hadir (otomatis)',
  reinstate: 'Kembalikan dari tidak hadir',
  'ambil-alih-loket': 'Ambil alih loket',
  'lepas-paspor': 'Lepaskan paspor',
  'daftar-layar': 'Daftarkan layar papan',
  'cabut-layar': 'Cabut layar papan',
};

/** What the supervisor filters the actions by; empty where the filter is not used. */
export interface AuditQuery {
  /**
   * These four names are also the form's field names and so the query parameters; renaming one
   * means changing its input and the route's query reading too.
   */
  tgl: string;
  petugas: string;
  tindakan: string;
  cari: string;
}

/** An action as listed, its moment in office time. */
export interface AuditRow {
  entry: AuditEntry;
  /**
   * Display text only, date then time; the machine-readable moment stays in the entry.
   */
  when: string;
}

/**
 * Marks the option equal to the chosen value. If none matches, such as a staff name typed into the
 * address that is not in the list, nothing is marked and the browser shows the first option,
 * "Semua", although the filter still applies.
 */
function options(values: string[], chosen: string, label: (value: string) => string) {
  return values.map(
    (value) =>
      html`<option value="${value}" ${value === chosen ? html`selected` : ''}>
        ${label(value)}
      </option>`,
  );
}

/** The latest actions, newest first, under the filters that narrow them. */
export function auditView(
  query: AuditQuery,
  staffNames: string[],
  rows: AuditRow[],
  timeZone: string,
) {
  const { tgl, petugas, tindakan, cari } = query;
  // One filter in use is enough: with only petugas set, the sentence gains "yang cocok" and the
  // link to the bare page address, which drops every filter, appears.
  const filtered = Boolean(tgl || petugas || tindakan || cari);
  return html`<form method="get" action="${PAGE_PATHS.audit}" class="card filters inline">
      <div>
        <label for="tgl">Tanggal</label>
        ${dateInput('tgl', tgl)}
      </div>
      <div>
        <label for="petugas">Petugas</label>
        <select id="petugas" name="petugas">
          <option value="">Semua</option>
          ${options(staffNames, petugas, (name) => name)}
        </select>
      </div>
      <div>
        <label for="tindakan">Tindakan</label>
        <select id="tindakan" name="tindakan">
          <option value="">Semua</option>
          ${options(Object.keys(ACTION_LABELS), tindakan, (key) => ACTION_LABELS[key]!)}
        </select>
      </div>
      <div>
        <label for="cari">Cari di rincian (misalnya kode booking)</label>
        <input id="cari" name="cari" type="search" value="${cari}" />
      </div>
      <button type="submit" class="primary">Saring</button>
      ${filtered ? html`<a href="${PAGE_PATHS.audit}">Hapus saringan</a>` : ''}
    </form>
    <p>
      ${SHOWN_ACTIONS} tindakan terakhir${filtered ? ' yang cocok' : ''}, yang terbaru di atas;
      waktu kantor (${timeZone}).
    </p>
    ${table({
      className: 'audit',
      columns: [
        { heading: 'Waktu', cell: (row) => row.when, className: 'when' },
        { heading: 'Petugas', cell: (row) => row.entry.staff_name },
        {
          heading: 'Tindakan',
          cell: (row) => ACTION_LABELS[row.entry.action] ?? row.entry.action,
        },
        { heading: 'Rincian', cell: (row) => row.entry.detail },
        { heading: 'Alamat', cell: (row) => row.entry.client },
      ],
      rows,
      empty: html`<p class="note">Tidak ada tindakan yang cocok.</p>`,
    })}`;
}
