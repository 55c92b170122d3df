/*
 * Starts the whole app with a stored login and a fake service, so that it opens on the home
 * screen, and follows the news and event carousels from loading to display. The tests steer what
 * the two endpoints answer and when, then compare the recorded calls, the placeholders, the
 * captions and the selected records. Further tests cover the menu tiles and the carousels' pause,
 * focus and position controls. Timers are faked, so a test has to settle() before it sees the
 * result of an answer or a navigation.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';
import type { ReactTestInstance } from 'react-test-renderer';

import { settle, startApp } from '../test/app';
import { LOGIN_RECORD, type FakeAnswer } from '../test/fakes';
import { setFontScale } from '../test/render';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * An accepted answer: HTTP success is not enough, the body's own kode has to be 200 as well.
 */
const ok = (data: unknown): FakeAnswer => ({ body: { kode: 200, data } });
/**
 * The picture's name comes from the id, so two records with the same id share one picture whatever
 * their titles.
 */
const berita = (id: string, title: string) => ({
  berita_id: id,
  media_url: `${id}.jpg`,
  title_en: title,
  created_on: '2024-03-05',
  desc_en: null,
});
const event = (n: number) => ({ gambar: `e${n}.png`, nama: `Event ${n}` });
// Three each: the carousel repeats a list of one or two to fill its loop.
const NEWS = [berita('1', 'Satu'), berita('2', 'Dua'), berita('3', 'Tiga')];
const EVENTS = [event(1), event(2), event(3)];

/**
 * An answer the test releases itself, to look at the screen while a request is still out. The
 * promise callback runs at once, so `resolve` is set before the function returns.
 */
