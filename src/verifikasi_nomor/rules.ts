/** The code field's checks, in order: the first that holds gives the field's message. */
const CODE_RULES: { fails: (code: string) => boolean; message: string }[] = [
  { fails: (code) => code === '', message: 'Mohon masukan Kode Verifikasi' },
  { fails: (code) => !/^[0-9]{6}$/.test(code), message: 'Kode Verifikasi terdiri dari 6 angka' },
];

export function codeError(code: string): string | null {
  return CODE_RULES.find((rule) => rule.fails(code))?.message ?? null;
}

/** A new code may be asked for this long after the last one was sent. */
export const RESEND_AFTER_S = 60;
