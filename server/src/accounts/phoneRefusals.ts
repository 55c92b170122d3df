import type { PhoneRefusal } from '@ravona/shared';

export function countryNotServedMessage(served: readonly string[]): string {
  return `Pendaftaran hanya untuk nomor handphone dengan kode negara ${served.join(', ')}.`;
}

/**
 * Why a number typed into `label` names no mobile phone the office can text; `kodeNegara` is the
 * dialling code it was typed with, when the form has one.
 */
export function phoneRefusalMessage(
  label: string,
  refusal: PhoneRefusal,
  served: readonly string[],
  kodeNegara?: string,
): string {
  if (refusal === 'not-digits') return `${label} harus terdiri dari angka saja.`;
  if (refusal === 'not-served') return countryNotServedMessage(served);
  const codes = kodeNegara ?? served.join(', ');
  return (
    `${label} bukan nomor handphone yang berlaku untuk kode negara ${codes}. Tulis nomor ` +
    'handphone dengan atau tanpa 0 di depan, tanpa kode negara.'
  );
}
