/*
 * Pins down how typed digits become a full number, how stored numbers are spaced for display, and
 * how the country list is built, sorted and searched. The phone helpers run on the real numbering
 * data, so the expected values depend on which numbers it accepts as mobile. The country tests
 * read the shared `COUNTRIES` list, which is built once on import and not changed here.
 */
import type { CountryCode } from 'libphonenumber-js/mobile';

import { COUNTRIES, searchCountries } from './countries';
import {
  digitsOnly,
  dialCodeOf,
  fullPhoneNumber,
  shownPhone,
  shownWholePhone,
  withoutDialCode,
} from './phoneNumber';

describe('fullPhoneNumber and withoutDialCode', () => {
  // Columns: title, typed digits, country, full number, number without its code. The trunk 0 goes
  // only when the digits make a valid mobile number: 0912345678 becomes +886912345678, but the
  // unassigned 0512345678 keeps its 0 as +8860512345678.
  it.each<[string, string, CountryCode, string, string]>([
    ['TW mobile with trunk 0', '0912345678', 'TW', '+886912345678', '912345678'],
    ['TW mobile without trunk 0', '912345678', 'TW', '+886912345678', '912345678'],
    ['TW too short', '12345', 'TW', '+88612345', '12345'],
    ['TW right length, unassigned area code', '0512345678', 'TW', '+8860512345678', '0512345678'],
    ['TW landline, not a mobile number', '0223456789', 'TW', '+8860223456789', '0223456789'],
    ['ID mobile with trunk 0', '081234567890', 'ID', '+6281234567890', '81234567890'],
    ['no digits', '', 'ID', '+62', ''],
    [
      'TW dialling out to a Japanese number',
      '00281312345678',
      'TW',
      '+88600281312345678',
      '00281312345678',
    ],
  ])('%s', (_, digits, country, full, number) => {
    expect(fullPhoneNumber(digits, country)).toBe(full);
    // Starts from the full number rather than the typed digits, so a dropped trunk 0 doesn't come
    // back.
    expect(withoutDialCode(full, dialCodeOf(country))).toBe(number);
  });
});

describe('shownPhone and shownWholePhone', () => {
  // Grouping needs a valid number; otherwise the trimmed parts are joined by a space, and an empty
  // part adds none.
  it.each([
    ['+886', '912345678', '+886 912 345 678'],
    ['+886', '0912345678', '+886 912 345 678'],
    [' +886 ', ' 987654321 ', '+886 987 654 321'],
    ['+62', '81234567890', '+62 812 3456 7890'],
    ['+886', '09876', '+886 09876'],
    ['+886', '', '+886'],
    ['', '912345678', '912345678'],
    ['TW', '912345678', 'TW 912345678'],
  ])('%p %p → %p', (code, number, shown) => {
    expect(shownPhone(code, number)).toBe(shown);
  });

  // The code is told from the number by the space between them, so 081234567890 on its own stays
  // as it is.
  it.each([
    ['+62 81234567890', '+62 812 3456 7890'],
    ['+62 081234567890', '+62 812 3456 7890'],
    ['+62 12', '+62 12'],
    ['081234567890', '081234567890'],
  ])('%p → %p', (text, shown) => {
    expect(shownWholePhone(text)).toBe(shown);
  });
});

describe('digitsOnly', () => {
  // Digits past the fifteenth are cut: the sixteen-digit row loses its final 6.
  it.each([
    ['a1-2 3', '123'],
    ['+62 (812) 345.678', '62812345678'],
    ['1234567890123456', '123456789012345'],
    ['abc', ''],
  ])('%s → %s', (text, digits) => {
    expect(digitsOnly(text)).toBe(digits);
  });
});

describe('COUNTRIES', () => {
  it('gives each country its English name, dialling code and emoji flag', () => {
    expect(COUNTRIES.find((country) => country.code === 'ID')).toEqual({
      code: 'ID',
      name: 'Indonesia',
      dialCode: '+62',
      flag: '🇮🇩',
    });
  });

  it.each([
    ['CN', "People's Republic of China"], // several names: the official one
    ['TW', 'Taiwan'], // the name used locally, not the registry's
    ['AC', 'Ascension Island'], // dialling regions the registry does not list
    ['TA', 'Tristan da Cunha'],
  ])('names %s "%s"', (code, name) => {
    expect(COUNTRIES.find((country) => country.code === code)?.name).toBe(name);
  });

  it('lists the countries in English alphabetical order, letters with marks beside their base', () => {
    const names = COUNTRIES.map((country) => country.name);
    // Comparing neighbours is enough to prove the whole order, and a failure lists the names out
    // of place. The first name has no predecessor, hence `i > 0`.
    const misplaced = names.filter(
      (name, i) => i > 0 && new Intl.Collator('en').compare(names[i - 1]!, name) > 0,
    );
    expect(misplaced).toEqual([]);
    expect(names.slice(0, 3)).toEqual(['Afghanistan', 'Åland Islands', 'Albania']);
  });

  // A country without an English name falls back to its code, which this catches.
  it('names every country by more than its code', () => {
    expect(COUNTRIES.filter((country) => country.name === country.code)).toEqual([]);
  });
});

describe('searchCountries', () => {
  const codes = (query: string) => searchCountries(COUNTRIES, query).map((c) => c.code);

  // Many dialling codes start with 6, so that row asks only that these three are among the
  // results; the others must match exactly.
  it.each([
    ['indo', ['ID']],
    [' TAIWAN ', ['TW']],
    ['+886', ['TW']],
    ['886', ['TW']],
    ['+6', expect.arrayContaining(['ID', 'MY', 'AU'])],
    ['no such place', []],
  ])('%s', (query, expected) => {
    expect(codes(query)).toEqual(expected);
  });

  it('keeps the whole list for an empty query', () => {
    // `toBe` asks for the same array, not an equal copy: a blank query skips filtering.
    expect(searchCountries(COUNTRIES, '  ')).toBe(COUNTRIES);
  });
});
