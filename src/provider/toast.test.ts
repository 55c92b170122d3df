/*
 * Checks how long toasts stay: 100 characters give 3500 + 40 × 50 = 5500 ms; 1000 reach the cap.
 */
import { toastDuration } from './toast';

test.each([
  ['a short text', 'Tiket Berhasil di ubah menjadi "Dibatalkan"', 3500],
  ['60 characters', 'x'.repeat(60), 3500],
  ['100 characters', 'x'.repeat(100), 5500],
  ['a very long text, at most ten seconds', 'x'.repeat(1000), 10_000],
])('%s stays %i ms', (_, text, ms) => {
  expect(toastDuration(text)).toBe(ms);
});
