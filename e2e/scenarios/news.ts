/*
 * Follows news items, events and announcements from the home screen into their details and
 * compares what is shown with the demo data. The carousel scenarios open the home screen, let
 * openSlide tap a slide by its caption, and check the detail it returns; the announcements are
 * reached by their tile and a list row. The expected titles and dates are fixed text, so a change
 * to the demo data has to be matched here. Some checks run inside the page, where nothing from
 * this module is in reach except the arguments handed over.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { answerRecords, expectText, gone, openHome, shown, type Scenario } from '../steps';

/**
 * Returns an object rather than a number, so the caller sees requests that come after the call.
 * The path must match exactly; a query string is ignored.
 */
function countRequests(page: Page, endpoint: string): { count: number } {
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/ws/booking/${endpoint}`) counter.count += 1;
  });
  return counter;
}

/**
 * Taps the picture of the slide with this caption while it stands at the carousel's centre,
 * and waits for the detail it opens. The carousels advance by themselves, so a tap that raced
 * an advance and opened another slide is undone and tried again.
 */
async function openSlide(page: Page, carouselId: string, caption: string, detailId: string) {
  for (let attempt = 0; attempt < 3; attempt++) {
    // Polled in the page until it yields an element; null or undefined means try again. The id and
    // caption are passed as an argument because the function cannot see the variables around it.
    const centred = await page.waitForFunction(
      ({ carouselId, caption }) => {
        const carousel = document.querySelector(`[data-testid="${carouselId}"]`);
        if (!carousel) return null;
        const around = carousel.getBoundingClientRect();
        const slides = Array.from(carousel.querySelectorAll('[role="button"]')).filter(
          (slide) => slide.getAttribute('aria-label') === caption,
        );
        return slides.find((slide) => {
          const box = slide.getBoundingClientRect();
          // Compares the horizontal centres. In a carousel 390 px wide at x 0 the centre is 195: a
          // slide 350 px wide at x 20 matches, while its neighbour at x 370 has its centre at 545
          // and does not.
          return Math.abs(box.x + box.width / 2 - (around.x + around.width / 2)) < 4;
        });
      },
      { carouselId, caption },
      // A whole round of the slower carousel at most.
      { timeout: 40_000 },
    );
    const slide = centred.asElement()!;
    // The upper half: the caption strip over the picture's lower edge opens nothing.
    const box = (await slide.boundingBox())!;
    // The position counts from the slide's own top left corner: on a slide of 320 by 180 the tap
    // lands at 160, 45.
    await slide.click({ position: { x: box.width / 2, y: box.height / 4 } });
    const detail = await shown(page, detailId);
    // The caption doubles as the detail's title, so its absence shows that another slide was
    // opened. Going back then restores the home screen for the next attempt.
    if ((await detail.getByText(caption, { exact: true }).count()) > 0) return detail;
    await backFrom(page, detail, detailId);
  }
  throw new Error(`the slide "${caption}" did not open its own detail`);
}

async function backFrom(page: Page, screen: Locator, screenId: string): Promise<void> {
  await screen.getByRole('button', { name: 'Back' }).click();
  // Waiting for the screen to go keeps the caller's next tap from landing on it while it leaves.
  await gone(page, screenId);
}

/** Waits until the detail's picture has arrived and stands in place of its indicator. */
async function pictureLoaded(detail: Locator): Promise<void> {
  const image = detail.getByTestId('network-picture').locator('img');
  await image.waitFor();
  // An image that failed to load is also complete, but its natural width is 0, so both conditions
  // are needed.
  await detail
    .page()
    .waitForFunction(
      (element) =>
        element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0,
      await image.elementHandle(),
    );
  await detail.getByTestId('progress-circle').waitFor({ state: 'detached' });
  assert.equal(await detail.getByTestId('picture-error').count(), 0);
}

/**
 * Runs in the page: whether `target` stands at the top of the scroll view around it, or as near
 * as the scroll goes.
 */
function scrolledTo(target: Element): boolean {
  let scroller = target.parentElement;
  // Climbs to the nearest ancestor whose content is more than 1 px taller than its visible part;
  // the pixel allows for rounding.
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1)) {
    scroller = scroller.parentElement;
  }
  if (!scroller) throw new Error('no scroll view around the element');
  // Distance of the target below the top edge of the view; negative once it has scrolled past.
  const offset = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  if (Math.abs(offset) < 4) return true;
  // A target near the end cannot reach the top. With a view of 700 px and content of 2000 px,
  // scrolling stops at 1300: a target 250 px down then counts, since 1300 + 700 >= 1999 and 250
  // lies inside the view.
  const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
  return offset > 0 && offset < scroller.clientHeight && atEnd;
}

async function waitUntilScrolledTo(element: Locator): Promise<void> {
  // Polls instead of checking once, because the scroll may take time after the tap.
  await element.page().waitForFunction(scrolledTo, await element.elementHandle());
}

/** The news and event details from the home carousels, and the announcements. */
export const newsScenarios: Scenario[] = [
  {
    name: 'news: a news item from the home carousel, its anchors scroll, an outside link stays',
    run: async (page) => {
      const answer = answerRecords(page, 'getHeadlineBerita');
      await openHome(page);
      const title = 'Paspor Elektronik Kini Dapat Diajukan di Kantor Layanan Konsuler Ravona';
      // Makes a missing demo item fail here at once, not after the long wait in openSlide.
      assert.ok((await answer).some((record) => record.title_en === title));
      const detail = await openSlide(page, 'news-carousel', title, 'screen-detail-berita');
      await expectText(detail, 'Detail Berita');
      // Published 2026-12-18T09:30:00: the date only.
      await expectText(detail, '18 December 2026');
      await pictureLoaded(detail);
      await expectText(detail, '4 Januari 2027');
      await expectText(detail, 'Lama penyelesaian');

      // A link to an anchor scrolls it to the top of the view, or as far as the page goes.
      const heading = detail.getByText('Dokumen yang perlu dibawa', { exact: true });
      // Without this, the wait after the tap could pass though nothing had scrolled.
      assert.equal(await heading.evaluate(scrolledTo), false, 'the heading starts below the view');
      // Exact matching heeds case: the link begins with a small letter, the heading with a
      // capital.
      await detail.getByText('dokumen yang perlu dibawa', { exact: true }).click();
      await waitUntilScrolledTo(heading);

      const opened: string[] = [];
      // Listens before the outside link is tapped. New tabs end up in opened, and a move within
      // the same tab shows in the page's address, so the two asserts cover both ways out.
      page.context().on('page', (other) => opened.push(other.url()));
      const address = page.url();
      await detail.getByText('laman layanan paspor', { exact: true }).click();
      // An anchor above: by the time it has scrolled, an outside link would have opened something.
      const upper = detail.getByText('Siapa yang dapat mengajukan', { exact: true });
      await detail.getByText('siapa yang dapat mengajukan', { exact: true }).click();
      await waitUntilScrolledTo(upper);
      assert.deepEqual(opened, []);
      assert.equal(page.url(), address);
      await shown(page, 'screen-detail-berita');

      await backFrom(page, detail, 'screen-detail-berita');
      await shown(page, 'screen-dashboard');
    },
  },
  {
    name: 'news: a picture inside a body is loaded from the office site',
    run: async (page) => {
      await openHome(page);
      const title = 'Kantor Layanan Konsuler Ravona Menempati Gedung Baru';
      const detail = await openSlide(page, 'news-carousel', title, 'screen-detail-berita');
      await expectText(detail, '25 November 2026');
      // The body gives the address from the site's root.
      const picture = detail.getByTestId('html-body').locator('img[src$="/peta-lokasi.webp"]');
      await picture.waitFor({ state: 'attached' });
      const address = await picture.getAttribute('src');
      // getAttribute gives the address as written, and new URL throws on one without an origin.
      // This therefore also proves that the app made it absolute.
      assert.equal(new URL(address ?? '').origin, new URL(page.url()).origin);
      await page.waitForFunction(
        (image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0,
        await picture.elementHandle(),
      );
    },
  },
  {
    name: 'news: an event from the home carousel with its info card, picture and body',
    run: async (page) => {
      const answer = answerRecords(page, 'getEvent');
      await openHome(page);
      const name = 'Layanan Paspor Keliling Velmora Selatan';
      assert.ok((await answer).some((record) => record.nama === name));
      const detail = await openSlide(page, 'event-carousel', name, 'screen-detail-event');
      await expectText(detail, 'Detail Event');
      await expectText(detail, 'Event Info');
      // The checks on the card search inside it, so the same words in the body cannot satisfy
      // them.
      const info = detail.getByTestId('event-info');
      await expectText(info, '16 January 2027 s/d 17 January 2027');
      await expectText(info, '09:00 s/d 15:00');
      await expectText(info, 'Balai Warga Velmora Selatan, Jl. Pelabuhan No. 12');
      await expectText(info, 'Layanan Keliling');
      await pictureLoaded(detail);
      await expectText(detail, 'Ketentuan');
      await expectText(detail, 'Bawa dokumen asli');
    },
  },
  {
    name: 'news: the announcements open the second record from row 2; reopening asks for nothing',
    run: async (page) => {
      // Counts from before the home screen opens, so an early load there would add to the total
      // checked at the end.
      const requests = countRequests(page, 'getPengumuman');
      const home = await openHome(page);
      // Must be listening before the tap, which sends the request.
      const answer = answerRecords(page, 'getPengumuman');
      await home.getByRole('button', { name: 'Pengumuman', exact: true }).click();
      let list = await shown(page, 'screen-pengumuman');
      const records = await answer;
      assert.ok(records.length >= 3, 'the demo data has announcements');
      const rows = list.getByTestId('announcement-row');
      await rows.first().waitFor();
      assert.equal(await rows.count(), records.length);
      // Exact, so that a 1 inside a date or a longer number does not count as the row number.
      assert.equal(await rows.nth(0).getByText('1', { exact: true }).count(), 1);

      const second = records[1]!;
      // Pins the order of the records: row 2 has to show this very one.
      assert.equal(second.title_en, 'Perubahan Jam Layanan Loket Paspor Mulai Januari 2027');
      const row = rows.nth(1);
      await expectText(row, '2');
      await expectText(row, String(second.title_en));
      // 2026-12-15T01:00:00+09:00 is still 14 December in UTC.
      await expectText(row, '14 December 2026');
      await row.click();
      const detail = await shown(page, 'screen-detail-pengumuman');
      await expectText(detail, 'Detail Pengumuman');
      await expectText(detail, String(second.title_en));
      await expectText(detail, '14 December 2026');
      await expectText(detail, '09.00–16.00');

      await backFrom(page, detail, 'screen-detail-pengumuman');
      // The detail lies over the list, so the two are left in turn, each gone before the next tap.
      await backFrom(page, list, 'screen-pengumuman');
      await home.getByRole('button', { name: 'Pengumuman', exact: true }).click();
      list = await shown(page, 'screen-pengumuman');
      await list.getByTestId('announcement-row').nth(1).waitFor();
      // With the rows shown, no placeholder may remain, and the count of 1 covers both openings.
      assert.equal(await list.getByTestId('announcement-placeholder').count(), 0);
      assert.equal(requests.count, 1);
    },
  },
];
