/*
 * Drives the home screen in a real browser and checks its lazy script, its two carousels, its
 * layout and the requests it makes. The helpers at the top gather evidence (request counts,
 * captions, the slide under a tap, the scripts named by the index page), and the scenarios compare
 * it with what the screen shows. Routes, listeners and a changed viewport are set up before the
 * app is opened, because the opening itself sends the requests and lays out the screen. The
 * scenarios share no variables; each opens the app on the page it is given.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import {
  DEMO,
  answerRecords,
  expectText,
  gone,
  openHome,
  openLogin,
  shown,
  signIn,
  tapMenu,
  textLines,
  type Scenario,
} from '../steps';

/** Counts the home screen's requests to the office service, by endpoint. */
function countHomeLoads(page: Page): Record<string, number> {
  // The two keys are also the filter: a request whose endpoint is not listed here is ignored. The
  // object returned is live and keeps counting, so comparing it again later also covers requests
  // made in between.
  const counts: Record<string, number> = { getHeadlineBerita: 0, getEvent: 0 };
  page.on('request', (request) => {
    // For example, /ws/booking/getEvent becomes getEvent, while a path without that prefix stays
    // whole and matches no key.
    const endpoint = new URL(request.url()).pathname.replace('/ws/booking/', '');
    if (endpoint in counts) counts[endpoint] = (counts[endpoint] ?? 0) + 1;
  });
  return counts;
}

/** The captions that a carousel's slides show, in slide order. */
async function captions(home: Locator, carouselId: string): Promise<string[]> {
  const carousel = home.getByTestId(carouselId);
  // allTextContents does not wait and would give an empty list while the slides are still loading.
  await carousel.getByTestId('carousel-slide').first().waitFor();
  return carousel.getByTestId('slide-caption').allTextContents();
}

/**
 * Taps the slide at the centre of a carousel and returns its caption. Called while the carousel
 * is at rest: it waits seconds before each automatic advance.
 */
export async function tapCentreSlide(page: Page, carousel: Locator): Promise<string> {
  const box = await carousel.boundingBox();
  assert.ok(box, 'the carousel is laid out');
  // boundingBox, elementFromPoint and mouse.click all measure from the viewport's top left corner,
  // so one point serves all three. A box at y 300 with a height of 180 is tapped at y 360.
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
  // The caption is read before the click, since the click may open another screen. With no slide
  // under the point the result is an empty string and the click still happens, so callers assert
  // that the caption is not empty.
  const caption = await page.evaluate(({ x, y }) => {
    const slide = document.elementFromPoint(x, y)?.closest('[data-testid="carousel-slide"]');
    return slide?.querySelector('[data-testid="slide-caption"]')?.textContent ?? '';
  }, centre);
  await page.mouse.click(centre.x, centre.y);
  return caption;
}

/** The scripts the app's page loads to start, as its index page names them. */
async function startScripts(page: Page): Promise<string[]> {
  // Fetches the index page beside the browser page, without navigating it. The src values are
  // later compared with URL pathnames, so they have to be paths from the root.
  const index = await (await page.request.get('/')).text();
  return [...index.matchAll(/<script src="([^"]+\.js)"/g)].map((match) => match[1]!);
}

