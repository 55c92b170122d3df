/*
 * Checks that the proof-of-work challenge is solved before a code is sent by SMS, once in the
 * app's registration and once on the account deletion page. Both scenarios make an account with
 * random digits, so they do not depend on existing data. The codes come from the service side,
 * through smsCode or the service's output, and the second scenario needs a verified account before
 * it opens the page.
 */
import assert from 'node:assert/strict';

import { registerWithHeldChallenge } from '../heldChallenge';
import { callService, smsCode } from '../serviceCalls';
import { expectText, openLogin, randomDigits, shown, type Scenario } from '../steps';

/** The last code the deletion page sent to `number`, read from the service's output. */
async function deletionCode(output: () => string, number: string): Promise<string> {
  // Polls every 100 ms with no limit of its own, so call it only once the page has asked for a
  // code. The output is read afresh each round. If the newest line for the number is another
  // message, such as the registration code, the match is undefined and the wait goes on.
  for (;;) {
    const code = output()
      .split('\n')
      .filter((line) => line.includes(`"to":"${number}"`))
      .map((line) => line.match(/MENGHAPUS akun Ravona Mobile Anda: ([0-9]{6})/)?.[1])
      .at(-1);
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The challenge solved before any code is sent: in the app, and on the deletion page. */
export const proofOfWorkScenarios: Scenario[] = [
  {
    name: 'registration solves its proof-of-work challenge at 4x CPU slowdown, then the code is sent',
    run: async (page, service) => {
      const cdp = await page.context().newCDPSession(page);
      const login = await openLogin(page);
      // Slows the page only after the login screen is open, so the app's start is not throttled.
      // Rate 1 below restores full speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const phone = `0917${randomDigits(6)}`;
      const { ms: solvedIn, counter } = await registerWithHeldChallenge(page, login, {
        phone,
        passport: `T${randomDigits(7)}`,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      console.log(
        `  proof of work at 4x CPU: counter ${counter} solved within ${Math.round(solvedIn)} ms`,
      );
      // Generous, as the machine is shared: the benchmark measures it.
      assert.ok(solvedIn < 8000, `solved within ${Math.round(solvedIn)} ms`);
      // The form stays below the verification step, to correct the number.
      await shown(page, 'screen-verifikasi');
      // The service addresses the number in international form: 0917123456 becomes +886917123456.
      assert.match(await smsCode(service, `+886${phone.slice(1)}`), /^[0-9]{6}$/);
    },
  },
  {
    name: 'the deletion page solves its challenge in the browser before it sends the code',
    run: async (page, service) => {
      // The number is kept without its leading 0, which is put back when the page's form is filled
      // in.
      const account = { no_telp: `91${randomDigits(7)}`, no_paspor: `H${randomDigits(7)}` };
      await callService(service, 'registerAkun', {
        nama: 'Uji Hapus',
        kode_negara: '+886',
        ...account,
      });
      const kode_verifikasi = await smsCode(service, `+886${account.no_telp}`);
      const verified = await callService(service, 'verifikasiNomor', {
        ...account,
        kode_verifikasi,
      });
      assert.equal(verified.kode, 200);

      await page.goto('/hapus-akun');
      // The page reports the solved challenge by itself, before any field is filled or the code is
      // requested.
      await expectText(page, 'Pemeriksaan keamanan selesai.');
      await page.getByLabel('No. Handphone').fill(`0${account.no_telp}`);
      await page.getByLabel('No. Paspor').fill(account.no_paspor);
      await page.getByRole('button', { name: 'Kirim Kode' }).click();
      await page.getByLabel('Kode dari SMS').waitFor();
      const code = await deletionCode(service.output, `+886${account.no_telp}`);
      await page.getByLabel('Kode dari SMS').fill(code);
      await page.getByRole('button', { name: 'Hapus Akun Saya' }).click();
      await expectText(page, 'Akun Anda telah dihapus.');
    },
  },
];
