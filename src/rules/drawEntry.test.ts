import { ticket } from '../test/tickets';
import { drawEntry } from './drawEntry';

test.each([
  // A waiting entry names its draw time, as the service sends it, in the app's date form.
  [
    { status: 'Menunggu Undian', tgl_undian: '2030-01-15 10:00' },
    {
      waiting: true,
      cardLine: 'Undian: 15 January 2030 10:00',
      title: 'Pendaftaran Anda ikut undian',
    },
  ],
  // Without a readable draw time the texts still read, with "-" for the time.
  [
    { status: 'Menunggu Undian', tgl_undian: 42 },
    { waiting: true, cardLine: 'Undian: -', title: 'Pendaftaran Anda ikut undian' },
  ],
  [
    { status: 'Tidak Terpilih', tgl_undian: '2030-01-15 10:00' },
    { waiting: false, cardLine: undefined, title: 'Pendaftaran Anda tidak terpilih dalam undian' },
  ],
])('an entry in state %o reads %o', (fields, expected) => {
  expect(drawEntry(ticket(fields))).toMatchObject(expected);
});

test.each(['Belum Check-in', 'Dibatalkan', 'Selesai', 'menunggu undian', 'constructor', ''])(
  'a ticket in state %p is no entry',
  (status) => {
    expect(drawEntry(ticket({ status }))).toBeUndefined();
  },
);

test('the explanation of a waiting entry names the draw time', () => {
  const entry = drawEntry(ticket({ status: 'Menunggu Undian', tgl_undian: '2030-01-15 10:00' }));
  expect(entry?.text).toContain('Undian diadakan pada 15 January 2030 10:00.');
});
