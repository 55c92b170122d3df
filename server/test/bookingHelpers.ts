import { insertAccountIfFree } from '../src/accounts/accounts';
import type { TestService } from './helpers';

/** A weekday two days after the test clock's date (2030-01-15, a Tuesday, 16:00 in Taipei). */
export const OPEN_DATE = '2030-01-17';

/** Adds an account straight to the database and returns its pengguna_id. */
export function addAccount(service: TestService, noTelp = '955000111', noPaspor = 'K1234567') {
  insertAccountIfFree(
    service.db,
    { nama: 'Rina Kusuma', kode_negara: '+886', no_telp: noTelp, no_paspor: noPaspor },
    new Date(service.clock.now),
  );
  return service.db
    .prepare<[string], string>('SELECT pengguna_id FROM accounts WHERE no_telp = ?')
    .pluck()
    .get(noTelp)!;
}

/** The passport the account registered with: the one its bookings carry. */
export function passportOf(service: TestService, penggunaId: string): string {
  return service.db
    .prepare<[string], string>('SELECT no_paspor FROM accounts WHERE pengguna_id = ?')
    .pluck()
    .get(penggunaId)!;
}

/** The sixteen fields of a booking that passes every check, as the app sends them. */
export function bookingFields(penggunaId: string, overrides: Record<string, string> = {}) {
  return {
    layanan: 'paspor',
    lokasi: 'Jl. Contoh No. 1, Velmora',
    pemohon_sebagai: 'Diri Sendiri',
    pengguna_id: penggunaId,
    nama_lengkap: 'Rina Kusuma',
    no_paspor: 'K1234567',
    inputvia: 'Mobile',
    no_telp: '955000111',
    tgl_habis_berlaku: '2030-03-01',
    tgl_kedatangan: `${OPEN_DATE} 09:00`,
    tempat_lahir: 'Surabaya',
    tgl_lahir: '1990-05-06',
    no_paspor_lama: 'K1234567',
    no_ktp_taiwan: 'A123456789',
    no_telp_keluarga_indo: '+62 81234567890',
    kode_negara: '+886',
    ...overrides,
  };
}

export function countTickets(service: TestService): number {
  return service.db.prepare<[], number>('SELECT COUNT(*) FROM tickets').pluck().get() ?? 0;
}
