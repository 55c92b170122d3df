import { screen, within } from '@testing-library/react-native';

import type { FakeAnswer } from '../test/fakes';
import { settle } from '../test/app';
import { openHistory, openTicket, ticket, tickets } from '../test/ticketScreens';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const listAnswer = (data: unknown[]): FakeAnswer => ({ body: { kode: 200, data } });
const ticketCalls = (calls: { endpoint: string }[]) =>
  calls.filter((call) => call.endpoint === 'getListTiket').length;

function deferred() {
  let resolve!: (answer: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((done) => (resolve = done));
  return { promise, resolve };
}

test.each([0, 7])('while %i tickets load, exactly 4 placeholder cards show', async (count) => {
  const answer = deferred();
  await openHistory({ service: () => answer.promise });
  expect(screen.getAllByTestId('ticket-placeholder')).toHaveLength(4);
  expect(screen.queryByText('Kode Booking')).toBeNull();

  answer.resolve(listAnswer(tickets(count)));
  await settle();
  expect(screen.queryByTestId('ticket-placeholder')).toBeNull();
  expect(screen.queryAllByText('Kode Booking')).toHaveLength(count);
});

test.each<[string, FakeAnswer]>([
  ['an empty list', listAnswer([])],
  ['a failed fetch', { status: 500, body: { kode: 500 } }],
])('%s shows the empty state once loading ends', async (_, answer) => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await openHistory({ service: () => answer });
  expect(screen.getByText('Riwayat Booking Masih Kosong')).toBeTruthy();
  expect(screen.queryByTestId('ticket-placeholder')).toBeNull();
});

test('each ticket shows its code, badge and arrival, in the order received', async () => {
  await openHistory({
    service: () =>
      listAnswer([
        ticket({ no_tiket: 'FIRST', status: 'Belum Check-in', tgl_kedatangan: '2024-03-05 14:30' }),
        ticket({ no_tiket: 'SECOND', status: 'Dibatalkan', tgl_kedatangan: '2024-11-20T09:00' }),
        ticket({ no_tiket: 'THIRD', status: 'Ditunda', tgl_kedatangan: 'besok pagi' }),
      ]),
  });
  const cards = screen.getAllByRole('button');
  expect(
    cards.map((card) =>
      within(card)
        .getAllByText(/.+/)
        .map((t) => t.props.children),
    ),
  ).toEqual([
    ['Kode Booking', 'FIRST', 'Proses Check-in', 'Waktu Kedatangan', '14:30', '05 March 2024'],
    ['Kode Booking', 'SECOND', 'Dibatalkan', 'Waktu Kedatangan', '09:00', '20 November 2024'],
    ['Kode Booking', 'THIRD', 'Ditunda', 'Waktu Kedatangan', '-', '-'],
  ]);
  const badge = (text: string) => screen.getByText(text).parent!.parent!;
  expect(badge('Proses Check-in')).toHaveStyle({ backgroundColor: '#4CAF50' });
  expect(badge('Ditunda')).toHaveStyle({ backgroundColor: '#4CAF50' });
});

test('opened from the menu it fetches once and selects "Riwayat"', async () => {
  const { calls, user } = await openHistory({ service: () => listAnswer(tickets(2)) });
  await settle();
  expect(ticketCalls(calls)).toBe(1);
  expect(user.selectedMenu).toBe(1);
  expect(screen.getByRole('tab', { name: 'Riwayat', selected: true })).toBeTruthy();
});

test('opened after a booking it is replaced once by a fresh history that fetches again', async () => {
  const { calls, user, book } = await openHistory({
    service: () => listAnswer(tickets(2)),
    openedFrom: 'booking',
  });
  const fetches = jest.spyOn(book, 'getBooking');
  await settle();
  expect(ticketCalls(calls)).toBe(2);
  expect(fetches).not.toHaveBeenCalled(); // the second fetch was the fresh screen's own
  expect(user.selectedMenu).toBe(1);
  expect(screen.getAllByTestId('screen-riwayat', { includeHiddenElements: true })).toHaveLength(1);
  expect(screen.getAllByText('Kode Booking')).toHaveLength(2);
});

test('tapping the 4th of 5 tickets selects position 3 and opens its detail', async () => {
  const { book } = await openHistory({ service: () => listAnswer(tickets(5)) });
  await openTicket('CODE-4');
  expect(book.selectedBooking).toBe(3);
  const detail = screen.getByTestId('screen-detail-bo');
  expect(within(detail).getByText('CODE-4')).toBeTruthy();
});