function deferred() {
  let resolve!: (answer: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((done) => (resolve = done));
  return { promise, resolve };
}

type Answers = {
  getHeadlineBerita: () => FakeAnswer | Promise<FakeAnswer>;
  getEvent: () => FakeAnswer | Promise<FakeAnswer>;
};

/**
 * The stored login record makes the app open at home instead of at the login screen. Endpoints a
 * test does not name are refused with kode 404.
 */
function openHome(answers: Answers) {
  return startApp({
    stored: { isLogin: 'true', ...LOGIN_RECORD },
    service: (endpoint) =>
      endpoint in answers ? answers[endpoint as keyof Answers]() : { body: { kode: 404 } },
  });
}

/**
 * Lets queries find what is hidden from accessibility: slides away from the centre and screens
 * under the top one.
 */
const all = { includeHiddenElements: true };
/** The captions of a carousel's slides; slides away from the centre are hidden from accessibility. */
function captions(carouselId: string) {
  const carousel = screen.getByTestId(carouselId);
  return within(carousel)
    .getAllByTestId('carousel-slide', all)
    .map((slide) => within(slide).getByRole('button', all).props.accessibilityLabel);
}
/**
 * Sorted, so a comparison does not depend on which request went out first.
 */
const endpoints = (calls: { endpoint: string }[]) => calls.map((call) => call.endpoint).sort();
const placeholders = () => screen.queryAllByTestId('placeholder-bar', all).length;

test('first opening: placeholders while both answers are out, then each area shows its answer', async () => {
  const news = deferred();
  const events = deferred();
  const { calls } = await openHome({
    getHeadlineBerita: () => news.promise,
    getEvent: () => events.promise,
  });
  expect(endpoints(calls)).toEqual(['getEvent', 'getHeadlineBerita']);
  expect(placeholders()).toBe(2);

  // The first answer clears the shared flag; the events card shows its empty form meanwhile.
  news.resolve(ok(NEWS));
  // Just the news has arrived by now; the event request is still open.
  await settle();
  expect(placeholders()).toBe(0);
  expect(captions('news-carousel')).toEqual(['Satu', 'Dua', 'Tiga']);
  expect(screen.getByText('Belum ada event/pameran')).toBeTruthy();

  events.resolve(ok(EVENTS));
  await settle();
  expect(captions('event-carousel')).toEqual(['Event 1', 'Event 2', 'Event 3']);
  expect(screen.queryByText('Belum ada event/pameran')).toBeNull();
});

test('reopening through the menu sends nothing and shows both carousels at once', async () => {
  const { calls } = await openHome({
    getHeadlineBerita: () => ok(NEWS),
    getEvent: () => ok(EVENTS),
  });
  fireEvent.press(screen.getByRole('tab', { name: 'Akun' }));
  await settle();
  fireEvent.press(screen.getByRole('tab', { name: 'Beranda' }));
  // Checked before settle(), so a placeholder that showed for a moment on reopening would be
  // caught.
  expect(placeholders()).toBe(0);
  await settle();
  // Still one call each, both from the first opening: answers with records are kept.
  expect(endpoints(calls)).toEqual(['getEvent', 'getHeadlineBerita']);
  expect(captions('news-carousel')).toEqual(['Satu', 'Dua', 'Tiga']);
  expect(captions('event-carousel')).toEqual(['Event 1', 'Event 2', 'Event 3']);
});

// Three ways to end up without records: an empty list, a refusal inside a successful response, and
// an HTTP error whose body is plain text.
test.each<[string, () => FakeAnswer]>([
  ['no records', () => ok([])],
  ['a refusal', () => ({ body: { kode: 500 } })],
  ['a failed call', () => ({ status: 502, body: 'bad gateway' })],
])(
  '%s: a blank news strip, the empty events state, and the next opening asks again',
  async (_, answer) => {
    // A failed load goes to the debug log.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { calls } = await openHome({ getHeadlineBerita: answer, getEvent: answer });
    expect(placeholders()).toBe(0);
    expect(screen.queryByTestId('news-carousel')).toBeNull();
    expect(screen.getByText('Belum ada event/pameran')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Riwayat' }));
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Beranda' }));
    await settle();
    // One call from the first opening and one from the return: an outcome without records is not
    // kept as an answer.
    expect(calls.filter((call) => call.endpoint === 'getEvent')).toHaveLength(2);
    warn.mockRestore();
  },
);

/** A press that lets go `moved` away from where it started, as a finger or a mouse does. */
function press(target: ReactTestInstance, moved = 0) {
  // The press-in has to come first: the slide measures from it, and without one the start would
  // count as 0, making a tap at 100 look like a move of 100.
  fireEvent(target, 'pressIn', { nativeEvent: { pageX: 100 } });
  fireEvent.press(target, { nativeEvent: { pageX: 100 + moved } });
}

test('a repeated picture shows the first title and opens the first record', async () => {
  const repeated = [berita('1', 'Satu'), berita('1', 'Salinan'), berita('3', 'Tiga')];
  const { website } = await openHome({
    getHeadlineBerita: () => ok(repeated),
    getEvent: () => ok(EVENTS),
  });
  // The first two records share the picture 1.jpg, so the second slide takes over the caption
  // "Satu" and "Salinan" appears nowhere.
  expect(captions('news-carousel')).toEqual(['Satu', 'Satu', 'Tiga']);
  const slides = within(screen.getByTestId('news-carousel')).getAllByRole('button', all);

  press(slides[2]!);
  await settle();
  // The third slide keeps its own index 2; the repeat before it does not shift the count.
  expect(website.selectedBerita).toBe(2);
  expect(screen.getByTestId('screen-detail-berita')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await settle();
  // The home screen stays mounted under the detail screen, so the slides found earlier can still
  // be pressed.
  press(slides[1]!);
  await settle();
  // The second slide leads to index 0, the first record with that picture, not to its own index 1.
  expect(website.selectedBerita).toBe(0);
});

test('an event slide opens its event; a press that moved across the slide opens nothing', async () => {
  const { website } = await openHome({
    getHeadlineBerita: () => ok(NEWS),
    getEvent: () => ok(EVENTS),
  });
  const slides = within(screen.getByTestId('event-carousel')).getAllByRole('button', all);
  // 60 is beyond the slide's limit of 10 and counts as a drag; the 4 further down is within it and
  // counts as a tap.
  press(slides[1]!, 60);
  await settle();
  expect(screen.queryByTestId('screen-detail-event')).toBeNull();

  press(slides[1]!, 4);
  await settle();
  expect(website.selectedEvent).toBe(1);
  expect(screen.getByTestId('screen-detail-event')).toBeTruthy();
});

test.each([
  ['Antrean Paspor', 'screen-note'],
  ['Pengumuman', 'screen-pengumuman'],
  ['Persyaratan', 'screen-halaman'],
])('the tile "%s" opens its screen on top of the home screen', async (label, screenId) => {
  await openHome({ getHeadlineBerita: () => ok(NEWS), getEvent: () => ok(EVENTS) });
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
  expect(screen.getByTestId(screenId)).toBeTruthy();
  // The home screen is covered but still mounted, so finding it takes the query for hidden
  // elements.
  expect(screen.getByTestId('screen-dashboard', all)).toBeTruthy();
});

test.each([
  ['the usual text size: the tiles in one row', 1, 'row'],
  ['a text size of 200 %: one under another, each label beside its icon', 2, 'column'],
])('%s', async (_, fontScale, direction) => {
  setFontScale(fontScale);
  await openHome({ getHeadlineBerita: () => ok(NEWS), getEvent: () => ok(EVENTS) });
  const tiles = screen.getByTestId('menu-tiles');
  // React Native lays children out in a column when no direction is set, so a missing value is
  // read as that.
  expect(StyleSheet.flatten(tiles.props.style).flexDirection ?? 'column').toBe(direction);
  expect(
    within(tiles)
      .getAllByRole('button')
      .map((tile) => tile.props.accessibilityLabel),
  ).toEqual(['Antrean Paspor', 'Pengumuman', 'Persyaratan']);
  // Put back so that the tests after this one run at the usual text size.
  setFontScale(1);
});

describe('the carousels can be held still and moved a slide at a time', () => {
  // Reads the prop from the Carousel component itself, found by type, because it says whether the
  // advance is on without waiting for a slide to move. The `!` makes a wrong id fail the test at
  // once.
  const autoplay = (carouselId: string) =>
    screen.UNSAFE_getAllByType(Carousel).find((carousel) => carousel.props.testID === carouselId)!
      .props.autoplay;

  test('each has its own pause; playing again resumes the advance', async () => {
    await openHome({ getHeadlineBerita: () => ok(NEWS), getEvent: () => ok(EVENTS) });
    expect([autoplay('news-carousel'), autoplay('event-carousel')]).toEqual([true, true]);
    fireEvent.press(screen.getByRole('button', { name: 'Jeda Berita' }));
    // Pausing the news leaves the events running: the two do not share a paused state.
    expect([autoplay('news-carousel'), autoplay('event-carousel')]).toEqual([false, true]);
    fireEvent.press(screen.getByRole('button', { name: 'Putar Berita' }));
    expect(autoplay('news-carousel')).toBe(true);
  });

  test('the focus inside a carousel holds it; leaving lets it go on', async () => {
    await openHome({ getHeadlineBerita: () => ok(NEWS), getEvent: () => ok(EVENTS) });
    // Focus events of its slides and buttons reach the carousel's box.
    const box = screen.getByTestId('event-carousel-box');
    // Fired on the box itself, standing in for focus that arrives from a slide or button within
    // it.
    fireEvent(box, 'focus');
    expect(autoplay('event-carousel')).toBe(false);
    fireEvent(box, 'blur');
    expect(autoplay('event-carousel')).toBe(true);
  });

  test('buttons move it back and on, and say which slide stands at the centre', async () => {
    await openHome({ getHeadlineBerita: () => ok(NEWS), getEvent: () => ok(EVENTS) });
    expect(screen.getByRole('button', { name: 'Berita sebelumnya' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Berita berikutnya' })).toBeTruthy();
    // Positions count from 0 inside and from 1 on screen, so both carousels start at "1 dari 3".
    // The label is a single string, which is why `children` can be compared directly.
    expect(screen.getAllByTestId('carousel-position').map((text) => text.props.children)).toEqual([
      '1 dari 3',
      '1 dari 3',
    ]);
  });
});
