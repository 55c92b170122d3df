/** The answers of a sign-in, with the phone and passport or with the code sent to the phone. */
export const LOGIN_OK = 'Login berhasil.';
export const LOGIN_WRONG = 'No. Handphone atau No. Paspor salah.';
