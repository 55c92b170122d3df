import assert from 'node:assert/strict';
import type { Request } from 'playwright-core';

import { callService, smsCode } from '../serviceCalls';
import { expectText, openLogin, randomDigits, shown, type Scenario } from '../steps';

/** The fields of a multipart form the app posted. */
function postedFields(request: Request): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const match of (request.postData() ?? '').matchAll(
    /name="([^"]+)"\r\n\r\n([\s\S]*?)\r\n--/g,
  )) {
    fields[match[1]!] = match[2]!;
  }
  return fields;
}

/** The last code the deletion page sent to `number`, read from the service's output. */
async function deletionCode(output: () => string, number: string): Promise<string> {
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
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // The challenge is held back until "Daftar" is pressed, so that the time measured is the
      // solving alone, not the typing it otherwise runs beside.
      let pressed = () => {};
      const daftar = new Promise<void>((resolve) => (pressed = resolve));
      let challengeAt = 0;
      await page.route('**/getTantangan', async (route) => {
        const response = await route.fetch();
        await daftar;
        challengeAt = Date.now();
        await route.fulfill({ response });
      });
      const registration = page.waitForRequest((request) =>
        request.url().endsWith('/ws/booking/registerAkun'),
      );
      await login.getByRole('link', { name: 'Daftar', exact: true }).click();
      const registrasi = await shown(page, 'screen-registrasi');
      const phone = `0917${randomDigits(6)}`;
      await registrasi.getByTestId('field-name').fill('Uji Tantangan');
      await registrasi.getByTestId('field-phone').fill(phone);
      await registrasi.getByTestId('field-passport').fill(`T${randomDigits(7)}`);
      await registrasi.getByRole('button', { name: 'Daftar', exact: true }).click();
      pressed();
      const sent = await registration;
      const solvedIn = Date.now() - challengeAt;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const answer = JSON.parse(atob(postedFields(sent).jawaban_tantangan ?? ''));
      const { counter } = answer.solution as { counter: number };
      console.log(`  proof of work at 4x CPU: counter ${counter} solved within ${solvedIn} ms`);
      // Generous, as the machine is shared: the benchmark measures it.
      assert.ok(solvedIn < 8000, `solved within ${solvedIn} ms`);
      // The form stays below the verification step, to correct the number.
      await shown(page, 'screen-verifikasi');
      assert.match(await smsCode(service, `+886${phone.slice(1)}`), /^[0-9]{6}$/);
    },
  },
  {
    name: 'the deletion page solves its challenge in the browser before it sends the code',
    run: async (page, service) => {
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
