/** What a screen, or in the browser the whole app, shows when its code could not be loaded. */
export const LOAD_FAILED = 'Halaman gagal dimuat. Periksa koneksi internet Anda.';
