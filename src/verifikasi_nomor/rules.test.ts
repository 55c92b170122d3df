/*
 * Pins what `codeError` accepts: exactly six ASCII digits, a leading zero included; full-width
 * digits and spaces fail.
 */
import { codeError } from './rules';

test.each([
  ['', 'Mohon masukan Kode Verifikasi'],
  ['12345', 'Kode Verifikasi terdiri dari 6 angka'],
  ['1234567', 'Kode Verifikasi terdiri dari 6 angka'],
  ['12 456', 'Kode Verifikasi terdiri dari 6 angka'],
  ['１２３４５６', 'Kode Verifikasi terdiri dari 6 angka'],
  ['012345', null],
])('code %p gives %p', (code, message) => {
  expect(codeError(code)).toBe(message);
});
