import { NAME_TOO_LONG, nameError, NOT_A_NAME, passportError } from './formRules';

describe('the full name of an account and of a booking', () => {
  test.each([
    ['', 'empty'],
    ['Siti Rahma', null],
    ["Siti Nur'aini", null],
    ['Nguyễn Văn An', null],
    ['José Müller-Ortega Jr.', null],
    ['Kim, Min-jun', null],
    ['王小明', null],
    ['A', null],
    ['a'.repeat(100), null],
    ['a'.repeat(101), NAME_TOO_LONG],
    // Refused by the booking until now only, after the whole wizard had been filled in.
    ['Siti Rahma 2', NOT_A_NAME],
    ['R2D2', NOT_A_NAME],
    ['   ', NOT_A_NAME],
    [' Siti', NOT_A_NAME],
    ['Siti ', NOT_A_NAME],
    ['Siti  Rahma', NOT_A_NAME],
    ['-Siti', NOT_A_NAME],
    ['Siti@Rahma', NOT_A_NAME],
    ['Siti\nRahma', NOT_A_NAME],
    ['Siti\u202eRahma', NOT_A_NAME],
  ])('%p gives %p', (name, message) => {
    expect(nameError(name, 'empty')).toBe(message);
  });
});

describe('the passport number of a login and of a registration', () => {
  test.each([
    ['', 'empty'],
    ['C123456', null],
    ['c1234567', null],
    ['C12345', 'Nomor Paspor minimal 7 karakter maksimal 8'],
    ['C12345678', 'Nomor Paspor minimal 7 karakter maksimal 8'],
    // The service takes letters and digits only: told here rather than after sending.
    ['C123456 ', 'Nomor Paspor minimal 7 karakter maksimal 8'],
    ['C-12345', 'Nomor Paspor minimal 7 karakter maksimal 8'],
  ])('%p gives %p', (passport, message) => {
    expect(passportError(passport, 'empty')).toBe(message);
  });
});
