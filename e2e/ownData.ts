/**
 * Accounts and bookings a scenario makes for itself through the office service, so that it
 * starts from data no other scenario touches, whatever ran before it.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import type { RunningService } from './officeService';
import { callService, smsCode } from './serviceCalls';
import { openLogin, randomDigits, shown, signIn } from './steps';

export type OwnAccount = { no_telp: string; no_paspor: string; penggunaId: string };

/** A new account, registered and verified past the app; its phone without dialling code. */
export async function newAccount(
  service: RunningService,
  nama: string,
  passportLetter: string,
): Promise<OwnAccount> {
  const account = {
    no_telp: `91${randomDigits(7)}`,
    no_paspor: `${passportLetter}${randomDigits(7)}`,
  };
  await callService(service, 'registerAkun', { nama, kode_negara: '+886', ...account });
  const verified = await callService(service, 'verifikasiNomor', {
    ...account,
    kode_verifikasi: await smsCode(service, `+886${account.no_telp}`),
  });
  const penggunaId = verified.data?.[0]?.pengguna_id;
  assert.ok(penggunaId, `the account of ${nama} is verified`);
  return { ...account, penggunaId };
}

/** A booking's form as the app sends it, for the account's own applicant on `tgl` at `jam`. */
export function bookingForm(
  applicant: { penggunaId: string; nama: string; paspor: string; pasporLama?: string },
  tgl: string,
  jam: string,
) {
  return {
    layanan: 'paspor',
    lokasi: 'Jl. Konsuler No. 1, Velmora',
    pemohon_sebagai: 'Diri Sendiri',
    pengguna_id: applicant.penggunaId,
    nama_lengkap: applicant.nama,
    no_paspor: applicant.paspor,
    inputvia: 'Web',
    no_telp: '912345678',
    tgl_habis_berlaku: `${Number(tgl.slice(0, 4)) + 5}${tgl.slice(4)}`,
    tgl_kedatangan: `${tgl} ${jam}`,
    tempat_lahir: 'Medan',
    tgl_lahir: '1985-02-03',
    no_paspor_lama: applicant.pasporLama ?? applicant.paspor,
    no_ktp_taiwan: `A${randomDigits(9)}`,
    no_telp_keluarga_indo: '+62 81234567890',
    kode_negara: '+886',
  };
}

/**
 * Books a ticket for the account's holder on the first day after the office's today (or after
 * `after`) with a free place and no draw; returns the ticket as the account's history lists it.
 */
export async function bookedTicket(
  service: RunningService,
  account: OwnAccount,
  nama: string,
  after = '',
) {
  const schedule = await callService(service, 'getJadwalLayananTgl', { layanan_kode: 'paspor' });
  const days = (schedule.data ?? []).slice(1).filter(({ tgl }) => tgl! > after);
  for (const { tgl } of days) {
    const slots = await callService(service, 'getJadwalLayananHarian', {
      layanan_kode: 'paspor',
      tgl: tgl!,
    });
    // A day of a draw takes entries, not tickets.
    const slot = slots.data?.find((offered) => !offered.tgl_undian);
    if (!slot) continue;
    const applicant = { penggunaId: account.penggunaId, nama, paspor: account.no_paspor };
    const answer = await callService(service, 'bookTiket', bookingForm(applicant, tgl!, slot.jam!));
    assert.equal(answer.kode, 200, `booking ${tgl} ${slot.jam} for ${nama}`);
    const tickets = await callService(service, 'getListTiket', {
      pengguna_id: account.penggunaId,
    });
    const ticket = tickets.data?.find((record) => record.no_tiket === answer.data?.[0]?.no_tiket);
    assert.equal(ticket?.status, 'Belum Check-in', `the ticket of ${nama} waits for its check-in`);
    return {
      code: ticket.no_tiket!,
      qr: ticket.qr!,
      date: ticket.tgl_kedatangan!.slice(0, 10),
    };
  }
  throw new Error('no day after today has a free place to book');
}

/** Signs the account in on the login screen and waits for the home screen. */
export async function openHomeAs(
  page: Page,
  _service: RunningService,
  account: OwnAccount,
): Promise<Locator> {
  await signIn(await openLogin(page), account.no_telp, account.no_paspor);
  return shown(page, 'screen-dashboard');
}
