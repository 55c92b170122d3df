/*
 * Checks that the three final states refuse a cancel, while an empty or unknown state still allows
 * it.
 */
import { canCancel } from './cancelRule';

test.each([
  ['Belum Check-in', true],
  ['Sudah Check-in', true],
  ['Dipanggil', true],
  ['Menunggu Verifikasi', true],
  ['', true],
  ['Selesai', false],
  ['Dibatalkan', false],
  ['Tidak Hadir', false],
])('a ticket in state %p can be cancelled: %p', (status, offered) => {
  expect(canCancel(status)).toBe(offered);
});
