/*
 * Builds ticket records for tests from one fixed full record, either singly or as a list differing
 * only in id and code.
 */
import type { TicketRecord } from '../service/ticketRecord';

/** A complete ticket as the service sends it; arrival 5 March 2024 at 14:30. */
export function ticket(overrides: Partial<TicketRecord> = {}): TicketRecord {
  // The overrides are spread last so that they win; even an explicit undefined replaces its
  // default.
  return {
    tiket_id: 't-1',
    no_tiket: 'RVN7K2QX',
    status: 'Belum Check-in',
    tgl_kedatangan: '2024-03-05 14:30',
    qr: 'https://office.test/tiket/qr/t-1.png',
    nama_lengkap: 'Siti Rahma',
    tempat_lahir: 'Bandung',
    tgl_lahir: '1990-03-05',
    no_paspor: 'C1234567',
    tgl_habis_berlaku: '2030-06-01',
    no_ktp_taiwan: 'A123456789',
    no_telp: '912345678',
    no_telp_keluarga_indo: '+62 81234567890',
    lokasi: 'Jl. Uji 1',
    layanan: 'paspor',
    ...overrides,
  };
}

/** `count` tickets with codes CODE-1, CODE-2, ... */
export function tickets(count: number): TicketRecord[] {
  // The index starts at 0, hence the + 1: a count of 2 gives CODE-1 and CODE-2, 0 an empty list.
  return Array.from({ length: count }, (_, i) =>
    ticket({ tiket_id: `t-${i + 1}`, no_tiket: `CODE-${i + 1}` }),
  );
}
