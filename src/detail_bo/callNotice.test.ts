/*
 * Checks which ticket states give a notice and which are followed for a call. The table compares
 * whole notices, so a changed title, text or colour fails a row; two status lists then cover
 * states without a notice and states that are followed.
 */
import { ticket } from '../test/tickets';
import { callNotice, followsCalls } from './callNotice';

// In the second row `loket` is the number 2, not a text, so it reads as empty and the title falls
// back to the one without a counter.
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
    'a no-show',
    { status: 'Tidak Hadir' },
    {
      title: 'Tidak Hadir',
      text: 'Anda tidak hadir pada waktu yang dipesan. Silakan buat booking baru.',
      color: '#616161',
    },
  ],
])('%s', (_case, fields, notice) => {
  expect(callNotice(ticket(fields))).toEqual(notice);
});

// 'constructor' is a member of every plain object; a lookup there would find a function, while the
// map finds nothing and gives null.
test.each(['Belum Check-in', 'Selesai', 'Dibatalkan', 'Menunggu Verifikasi', 'constructor'])(
  'state %p has no notice and is not followed',
  (status) => {
    expect(callNotice(ticket({ status }))).toBeNull();
    expect(followsCalls(status)).toBe(false);
  },
);

test.each(['Sudah Check-in', 'Dipanggil'])('state %p is followed for its call', (status) => {
  expect(followsCalls(status)).toBe(true);
});
