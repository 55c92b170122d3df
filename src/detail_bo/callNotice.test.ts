/*
 * Checks which notice a ticket leads to and whether its screen goes on following it. Where the day
 * matters, 5 March 2024 is passed as today, so the results do not hang on the clock. Each case
 * names only the fields it is about and leaves the rest to the `ticket` helper.
 */
import type { TicketRecord } from '../service/ticketRecord';
import { ticket } from '../test/tickets';
import { callNotice, followsCalls } from './callNotice';

// Title, text and colour are compared together. A counter given as the number 2 counts as missing,
// since only strings are read, and the title falls back to "Anda Dipanggil". Without a queue
// number the waiting text must not begin with an empty line. For "Tidak Hadir" the queue number
// separates a missed call from a plain no-show, and the arrival day then picks orange for today or
// grey for 4 March.
test.each([
  [
    'called, with its counter',
    { status: 'Dipanggil', loket: '2', nomor_antrean: 'PSP-004' },
    { title: 'Silakan ke Loket 2', text: 'Nomor antrean PSP-004', color: '#BF360C' },
  ],
  [
    'called, the counter missing or not a text',
    { status: 'Dipanggil', loket: 2 },
    { title: 'Anda Dipanggil', text: '', color: '#BF360C' },
  ],
  [
    'checked in, waiting',
    { status: 'Sudah Check-in', nomor_antrean: 'PSP-004' },
    {
      title: 'Menunggu Panggilan',
      text: 'Nomor antrean PSP-004\nPerhatikan papan antrean; layar ini ikut berubah saat Anda dipanggil.',
      color: '#2196F3',
    },
  ],
  [
    'checked in before queue numbers',
    { status: 'Sudah Check-in' },
    {
      title: 'Menunggu Panggilan',
      text: 'Perhatikan papan antrean; layar ini ikut berubah saat Anda dipanggil.',
      color: '#2196F3',
    },
  ],
  [
    'a no-show marked by the clock: never checked in',
    { status: 'Tidak Hadir' },
    {
      title: 'Tidak Hadir',
      text: 'Anda tidak hadir pada waktu yang dipesan. Silakan buat booking baru.',
      color: '#616161',
    },
  ],
  [
    'checked in, then missed the call today',
    { status: 'Tidak Hadir', nomor_antrean: 'PSP-004', loket: '2' },
    {
      title: 'Nomor Anda Terlewat',
      text: 'Nomor antrean PSP-004 sudah dipanggil ke Loket 2, tetapi Anda tidak ada di loket. Jangan membuat booking baru: segera temui petugas di kantor hari ini dan tunjukkan tiket ini; petugas dapat mengembalikan nomor Anda ke antrean.',
      color: '#BF360C',
    },
  ],
  [
    'checked in, missed the call on an earlier day',
    { status: 'Tidak Hadir', nomor_antrean: 'PSP-004', tgl_kedatangan: '2024-03-04 14:30' },
    {
      title: 'Tidak Hadir',
      text: 'Nomor antrean PSP-004 sudah dipanggil, tetapi Anda tidak ada di loket. Nomor itu hanya berlaku pada hari kedatangannya. Bila Anda masih memerlukan layanan, silakan buat booking baru.',
      color: '#616161',
    },
  ],
])('%s', (_case, fields, notice) => {
  // The test tickets arrive on 5 March 2024.
  expect(callNotice(ticket(fields), '2024-03-05')).toEqual(notice);
});

// "constructor" is among the states because a lookup in a plain object would find the inherited
// member of that name; the map finds nothing.
test.each(['Belum Check-in', 'Selesai', 'Dibatalkan', 'Menunggu Verifikasi', 'constructor'])(
  'state %p has no notice and is not followed',
  (status) => {
    // No day is passed: these states have no entry in the map, so the date plays no part in the
    // notice.
    expect(callNotice(ticket({ status }))).toBeNull();
    expect(followsCalls(ticket({ status }))).toBe(false);
  },
);

// The first two are followed for their status alone. "Tidak Hadir" is followed only for a call
// missed today, so both a missing queue number and an arrival on 4 March give false.
test.each<[string, Partial<TicketRecord>, boolean]>([
  ['waiting', { status: 'Sudah Check-in' }, true],
  ['called', { status: 'Dipanggil' }, true],
  // An officer may put it back in the queue: the screen shows it when that happens.
  ['missed at the counter today', { status: 'Tidak Hadir', nomor_antrean: 'PSP-004' }, true],
  ['missed by the clock', { status: 'Tidak Hadir' }, false],
  [
    'missed at the counter on an earlier day',
    { status: 'Tidak Hadir', nomor_antrean: 'PSP-004', tgl_kedatangan: '2024-03-04 14:30' },
    false,
  ],
])('a ticket %s is followed for its call: %p', (_case, fields, followed) => {
  expect(followsCalls(ticket(fields), '2024-03-05')).toBe(followed);
});
