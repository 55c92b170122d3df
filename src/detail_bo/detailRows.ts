/*
 * Describes the rows of a ticket's detail as a fixed list, in which each row pairs an icon and a
 * label with a function that reads its text from the ticket. The small helpers above the list
 * cover values that need more than one field or a phone format. A field that was not sent leaves
 * its row in place with the MISSING text.
 */
import type { MaterialIconName } from '../components/MaterialIcons';

import { formatDate, formatDateTime } from '../rules/dates';
import { shownPhone, shownWholePhone } from '../components/phone';
import { MISSING, shownText } from '../rules/shownText';
import type { TicketRecord } from '../service/ticketRecord';

/**
 * `value` is a function and not a text, so one constant list serves whichever ticket is passed in.
 */
export type DetailRow = {
  icon: MaterialIconName;
  label: string;
  value: (ticket: TicketRecord) => string;
  /** A fixed line in regular type below the value. */
  note?: string;
  /** Extra space above the row. */
  gapBefore?: number;
};

function placeAndDate(place: unknown, date: unknown): string {
  // Missing parts are dropped before joining, so a place without a date stands alone with no stray
  // comma; MISSING appears only when both are absent.
  const parts = [shownText(place), formatDate(date)].filter((part) => part !== MISSING);
  return parts.length > 0 ? parts.join(', ') : MISSING;
}

/** The Taiwan number in the app's one form for phones, with its dialling code when sent. */
function taiwanNumber(number: unknown, code: unknown): string {
  const shown = shownText(number);
  // MISSING is returned as it is, so the placeholder is never formatted like a number. A code that
  // is not a string counts as empty.
  return shown === MISSING ? shown : shownPhone(typeof code === 'string' ? code : '', shown);
}

/**
 * There is no separate code field for this number, so it goes to the formatter whole.
 */
function familyNumber(number: unknown): string {
  const shown = shownText(number);
  return shown === MISSING ? shown : shownWholePhone(shown);
}

/** The applicant's data and the booked service, in the order the detail lists them. */
export const DETAIL_ROWS: readonly DetailRow[] = [
  { icon: 'people', label: 'Nama Pemohon', value: (t) => shownText(t.nama_lengkap) },
  {
    icon: 'calendar-today',
    label: 'Tempat dan Tanggal Lahir',
    value: (t) => placeAndDate(t.tempat_lahir, t.tgl_lahir),
  },
  { icon: 'receipt', label: 'Nomor Paspor', value: (t) => shownText(t.no_paspor) },
  {
    icon: 'calendar-today',
    label: 'Tanggal Akhir Berlaku Paspor',
    value: (t) => formatDate(t.tgl_habis_berlaku),
  },
  { icon: 'credit-card', label: 'Nomor ARC', value: (t) => shownText(t.no_ktp_taiwan) },
  {
    icon: 'smartphone',
    label: 'Nomor HP Taiwan',
    value: (t) => taiwanNumber(t.no_telp, t.kode_negara),
  },
  {
    icon: 'smartphone',
    label: 'Nomor HP Keluarga di Indonesia',
    value: (t) => familyNumber(t.no_telp_keluarga_indo),
  },
  { icon: 'location-on', label: 'Lokasi', value: (t) => shownText(t.lokasi) },
  {
    icon: 'bookmark',
    label: 'Layanan',
    value: (t) => shownText(t.layanan).toUpperCase(),
    note: 'Pembuatan Baru/Penggantian',
    gapBefore: 15,
  },
  {
    icon: 'calendar-today',
    label: 'Tanggal Pelayanan',
    value: (t) => formatDateTime(t.tgl_kedatangan),
  },
];
