/*
 * Tries the shared patterns and the name check on texts at the edges of what they take, such as
 * one character too few or too many.
 */
import {
  ARC_NUMBER,
  DIALLING_CODE,
  isPersonName,
  PASSPORT_NUMBER,
  PHONE_DIGITS,
} from './fieldRules';

describe('the field rules both sides test', () => {
  test.each([
    [PASSPORT_NUMBER, 'C1234567', true],
    [PASSPORT_NUMBER, 'c123456', true],
    [PASSPORT_NUMBER, 'C12345', false],
    [PASSPORT_NUMBER, 'C12345678', false],
    [PASSPORT_NUMBER, 'C123456 ', false],
    [PASSPORT_NUMBER, 'B-765432', false],
    [PASSPORT_NUMBER, 'É7654321', false],
    [ARC_NUMBER, 'A123456789', true],
    [ARC_NUMBER, 'A12345678', false],
    [ARC_NUMBER, 'A12345678 ', false],
    [ARC_NUMBER, 'A12345678-', false],
    [PHONE_DIGITS, '9123', true],
    [PHONE_DIGITS, '1'.repeat(15), true],
    [PHONE_DIGITS, '912', false],
    [PHONE_DIGITS, '1'.repeat(16), false],
    [PHONE_DIGITS, '912-345678', false],
    [DIALLING_CODE, '+886', true],
    [DIALLING_CODE, '+1', true],
    [DIALLING_CODE, '886', false],
    [DIALLING_CODE, '+0886', false],
    [DIALLING_CODE, '+88612', false],
  ])('%s takes %p: %p', (rule, text, taken) => {
    // Rows can share one pattern because none has the g flag, which would carry `lastIndex` from
    // one test into the next.
    expect(rule.test(text)).toBe(taken);
  });

  test.each([
    ['Siti Rahma', true],
    ["Siti Nur'aini", true],
    ['Nguyễn Văn An', true],
    ['José Müller-Ortega Jr.', true],
    ['Kim, Min-jun', true],
    ['王小明', true],
    ['A', true],
    ['', false],
    ['Siti Rahma 2', false],
    ['R2D2', false],
    ['   ', false],
    [' Siti', false],
    ['Siti ', false],
    ['Siti  Rahma', false],
    ['-Siti', false],
    ['Siti@Rahma', false],
    ['Siti\nRahma', false],
    ['Siti\tRahma', false],
    ['Siti\u202eRahma', false],
  ])('%p is a person name: %p', (name, taken) => {
    // Both 'Siti ' and 'Siti  Rahma' pass the character pattern, which allows blanks; the two
    // blank rules refuse them. Line ends, tabs and U+202E already fail the character pattern.
    expect(isPersonName(name)).toBe(taken);
  });
});