/** The home screen: news and event carousels, the main menu tiles, and their requests. */
export const homeScenarios: Scenario[] = [
  {
    name: 'home: its script is loaded when first shown, and tried again after it failed to load',
    run: async (page) => {
      const atStart = await startScripts(page);
      const loaded: string[] = [];
      const refused: string[] = [];
      let offline = false;
      // Has to be in place before the app opens, or the first scripts go unrecorded. The handler
      // reads the offline flag at each request, so flipping the flag is enough to cut or restore
      // the scripts.
      await page.route('**/_expo/static/js/web/*.js', async (route) => {
        const script = new URL(route.request().url()).pathname;
        if (offline) {
          refused.push(script);
          return route.abort('internetdisconnected');
        }
        loaded.push(script);
        return route.continue();
      });
      const login = await openLogin(page);
      // Besides the scripts at start, the splash loads one: the app with its login screen.
      const duringSplash = loaded.filter((script) => !atStart.includes(script));
      assert.equal(duringSplash.length, 1, `the splash loaded ${duringSplash.join(', ')}`);
      // The login screen is already loaded, so what fails from here on is the script fetched after
      // signing in.
      offline = true;

      await signIn(login, DEMO.phone, DEMO.passport);
      const failed = await shown(page, 'screen-load-failed');
      assert.ok(refused.length > 0, 'the home screen came without its script');
      await expectText(failed, 'Halaman gagal dimuat. Periksa koneksi internet Anda.');
      // Cleared before the retry is tapped; otherwise the new request would be aborted too.
      offline = false;
      await failed.getByRole('button', { name: 'Coba Lagi', exact: true }).click();
      const home = await shown(page, 'screen-dashboard');
      await home.getByTestId('news-carousel').getByTestId('carousel-slide').first().waitFor();
    },
  },
  {
    name: 'home: a carousel pauses, moves a slide a tap at a time, and shows where the focus is',
    run: async (page) => {
      const home = await openHome(page);
      const box = home.getByTestId('news-carousel-box');
      await box.getByTestId('carousel-slide').first().waitFor();
      const position = box.getByTestId('carousel-position');
      /** The caption of the slide Tab reaches: the one at the centre. */
      const reachable = () =>
        box
          .locator('[data-testid="carousel-slide"] [role="button"][tabindex="0"]')
          .getAttribute('aria-label');
      // The position reads like "2 dari 5": the part after the separator is the total, the part
      // before it the current slide. A missing text gives NaN, which fails the assertion below.
      const total = Number((await position.textContent())?.split(' dari ')[1]);
      assert.ok(total >= 2, 'a carousel of several slides');

      await box.getByRole('button', { name: 'Jeda Berita', exact: true }).click();
      // The button changes its name once the carousel is paused. Reading the position before that
      // could race with an automatic advance and give a wrong start.
      await box.getByRole('button', { name: 'Putar Berita', exact: true }).waitFor();
      // Paused, it stands where it was; from there the buttons alone bring every slide to the
      // centre, and to the keyboard.
      const at = (text: string | null) => Number(text?.split(' dari ')[0]);
      const start = at(await position.textContent());
      // Playwright refuses to read an attribute when a locator matches several elements, so each
      // call to reachable also proves that only one slide is in the Tab order.
      const seen = new Set([await reachable()]);
      const next = box.getByRole('button', { name: 'Berita berikutnya', exact: true });
      let shownNow = start;
      // The starting slide is already in the set, so total - 1 taps complete the round. With 5
      // slides and a start at 4, the positions are 5, 1, 2, 3.
      for (let step = 1; step < total; step += 1) {
        await next.click();
        shownNow = (shownNow % total) + 1;
        // The new position is awaited before the label is read, or the previous slide could be
        // recorded twice.
        await position.getByText(`${shownNow} dari ${total}`, { exact: true }).waitFor();
        seen.add(await reachable());
      }
      assert.equal(seen.size, total, 'each slide was reached');
      await box.getByRole('button', { name: 'Berita sebelumnya', exact: true }).click();
      // One step back with wrap-around; adding total - 2 keeps the operand from going negative. Of
      // 5 slides, 3 gives (3 + 3) % 5 + 1 = 2, and 1 gives (1 + 3) % 5 + 1 = 5.
      const before = ((shownNow + total - 2) % total) + 1;
      await position.getByText(`${before} dari ${total}`, { exact: true }).waitFor();

      // The focused slide shows a ring of its own, inside its box.
      await box.locator('[data-testid="carousel-slide"] [role="button"][tabindex="0"]').focus();
      await box.getByTestId('slide-focus-ring').waitFor();
    },
  },
  {
    name: "home: the title bar's logo stands whole in the middle of the bar",
    run: async (page) => {
      const home = await openHome(page);
      const logo = await home.getByRole('img', { name: 'Ravona Mobile' }).first().boundingBox();
      const width = page.viewportSize()!.width;
      assert.ok(logo && logo.x >= 0 && logo.x + logo.width <= width, `the logo at ${logo?.x}`);
      const middle = logo.x + logo.width / 2;
      // Two pixels of tolerance leave room for rounding. On a page 390 wide, the logo's middle may
      // lie from 193 to 197.
      assert.ok(Math.abs(middle - width / 2) <= 2, `the logo's middle at ${middle} of ${width}`);
    },
  },
  {
    name: 'home: the first opening loads news and events once each, reopening loads nothing',
    run: async (page) => {
      const counts = countHomeLoads(page);
      const news = answerRecords(page, 'getHeadlineBerita');
      const events = answerRecords(page, 'getEvent');
      const home = await openHome(page);
      const titles = (await news).map((record) => record.title_en);
      const names = (await events).map((record) => record.nama);
      assert.ok(titles.length >= 3 && names.length >= 3, 'the demo data has news and events');
      // The comparison covers order as well as content: slides have to follow the order of the
      // service's answer.
      assert.deepEqual(await captions(home, 'news-carousel'), titles);
      assert.deepEqual(await captions(home, 'event-carousel'), names);
      assert.deepEqual(counts, { getHeadlineBerita: 1, getEvent: 1 });

      await tapMenu(page, 'screen-dashboard', 'Akun', 'screen-akun');
      const again = await tapMenu(page, 'screen-akun', 'Beranda', 'screen-dashboard');
      assert.deepEqual(await captions(again, 'news-carousel'), titles);
      assert.equal(await again.getByTestId('placeholder-bar').count(), 0);
      // The same totals as after the first opening, so coming back sent neither request again.
      assert.deepEqual(counts, { getHeadlineBerita: 1, getEvent: 1 });
    },
  },
  {
    name: 'home: a tap on the centre slide opens that news item, then that event',
    run: async (page) => {
      const home = await openHome(page);
      const newsCarousel = home.getByTestId('news-carousel');
      await newsCarousel.getByTestId('slide-caption').first().waitFor();
      const title = await tapCentreSlide(page, newsCarousel);
      assert.ok(title, 'a news slide is at the centre');
      const berita = await shown(page, 'screen-detail-berita');
      await expectText(berita, title);
      await berita.getByRole('button', { name: 'Back' }).click();
      // The tap below goes to a screen position, not to an element, so a detail screen still on
      // top would receive it.
      await gone(page, 'screen-detail-berita');

      // Back on the home screen, each carousel waits a full interval before it moves again.
      const eventCarousel = home.getByTestId('event-carousel');
      const name = await tapCentreSlide(page, eventCarousel);
      assert.ok(name, 'an event slide is at the centre');
      await expectText(await shown(page, 'screen-detail-event'), name);
    },
  },
  {
    name: 'home: on a narrow phone every tile label stays on one line',
    run: async (page) => {
      // Set before opening, so the tiles are laid out at this width from the start.
      await page.setViewportSize({ width: 320, height: 640 });
      const home = await openHome(page);
      for (const label of ['Antrean Paspor', 'Pengumuman', 'Persyaratan']) {
        const tile = home.getByRole('button', { name: label, exact: true });
        const text = tile.getByText(label, { exact: true });
        assert.deepEqual(await textLines(text), { lines: 1, cut: false }, label);
      }
    },
  },
  {
    name: 'home: placeholders while both answers are out, then each area shows its own answer',
    run: async (page) => {
      // Holds back every request to one endpoint until the returned function is called. Called
      // with a body, it answers with that body; called without one, it lets the request go on to
      // the service. Once released, later requests pass without waiting.
      const held = (endpoint: string) => {
        let release!: (body?: string) => void;
        // A promise runs its executor at once, so release is assigned before it is returned.
        const released = new Promise<string | undefined>((resolve) => (release = resolve));
        void page.route(`**/ws/booking/${endpoint}`, async (route) => {
          const body = await released;
          await (body
            ? route.fulfill({ contentType: 'application/json', body })
            : route.continue());
        });
        return release;
      };
      const releaseNews = held('getHeadlineBerita');
      const releaseEvents = held('getEvent');
      const home = await openHome(page);
      await home.getByTestId('news-area').getByTestId('placeholder-bar').waitFor();
      await home.getByTestId('event-area').getByTestId('placeholder-bar').waitFor();

      // The first answer clears the shared flag: the news area stays a blank strip meanwhile.
      releaseEvents('{"kode":200,"data":[]}');
      await expectText(home, 'Belum ada event/pameran');
      // Waits until no placeholder is left in either area, although the news request is still
      // held.
      await home.getByTestId('placeholder-bar').first().waitFor({ state: 'detached' });
      assert.equal(await home.getByTestId('news-carousel').count(), 0);

      releaseNews();
      await home.getByTestId('news-carousel').getByTestId('slide-caption').first().waitFor();
      await expectText(home, 'Belum ada event/pameran');
    },
  },
  {
    name: 'home: a new login after signing out marks "Beranda" in the menu',
    run: async (page) => {
      await openHome(page);
      const akun = await tapMenu(page, 'screen-dashboard', 'Akun', 'screen-akun');
      await akun.getByRole('button', { name: 'Keluar', exact: true }).click();
      // Looked up inside the dialog, because the account screen has a button with the same name.
      await page.getByTestId('logout-dialog').getByRole('button', { name: 'Keluar' }).click();
      await signIn(await shown(page, 'screen-login'), DEMO.phone, DEMO.passport);
      const home = await shown(page, 'screen-dashboard');
      await gone(page, 'screen-login');
      await home.getByRole('tab', { name: 'Beranda', exact: true, selected: true }).waitFor();
      // Goes through the menu once more, to show that it still works after the second login.
      await tapMenu(page, 'screen-dashboard', 'Akun', 'screen-akun');
    },
  },
];
