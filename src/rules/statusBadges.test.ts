import { statusBadge } from './statusBadges';

test.each([
  ['Selesai', 'Selesai', '#4CAF50'],
  ['Dibatalkan', 'Dibatalkan', '#F44336'],
  ['Sudah Check-in', 'Sudah Check-in', '#2196F3'],
  ['Belum Check-in', 'Proses Check-in', '#4CAF50'],
  // A request for a date in its draw window, before and after the draw.
  ['Menunggu Undian', 'Menunggu Undian', '#A85A00'],
  ['Tidak Terpilih', 'Tidak Terpilih', '#616161'],
  ['Dipanggil', 'Dipanggil', '#BF360C'],
  ['Tidak Hadir', 'Tidak Hadir', '#616161'],
  ['Menunggu Verifikasi', 'Menunggu Verifikasi', '#4CAF50'],
  ['selesai', 'selesai', '#4CAF50'],
  // Names of a plain object's built-in members are states like any other.
  ['constructor', 'constructor', '#4CAF50'],
  ['', '-', '#4CAF50'],
  ['  ', '-', '#4CAF50'],
])('state %p shows the badge %p in %s', (status, text, color) => {
  expect(statusBadge(status)).toEqual({ text, color });
});
