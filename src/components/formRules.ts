/** Field checks shared by the login and registration forms; each gives its message or null. */

export function phoneDigitsError(digits: string): string | null {
  if (digits === '') return 'Mohon masukan Nomor Telepon yang Valid';
  if (!/^[0-9]+$/.test(digits)) return 'Harap masukan Nomor Telepon yang Valid';
  return null;
}

export function passportError(passport: string, emptyMessage: string): string | null {
  if (passport === '') return emptyMessage;
  if (passport.length !== 7 && passport.length !== 8) {
    return 'Nomor Paspor minimal 7 karakter maksimal 8';
  }
  return null;
}
