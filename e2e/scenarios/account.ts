/*
 * Browser scenarios drive the app from its first paint to sign-out, reading the page through test
 * ids and accessible roles. A scenario is a name and a `run` function that takes a Playwright page
 * and, for registration, the service whose output holds the SMS code. Screen changes are awaited
 * through the step helpers before instant reads such as `count()` or `isVisible()`, which do not
 * wait by themselves. Request listeners and routes are put in place before the navigation or press
 * they observe, since earlier traffic would be missed.
 */
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';

import {
  DEMO,
  expectText,
  gone,
  openHome,
  openLogin,
  randomDigits,
  shown,
  signIn,
  tapMenu,
  type Scenario,
} from '../steps';
import { smsCode } from '../serviceCalls';

/**
 * A title has three uses: the name of the button on the account page, a text on the screen it
 * opens, and the exact level 1 heading inside the framed page. Changing one here changes what is
 * expected in all three places.
 */
const SITE_PAGES = [
  { title: 'Tentang Kami', file: 'history-of-ravona-velmora-2.html' },
  { title: 'Kebijakan Privasi', file: 'kebijakan-privasi-40.html' },
  { title: 'Syarat dan Ketentuan', file: 'pelayanan-paspor-republik-indonesia-35.html' },
];

/**
 * Expects the page's button to have been pressed already, and leaves `screen-halaman` open, so the
 * caller must go back before opening the next page.
 */
async function checkSitePage(page: Page, title: string, file: string): Promise<void> {
  const halaman = await shown(page, 'screen-halaman');
  await expectText(halaman, title);
  const frameElement = halaman.locator('iframe');
  // Only the path is compared, so the origin and any query may differ. `new URL` gets no base
  // here, so a relative `src` throws instead of failing the comparison.
  assert.equal(new URL((await frameElement.getAttribute('src')) ?? '').pathname, `/pages/${file}`);
  const frame = await (await frameElement.elementHandle())?.contentFrame();
  assert.ok(frame, 'the page frame is attached');
  // `count()` below reads once without waiting. Before the load event a zero could merely mean
  // that the script had not had its turn yet.
  await frame.waitForLoadState('load');
  await frame.getByRole('heading', { level: 1, name: title, exact: true }).waitFor();
  if (title === 'Syarat dan Ketentuan') {
    // The page's own script marks the page when it runs; in the sandbox it must not.
    assert.equal(await frame.locator('html[data-skrip]').count(), 0);
  }
}

