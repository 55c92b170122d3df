/*
 * Checks the booking form, the registration form and the ticket record against sample data. One
 * valid booking is the base of the booking cases: they swap a single field or leave one out, so
 * the messages that come back belong to that field. The ticket cases likewise vary one complete
 * ticket.
 */
import { bookingFields, registrationForm, ticketRecord } from '.';

/**
 * Must pass as a whole: a bad value here would put its own message into the answer of every case
 * built on it.
 */
const BOOKING = {
  layanan: 'paspor',
  lokasi: 'Jl. Contoh 1, Taipei',
  pemohon_sebagai: 'Diri Sendiri',
  pengguna_id: 'a1b2c3',
  nama_lengkap: 'Siti Rahma',
  no_paspor: 'C1234567',
  inputvia: 'Mobile',
  no_telp: '912345678',
  tgl_habis_berlaku: '2030-01-01',
  tgl_kedatangan: '2027-01-05 09:00',
  tempat_lahir: 'Bandung',
  tgl_lahir: '1990-03-05',
  no_paspor_lama: 'C1234567',
  no_ktp_taiwan: 'A123456789',
  no_telp_keluarga_indo: '+62 81234567890',
  kode_negara: '+886',
};

/** The messages of a refused form, one text. */
function refusal(result: { success: boolean; error?: { issues: { message: string }[] } }) {
  // Null stands for an accepted form; a field that breaks two rules gives both messages, as '
  // Siti' does for its leading blank and its first character.
  return result.success ? null : result.error!.issues.map((issue) => issue.message).join(' ');
}

describe('the forms the service takes', () => {
  test('a booking as the app sends it passes', () => {
    expect(bookingFields.safeParse(BOOKING).success).toBe(true);
  });

  // Each refusal names the field in its message, so that the answer says what to mend.
  test.each([
    ['nama_lengkap', 'Siti  Rahma', 'tidak boleh berisi spasi ganda'],
    ['nama_lengkap', ' Siti', 'tidak boleh diawali atau diakhiri spasi'],
    ['nama_lengkap', 'R2D2', 'harus diawali huruf'],
    ['nama_lengkap', 'a'.repeat(101), 'paling banyak 100 karakter'],
    ['tempat_lahir', 'Kota 2 (Utara)', null],
    ['tempat_lahir', '2 Kota', 'harus diawali huruf'],
    ['no_paspor', 'C123456 ', 'terdiri dari 7 atau 8 huruf atau angka'],
    ['no_ktp_taiwan', 'A12345678', 'terdiri dari 10 huruf atau angka'],
    ['no_telp', '912', 'terdiri dari 4 sampai 15 angka'],
    ['no_telp_keluarga_indo', '81234567890', 'berupa kode negara'],
    ['tgl_kedatangan', '2027-01-05', 'yyyy-MM-dd HH:mm'],
    ['pemohon_sebagai', 'Orang Lain', 'harus "Diri Sendiri"'],
    ['kode_negara', 'TW', 'berupa tanda +'],
  ])('%s %p: %p', (field, value, message) => {
    // The changed field comes after the spread, so it replaces the valid value.
    const answer = refusal(bookingFields.safeParse({ ...BOOKING, [field]: value }));
    // The wire name in its parentheses must come before the rule. Parentheses and plus signs are
    // escaped, as the + in 'berupa tanda +' would otherwise act as a quantifier.
    if (message === null) expect(answer).toBeNull();
    else expect(answer).toMatch(new RegExp(`\\(${field}\\).*${message.replace(/[()+]/g, '\\$&')}`));
  });

  test('a missing field and a field that is not text are told apart', () => {
    const { lokasi: _, ...withoutPlace } = BOOKING;
    // Compared whole: a failed type check ends the field's checks, so exactly one message comes
    // back.
    expect(refusal(bookingFields.safeParse(withoutPlace))).toBe('Lokasi (lokasi) wajib diisi.');
    expect(refusal(bookingFields.safeParse({ ...BOOKING, lokasi: 5 }))).toBe(
      'Lokasi (lokasi) harus berupa teks.',
    );
  });

  test("an account's name is stored composed and without blanks around it", () => {
    // The e and the accent U+0301 are two characters here; NFC joins them into U+00E9.
    const form = { nama: ' Jose\u0301 Rizal ', kode_negara: '+886', no_telp: '912345678' };
    const parsed = registrationForm.safeParse({ ...form, no_paspor: 'C1234567' });
    expect(parsed.success && parsed.data.nama).toBe('Jos\u00e9 Rizal');
  });
});

describe('the ticket record the app reads', () => {
  const TICKET = {
    ...Object.fromEntries(
      ['tiket_id', 'no_tiket', 'status', 'tgl_kedatangan', 'qr', 'nama_lengkap'].map((key) => [
        key,
        'x',
      ]),
    ),
    tempat_lahir: 'Bandung',
    tgl_lahir: '1990-03-05',
    no_paspor: 'C1234567',
    tgl_habis_berlaku: '2030-01-01',
    no_ktp_taiwan: 'A123456789',
    no_telp: '912345678',
    no_telp_keluarga_indo: '+62 81234567890',
    lokasi: 'Taipei',
    layanan: { kode: 'paspor' },
    loket: '2',
  };

  test('keeps what it does not name', () => {
    const parsed = ticketRecord.parse(TICKET);
    // The schema has no `loket`; without `passthrough` zod would strip it.
    expect(parsed.loket).toBe('2');
    expect(parsed.layanan).toEqual({ kode: 'paspor' });
  });

  test.each([
    ['a number sent for a text', { ...TICKET, tiket_id: 12 }],
    ['a null sent for a text', { ...TICKET, qr: null }],
    ['no layanan', { ...TICKET, layanan: undefined }],
  ])('refuses %s', (_, record) => {
    // The trip through JSON drops a key set to undefined, so `layanan` is truly absent, as in a
    // real answer.
    expect(ticketRecord.safeParse(JSON.parse(JSON.stringify(record))).success).toBe(false);
  });
});
