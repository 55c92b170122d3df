/*
 * Walks from the home screen to the announcement list and on to a single announcement, with the
 * service's answers supplied by each test. It checks what the rows show, and counts the calls to
 * `getPengumuman` to tell when a loaded list is kept and when it is asked for again.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { settle } from '../test/app';
import type { FakeAnswer } from '../test/fakes';
import { ANNOUNCEMENTS, callsOf, deferred, ok, openHome } from '../test/officeInfo';
import { setFontScale } from '../test/render';
import { COLORS } from '../theme';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Lets a query also find elements hidden from accessibility, as needed for the placeholder bars.
 */
const all = { includeHiddenElements: true };

async function openList() {
  fireEvent.press(screen.getByRole('button', { name: 'Pengumuman' }));
  await settle();
  return screen.getByTestId('screen-pengumuman');
}

async function back() {
  // Screens further down the stack may still be rendered with a back button of their own; the last
  // match belongs to the topmost screen.
  fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
  await settle();
}

/** The texts of each record row, in order: number, title, date. */
const rows = () =>
  within(screen.getByTestId('screen-pengumuman'))
    .queryAllByTestId('announcement-row')
    .map((row) =>
      within(row)
        .getAllByText(/.+/)
        .map((text) => text.props.children)
        .filter((text) => typeof text === 'string'),
    );

test('first opening: 8 placeholder rows until the slow answer, then one numbered row a record', async () => {
  // Holds the answer back until `resolve`, so the placeholders can be looked at while the call is
  // still open.
  const answer = deferred();
  const { calls } = await openHome({ getPengumuman: () => answer.promise });
  const list = await openList();
  const placeholders = within(list).getAllByTestId('announcement-placeholder');
  expect(placeholders).toHaveLength(8);
  for (const row of placeholders) {
    const bars = within(row).getAllByTestId('placeholder-bar', all);
    // The size is read from the second entry of each bar's style array, as width and height:
    // number chip, title, date.
    expect(bars.map((bar) => [bar.props.style[1].width, bar.props.style[1].height])).toEqual([
      [30, 30],
      [120, 20],
      [110, 10],
    ]);
  }
  // Opening the list has made one call so far, although its answer is still out.
  expect(callsOf(calls, 'getPengumuman')).toBe(1);

  answer.resolve(ok(ANNOUNCEMENTS));
  await settle();
  expect(within(list).queryAllByTestId('announcement-placeholder')).toHaveLength(0);
  expect(rows()).toEqual([
    ['1', 'Kantor Tutup Selama Libur Akhir Tahun', '19 December 2026'],
    // A date with a zone shows its date in UTC.
    ['2', 'Perubahan Jam Layanan Loket Paspor', '14 December 2026'],
    ['3', 'Waspada Penipuan', '08 December 2026'],
  ]);
  expect(StyleSheet.flatten(within(list).getByText('1').props.style)).toMatchObject({
    color: COLORS.white,
    fontSize: 18,
  });
});

test('the row numbered 2 opens the second record; reopening the list asks for nothing', async () => {
  const { calls, website } = await openHome();
  await openList();
  fireEvent.press(screen.getByRole('button', { name: /Perubahan Jam Layanan Loket Paspor/ }));
  await settle();

  // The selection is an index from 0, while the rows are numbered from 1: row 2 is index 1.
  expect(website.selectedPengumuman).toBe(1);
  const detail = screen.getByTestId('screen-detail-pengumuman');
  expect(within(detail).getByText('Detail Pengumuman')).toBeTruthy();
  expect(within(detail).getByText('Perubahan Jam Layanan Loket Paspor')).toBeTruthy();
  expect(within(detail).getByText('14 December 2026')).toBeTruthy();
  // Its body is null: title and date only.
  expect(within(detail).queryByTestId('html-body')).toBeNull();

  // Back on the list, another record is opened, which shows that the detail follows the new
  // selection.
  await back();
  fireEvent.press(screen.getByRole('button', { name: /Waspada Penipuan/ }));
  await settle();
  expect(
    within(screen.getByTestId('screen-detail-pengumuman')).getByText('tidak dipungut biaya'),
  ).toBeTruthy();

  // The first step leaves the detail, the second the list, so `openList` starts from the home
  // screen again.
  await back();
  await back();
  await openList();
  // Still the one call of the first opening: a list with records is kept and shown again.
  expect(callsOf(calls, 'getPengumuman')).toBe(1);
  expect(rows()).toHaveLength(3);
});

test.each<[string, () => FakeAnswer]>([
  ['no records', () => ok([])],
  ['a refusal', () => ({ body: { kode: 500, data: ANNOUNCEMENTS } })],
  ['a failed call', () => ({ status: 502, body: 'bad gateway' })],
  ['an answer that is not a list', () => ok({ title_en: 'x' })],
])('%s: an empty page, no placeholder, and the next opening asks again', async (_, answer) => {
  // A failed load goes to the debug log.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Gives the same answer to both openings, so the second call comes from the reopening and not
  // from a changed answer.
  const { calls } = await openHome({ getPengumuman: answer });
  const list = await openList();
  expect(within(list).queryAllByTestId('announcement-placeholder')).toHaveLength(0);
  expect(rows()).toEqual([]);

  await back();
  await openList();
  // One call for each opening: neither an empty list nor a failed load counts as loaded.
  expect(callsOf(calls, 'getPengumuman')).toBe(2);
  warn.mockRestore();
});

test.each([
  ['the usual text size', 1, 36],
  ['a text size of 200 %', 2, 72],
])(
  '%s (%f): the number chip is %i wide and high, room for two digits',
  async (_, fontScale, size) => {
    // Set before the app is rendered, so the first layout already uses it. The chip grows with the
    // text: 36 at scale 1, and 36 × 2 = 72 at scale 2.
    setFontScale(fontScale);
    await openHome();
    const list = await openList();
    for (const chip of within(list).getAllByTestId('number-chip')) {
      expect(StyleSheet.flatten(chip.props.style)).toMatchObject({ width: size, height: size });
    }
    // Puts the usual scale back, so that 2 does not outlast its case.
    setFontScale(1);
  },
);
