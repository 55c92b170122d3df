/**
 * What a proof-of-work challenge is for; one solved for one purpose passes for no other. Every
 * text message with a code asks for one: the registration's (`daftar`), a new one ("Kirim
 * Ulang", `kirim_ulang`), the deletion page's (`hapus_akun`), a new device's sign-in (`masuk`).
 */
export const CHALLENGE_PURPOSES = ['daftar', 'kirim_ulang', 'hapus_akun', 'masuk'] as const;
export type ChallengePurpose = (typeof CHALLENGE_PURPOSES)[number];

/** `getTantangan`'s form field naming the purpose; its answer's record carries `tantangan`. */
export const CHALLENGE_PURPOSE_FIELD = 'tujuan';

/** The form field that carries a solved challenge to the call that sends the code. */
export const SOLVED_CHALLENGE_FIELD = 'jawaban_tantangan';
