import en from 'i18n-iso-countries/langs/en.json';
import { getCountries, type CountryCode } from 'libphonenumber-js/mobile';

import { dialCodeOf } from './phoneNumber';

export type Country = { code: CountryCode; name: string; dialCode: string; flag: string };

// The English names read straight from the registry's data: its lookup functions bring along
// name matching with accent folding that the app does not use. A country listed with several
// names has its official one first.
const ENGLISH_NAMES: Readonly<Record<string, string | readonly string[]>> = en.countries;

function englishName(code: CountryCode): string | undefined {
  const names = ENGLISH_NAMES[code];
  return typeof names === 'string' ? names : names?.[0];
}

// Where the registry's English name is not the one people in the office's host country use, and
// the two dialling regions the registry does not list (both are territories of Saint Helena).
const COMMON_NAMES: Partial<Record<CountryCode, string>> = {
  TW: 'Taiwan',
  AC: 'Ascension Island',
  TA: 'Tristan da Cunha',
};

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The emoji flag: each letter of the ISO code as its regional indicator symbol. */
function flagOf(code: string): string {
  return String.fromCodePoint(
    ...[...code.toUpperCase()].map((letter) => REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65),
  );
}

// One collator for the whole sort: `localeCompare` with a locale builds one for every comparison.
const byName = new Intl.Collator('en');

export const COUNTRIES: readonly Country[] = getCountries()
  .map((code) => ({
    code,
    name: COMMON_NAMES[code] ?? englishName(code) ?? code,
    dialCode: dialCodeOf(code),
    flag: flagOf(code),
  }))
  .sort((a, b) => byName.compare(a.name, b.name));

export function countryOf(code: CountryCode): Country {
  return COUNTRIES.find((country) => country.code === code) ?? COUNTRIES[0]!;
}

/** Countries whose name contains the query, or whose dialling code starts with its digits. */
export function searchCountries(list: readonly Country[], query: string): readonly Country[] {
  const text = query.trim().toLowerCase();
  if (!text) return list;
  const dialDigits = /^\+?\d+$/.test(text) ? text.replace('+', '') : null;
  return list.filter((country) =>
    dialDigits !== null
      ? country.dialCode.slice(1).startsWith(dialDigits)
      : country.name.toLowerCase().includes(text),
  );
}