/** Sign-in, registration, the main menu, the account page and sign-out. */
export const accountScenarios: Scenario[] = [
  {
    name: 'first start shows the splash, then the login screen',
    run: async (page) => {
      await page.goto('/');
      const splash = await shown(page, 'screen-splash');
      await expectText(splash, 'Ravona Mobile');
      await expectText(splash, 'One Stop Service');
      // While the splash holds, the login is drawn ahead, unseen and out of reach.
      const login = page.getByTestId('screen-login');
      // Waits for `attached`, not for visibility, because the login is expected to be in the
      // document while still hidden.
      await login.waitFor({ state: 'attached' });
      // Both values are read in one call so that they describe the same moment. The 2900 leaves
      // 100 ms of margin before the three seconds end: with a first paint at 400 ms, `holding` is
      // true until 3300 ms, while the splash is due to last until 3400 ms.
      const ahead = await page.evaluate(() => ({
        holding:
          performance.now() <
          performance.getEntriesByName('first-contentful-paint')[0]!.startTime + 2900,
        loginShown: document.querySelector('[data-testid="screen-login"]')!.checkVisibility(),
      }));
      // (A machine slow enough may draw it only once the three seconds are over.)
      if (ahead.holding) assert.equal(ahead.loginShown, false, 'the login drawn ahead is hidden');
      // The polling ends at the first truthy result, so the handle carries the page's own clock
      // reading at the moment the login was first seen visible.
      const shownAt = await page.waitForFunction(() => {
        const screen = document.querySelector('[data-testid="screen-login"]');
        return screen?.checkVisibility() && performance.now();
      });
      // Paint time and `performance.now()` count from the same navigation start, so they can be
      // compared directly. A first paint at 400 ms requires a login time of at least 3400 ms.
      const firstPaint = await page.evaluate(
        () => performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
      );
      assert.ok(
        Number(await shownAt.jsonValue()) >= firstPaint + 3000,
        'the splash holds three seconds from when the page first showed it',
      );
      await login.getByRole('heading', { name: 'Masuk', exact: true }).waitFor();
      await gone(page, 'screen-splash');
      assert.equal(await login.count(), 1, 'one login, shown');
    },
  },
  {
    name: "first start: the app's script failing to load is said, and loaded again when asked",
    run: async (page) => {
      // The route handler reads this flag on every matching request, so flipping it is enough to
      // let the next attempt through.
      let offline = true;
      await page.route('**/_expo/static/js/web/AppRoot-*.js', (route) =>
        offline ? route.abort('internetdisconnected') : route.continue(),
      );
      await page.goto('/');
      const failed = await shown(page, 'app-load-failed');
      await expectText(failed, 'Halaman gagal dimuat. Periksa koneksi internet Anda.');
      // Must come before the click, or the retry would be aborted as well.
      offline = false;
      await failed.getByRole('button', { name: 'Coba Lagi', exact: true }).click();
      await shown(page, 'screen-login');
    },
  },
  {
    name: 'splash and login screen drawn before the fonts arrive, one logo, spinner turned by CSS',
    run: async (page) => {
      let releaseFonts = () => {};
      // The executor runs at once, so `releaseFonts` is the real resolver from here on. Every held
      // font request awaits this one promise: a single call frees them all, and later ones pass
      // straight through.
      const fontsHeld = new Promise<void>((resolve) => (releaseFonts = resolve));
      await page.route(/\.ttf(\?|$)/, async (route) => {
        await fontsHeld;
        await route.continue();
      });
      // A set of paths counts repeated requests for the same file once, whatever their query. A
      // second, different logo file would add an entry and fail the final comparison.
      const logoPaths = new Set<string>();
      page.on('request', (request) => {
        if (request.resourceType() === 'image' && /logo/.test(request.url())) {
          logoPaths.add(new URL(request.url()).pathname);
        }
      });
      await page.goto('/');
      await shown(page, 'screen-splash');
      // A CSS animation runs without the script; one driven from it would set styles each frame.
      await page.waitForFunction(() =>
        document
          .querySelector('[data-testid="screen-splash"] [role="progressbar"]')
          ?.getAnimations({ subtree: true })
          .some(
            (animation) => animation instanceof CSSAnimation && animation.playState === 'running',
          ),
      );
      // The fonts are still held here, so a login that waited for them would never appear and the
      // step would time out.
      const login = await shown(page, 'screen-login');
      await login.getByRole('heading', { name: 'Masuk', exact: true }).waitFor();
      releaseFonts();
      assert.deepEqual([...logoPaths], ['/splash-logo.png']);
    },
  },
  {
    name: 'login with empty fields shows both messages and sends nothing',
    run: async (page) => {
      const isLoginCall = (request: Request) =>
        new URL(request.url()).pathname === '/ws/booking/checkLogin';
      const loginCalls: Request[] = [];
      page.on('request', (request) => {
        if (isLoginCall(request)) loginCalls.push(request);
      });
      const login = await openLogin(page);
      await login.getByRole('button', { name: 'Masuk', exact: true }).click();
      await expectText(login, 'Mohon masukan Nomor Telepon yang Valid');
      await expectText(login, 'Mohon masukan Nomor Paspor yang Valid');
      // A login that is sent comes after any that the empty press sent wrongly.
      const sent = page.waitForRequest(isLoginCall);
      await signIn(login, DEMO.phone, DEMO.passport);
      // The list must hold exactly the awaited request. One sent by the empty press would stand in
      // front of it and make two entries.
      assert.deepEqual(loginCalls, [await sent]);
    },
  },
  {
    name: 'wrong credentials show the refusal toast and stay on the login screen',
    run: async (page) => {
      const login = await openLogin(page);
      await signIn(login, DEMO.phone, 'X0000000');
      await expectText(page, 'No. Handphone / No. Paspor Salah');
      // The toast awaited above shows that the refusal has arrived, so these instant reads look at
      // the state after it, including the phone number still in its field.
      assert.ok(await login.isVisible(), 'the login screen is still shown');
      assert.equal(await page.getByTestId('screen-dashboard').count(), 0);
      assert.equal(await login.getByTestId('field-phone').inputValue(), DEMO.phone);
    },
  },
  {
    name: 'demo login reaches home, survives a reload, and the main menu switches screens',
    run: async (page) => {
      await openHome(page);
      await gone(page, 'screen-login');

      // The reload goes through the splash again and must end on the dashboard without a new
      // sign-in.
      await page.reload();
      await shown(page, 'screen-splash');
      await shown(page, 'screen-dashboard');
      await gone(page, 'screen-splash');

      await tapMenu(page, 'screen-dashboard', 'Riwayat', 'screen-riwayat');
      await tapMenu(page, 'screen-riwayat', 'Akun', 'screen-akun');
      const home = await tapMenu(page, 'screen-akun', 'Beranda', 'screen-dashboard');

      // The selected entry keeps the very same screen: no fresh one replaces it.
      await home.evaluate((element) => element.setAttribute('data-e2e-kept', 'yes'));
      await home.getByRole('tab', { name: 'Beranda', exact: true }).click();
      // A screen opened on top comes after any replacement that the tap started.
      await home.getByRole('button', { name: 'Antrean Paspor', exact: true }).click();
      await shown(page, 'screen-note');
      assert.equal(await page.getByTestId('screen-dashboard').count(), 1);
      // The mark lives on the element itself, so a replacement dashboard would return null here
      // even though the count is still one.
      assert.equal(await home.getAttribute('data-e2e-kept'), 'yes');
    },
  },
  {
    name: 'registration, the SMS code from the service output, home, account page with site pages, sign-out and login',
    run: async (page, service) => {
      // Random digits make a clash with an account registered in an earlier run unlikely.
      const account = {
        name: 'Uji Coba Peramban',
        phone: `0918${randomDigits(6)}`,
        passport: `E${randomDigits(7)}`,
      };
      const login = await openLogin(page);
      await login.getByRole('link', { name: 'Daftar', exact: true }).click();
      const registrasi = await shown(page, 'screen-registrasi');
      await registrasi.getByTestId('field-name').fill(account.name);
      await registrasi.getByTestId('field-phone').fill(account.phone);
      await registrasi.getByTestId('field-passport').fill(account.passport);
      await registrasi.getByRole('button', { name: 'Daftar', exact: true }).click();
      const verifikasi = await shown(page, 'screen-verifikasi');
      await gone(page, 'screen-registrasi');
      // The leading 0 gives way to the country code: 0918123456 becomes +886918123456. This
      // ungrouped form is used to look up the SMS code, the grouped one only to check the screen.
      const number = `+886${account.phone.slice(1)}`;
      // Every phone the app shows is in its international form, in groups: +886 918 123 456.
      const shownNumber = `+886 ${account.phone.slice(1, 4)} ${account.phone.slice(4, 7)} ${account.phone.slice(7)}`;
      await expectText(verifikasi, shownNumber);
      assert.ok(
        await verifikasi.getByRole('button', { name: /^Kirim Ulang/ }).isDisabled(),
        '"Kirim Ulang" waits for its minute',
      );
      // The code is looked up only once the verification screen is open, after the registration
      // form was submitted.
      await verifikasi.getByTestId('field-code').fill(await smsCode(service, number));
      await verifikasi.getByRole('button', { name: 'Verifikasi', exact: true }).click();
      await shown(page, 'screen-dashboard');
      await gone(page, 'screen-verifikasi');
      const akun = await tapMenu(page, 'screen-dashboard', 'Akun', 'screen-akun');
      await expectText(akun, account.name.toUpperCase());
      await expectText(akun, `PASPOR ${account.passport}`);
      await expectText(akun, `TELP ${shownNumber}`);

      for (const { title, file } of SITE_PAGES) {
        await akun.getByRole('button', { name: title, exact: true }).click();
        await checkSitePage(page, title, file);
        await page.getByTestId('screen-halaman').getByRole('button', { name: 'Back' }).click();
        // The next round opens a screen with the same test id, so the old one must be gone first
        // or it could be taken for the new one.
        await gone(page, 'screen-halaman');
        await shown(page, 'screen-akun');
      }

      await akun.getByRole('button', { name: 'Keluar', exact: true }).click();
      const dialog = page.getByTestId('logout-dialog');
      await expectText(dialog, 'Keluar Akun');
      // The account page and the dialog both have a button named "Keluar", so each press is scoped
      // to its own container.
      await dialog.getByRole('button', { name: 'Keluar', exact: true }).click();
      await shown(page, 'screen-login');
      await gone(page, 'screen-akun');

      // After sign-out a reload must lead to the login, not the dashboard. Signing in with the
      // same phone and passport then shows that the account outlives its session.
      await page.reload();
      await shown(page, 'screen-splash');
      await signIn(await shown(page, 'screen-login'), account.phone, account.passport);
      await shown(page, 'screen-dashboard');
    },
  },
];
