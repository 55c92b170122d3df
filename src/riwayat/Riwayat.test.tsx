/*
 * Opens the history screen against a service faked by each test and checks what it shows while
 * loading, with tickets, without any, after a failed fetch and without a connection. `openHistory`
 * takes a handler that answers the calls at once or through a promise the test settles later;
 * `settle` then lets pending work finish before the screen is read. Several tests also count the
 * `getListTiket` calls, since a needless second fetch would not show on the screen. The tests run
 * on fake timers, and the offline group also sets the clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { officeDate } from '../rules/missedCall';
import type { FakeAnswer } from '../test/fakes';
import { settle } from '../test/app';
import { openHistory, openTicket, ticket, tickets } from '../test/ticketScreens';
import { HISTORY_FAILED } from './Riwayat';

// Runs before the offline group's own `beforeEach`, whose `setSystemTime` works only once the fake
// timers are in place.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Undoes the spies on `console.warn` and `getBooking`, so that a silenced warning or a call
  // count does not carry over into the next test.
  jest.restoreAllMocks();
});

const listAnswer = (data: unknown[]): FakeAnswer => ({ body: { kode: 200, data } });
/**
 * Counts the ticket list's fetches alone, so calls to other endpoints do not disturb the numbers
 * expected below.
 */
const ticketCalls = (calls: { endpoint: string }[]) =>
  calls.filter((call) => call.endpoint === 'getListTiket').length;

/**
 * A promise settled from outside, to hold the service's answer back while the loading state is
 * checked. The executor runs at once, so `resolve` is set before the function returns; the `!`
 * tells TypeScript so.
 */
function deferred() {
  let resolve!: (answer: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((done) => (resolve = done));
  return { promise, resolve };
}

// The counts lie on either side of 4, so the number of placeholders cannot come from the number of
// tickets. Each ticket card carries the label "Kode Booking" once, so counting the label counts
// the cards: 0 or 7 after the answer.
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

// Empty and failed are separate states: a successful answer without tickets must not bring up the
// failure message with its retry button.
test('an empty list shows the empty state once loading ends', async () => {
  await openHistory({ service: () => listAnswer([]) });
  expect(screen.getByText('Riwayat Booking Masih Kosong')).toBeTruthy();
  expect(screen.queryByTestId('ticket-placeholder')).toBeNull();
  expect(screen.queryByTestId('history-failed')).toBeNull();
});

// The four ways a fetch can end without a list: an HTTP error status, a rejected call, a
// well-formed body whose `kode` is 500, and a body that cannot be parsed.
test.each<[string, () => FakeAnswer | Promise<FakeAnswer>]>([
  ['an HTTP error', () => ({ status: 500, body: { kode: 500 } })],
  ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
  ['a refusal', () => ({ body: { kode: 500, message: 'Gagal' } })],
  ['an answer that is not JSON', () => ({ body: '<html>' })],
])('a first fetch ending in %s says so, not that the history is empty', async (_, fail) => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Read on each call, so setting it to true changes the answer to the retry while the same screen
  // stays open.
  let reachable = false;
  const { calls } = await openHistory({
    service: () => (reachable ? listAnswer(tickets(2)) : fail()),
  });
  const failed = screen.getByTestId('history-failed');
  expect(within(failed).getByText(HISTORY_FAILED)).toBeTruthy();
  expect(screen.queryByText('Riwayat Booking Masih Kosong')).toBeNull();
  expect(screen.queryByText('Daftar Antrean Paspor')).toBeNull();

  reachable = true;
  fireEvent.press(within(failed).getByRole('button', { name: 'Coba Lagi' }));
  // Checked before `settle`, so the placeholders must be back as soon as the button is pressed, in
  // place of the failure message.
  expect(screen.getAllByTestId('ticket-placeholder')).toHaveLength(4);
  await settle();
  expect(screen.queryByTestId('history-failed')).toBeNull();
  expect(screen.getAllByText('Kode Booking')).toHaveLength(2);
  expect(ticketCalls(calls)).toBe(2);
});

test('the loading state holds until the one fetch of the opening answers', async () => {
  const answer = deferred();
  const { calls } = await openHistory({ service: () => answer.promise });
  // Gives a second fetch the time to start while the first is still unanswered; the count of 1
  // shows that none did.
  await settle();
  expect(ticketCalls(calls)).toBe(1);
  expect(screen.getAllByTestId('ticket-placeholder')).toHaveLength(4);
  answer.resolve(listAnswer(tickets(3)));
  await settle();
  expect(screen.getAllByText('Kode Booking')).toHaveLength(3);
  expect(ticketCalls(calls)).toBe(1);
});

test('the empty history leads to a first booking along the usual road, through home', async () => {
  const { stack, user } = await openHistory({ service: () => listAnswer([]) });
  fireEvent.press(screen.getByRole('button', { name: 'Daftar Antrean Paspor' }));
  await settle();
  // The history is gone from the stack and home lies below the note, so going back from there
  // leads home. Menu entry 0 is the home screen's.
  expect(stack()).toEqual(['Dashboard', 'Note']);
  expect(user.selectedMenu).toBe(0);
  expect(screen.getByTestId('screen-note')).toBeTruthy();
});

// The three arrivals cover a space between date and time, a "T" between them, and a text that is
// no date, which gives "-" for both. The status "Belum Check-in" is shown under another text,
// while "Ditunda" appears as received.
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
  // Collects every text of a card in the order it is rendered, so a missing, extra or moved text
  // fails the comparison.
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
  // The background is set two parents above the text, so a change to the badge's nesting breaks
  // this lookup even if the colours stay the same.
  const badge = (text: string) => screen.getByText(text).parent!.parent!;
  expect(badge('Proses Check-in')).toHaveStyle({ backgroundColor: '#4CAF50' });
  expect(badge('Ditunda')).toHaveStyle({ backgroundColor: '#4CAF50' });
});

// Both requests carry the same `tgl_undian`, so the status alone decides: the waiting card ends
// with a seventh text, the draw time, and the other stops at six.
test('a request in a draw shows its badge and its draw time; after the draw, its result', async () => {
  await openHistory({
    service: () =>
      listAnswer([
        ticket({ no_tiket: 'WAIT', status: 'Menunggu Undian', tgl_undian: '2030-01-15 10:00' }),
        ticket({ no_tiket: 'LOST', status: 'Tidak Terpilih', tgl_undian: '2030-01-15 10:00' }),
      ]),
  });
  const [waiting, lost] = screen.getAllByRole('button').map((card) =>
    within(card)
      .getAllByText(/.+/)
      .map((t) => t.props.children),
  );
  expect(waiting).toEqual([
    'Kode Booking',
    'WAIT',
    'Menunggu Undian',
    'Waktu Kedatangan',
    '14:30',
    '05 March 2024',
    'Undian: 15 January 2030 10:00',
  ]);
  expect(lost).toEqual([
    'Kode Booking',
    'LOST',
    'Tidak Terpilih',
    'Waktu Kedatangan',
    '14:30',
    '05 March 2024',
  ]);
  expect(screen.getByText('Menunggu Undian').parent!.parent!).toHaveStyle({
    backgroundColor: '#A85A00',
  });
});

// The status is the same on both tickets; what tells them apart is `alasan_batal`, where an empty
// text counts as no reason.
test("a ticket the office cancelled shows the office's reason; one the applicant cancelled does not", async () => {
  await openHistory({
    service: () =>
      listAnswer([
        ticket({
          no_tiket: 'SHUT',
          status: 'Dibatalkan',
          alasan_batal: 'Tanggal kedatangan ditutup: Hari raya',
        }),
        ticket({ no_tiket: 'MINE', status: 'Dibatalkan', alasan_batal: '' }),
      ]),
  });
  const [shut, mine] = screen.getAllByRole('button');
  expect(within(shut!).getByTestId('ticket-cancel-reason')).toHaveTextContent(
    'Dibatalkan oleh kantor: Tanggal kedatangan ditutup: Hari raya',
  );
  expect(within(mine!).queryByTestId('ticket-cancel-reason')).toBeNull();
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
  // Set after the opening, so it sees only calls made from here on.
  const fetches = jest.spyOn(book, 'getBooking');
  await settle();
  expect(ticketCalls(calls)).toBe(2);
  expect(fetches).not.toHaveBeenCalled(); // the second fetch was the fresh screen's own
  expect(user.selectedMenu).toBe(1);
  // Hidden screens are included because a history left below the fresh one would otherwise go
  // unnoticed.
  expect(screen.getAllByTestId('screen-riwayat', { includeHiddenElements: true })).toHaveLength(1);
  expect(screen.getAllByText('Kode Booking')).toHaveLength(2);
});

test('tapping the 4th of 5 tickets selects position 3 and opens its detail', async () => {
  const { book } = await openHistory({ service: () => listAnswer(tickets(5)) });
  await openTicket('CODE-4');
  // Positions count from 0, so the 4th ticket is at 3.
  expect(book.selectedBooking).toBe(3);
  const detail = screen.getByTestId('screen-detail-bo');
  expect(within(detail).getByText('CODE-4')).toBeTruthy();
});

describe('without a connection', () => {
  const NOTICE = 'Data terakhir diperbarui 1 March 2024 09:05. Periksa koneksi internet Anda.';

  /** A service that answers with `list` until `cut` says otherwise. */
  function flakyService(list: unknown[]) {
    // An object, so that a test can change the answer between two fetches: the handler reads it on
    // each call. "offline" rejects the call, while "refusal" is an answer that arrived, and the
    // screen treats the two differently.
    const state = { answer: 'list' as 'list' | 'offline' | 'refusal' };
    const handler = (): FakeAnswer | Promise<FakeAnswer> => {
      if (state.answer === 'offline')
        return Promise.reject(new TypeError('Network request failed'));
      if (state.answer === 'refusal') return { body: { kode: 500, message: 'Gagal' } };
      return listAnswer(list);
    };
    return { state, handler };
  }

  // Goes through home because the menu replaces the screen only when another entry is tapped;
  // tapping "Riwayat" while it is selected would not open it afresh or fetch again.
  async function reopenHistory() {
    fireEvent.press(screen.getByRole('tab', { name: 'Beranda' }));
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Riwayat' }));
    await settle();
  }

  beforeEach(() => {
    // The time `NOTICE` names: months count from 0 in `Date`, so 2 is March.
    jest.setSystemTime(new Date(2024, 2, 1, 9, 5));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  test('a fetch that cannot reach the service shows the kept tickets and the notice', async () => {
    const service = flakyService(tickets(2));
    const app = await openHistory({ service: service.handler });
    expect(screen.queryByTestId('offline-notice')).toBeNull();

    service.state.answer = 'offline';
    // A day later than the first fetch, so a notice that showed the current time instead of the
    // time the tickets were kept would fail.
    jest.setSystemTime(new Date(2024, 2, 2, 10, 0));
    await reopenHistory();
    expect(within(screen.getByTestId('offline-notice')).getByText(NOTICE)).toBeTruthy();
    expect(screen.getAllByTestId('ticket-code').map((code) => code.props.children)).toEqual([
      'CODE-1',
      'CODE-2',
    ]);
    expect(screen.queryByTestId('ticket-placeholder')).toBeNull();

    await openTicket('CODE-2');
    expect(screen.getByTestId('screen-detail-bo')).toBeTruthy();
    expect(screen.getByText('CODE-2')).toBeTruthy();
    // The QR code is read from the image cache when the network is gone.
    expect(screen.getByTestId('qr-image')).toHaveProp('cachePolicy', 'memory-disk');
    expect(app.book.keptSince).toEqual(new Date(2024, 2, 1, 9, 5));
  });

  test('the kept tickets outlive the run: a new start without a connection shows them', async () => {
    const service = flakyService([ticket()]);
    const first = await openHistory({ service: service.handler });
    await first.kept.load();
    screen.unmount();

    service.state.answer = 'offline';
    // A new opening on the first one's storage. Its service cannot be reached, so the ticket it
    // lists must come from what the first run kept.
    const later = await openHistory({ service: service.handler, keptBackend: first.keptBackend });
    expect(later.book.listTiket).toEqual([ticket()]);
    expect(within(screen.getByTestId('offline-notice')).getByText(NOTICE)).toBeTruthy();
  });

  // A refusal proves the service was reached, so a notice about the connection would be wrong; the
  // two tickets fetched before stay on the screen.
  test('a refusal shows no notice and keeps to the last fetched list', async () => {
    const service = flakyService(tickets(2));
    await openHistory({ service: service.handler });
    service.state.answer = 'refusal';
    await reopenHistory();
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    expect(screen.getAllByTestId('ticket-code')).toHaveLength(2);
  });

  test('after sign-out nothing is kept: no connection shows no kept tickets', async () => {
    const service = flakyService(tickets(2));
    const app = await openHistory({ service: service.handler });
    await app.kept.load();
    // Makes sure there was something to forget, or the empty storage below would prove nothing.
    expect(app.keptBackend.items.size).toBeGreaterThan(0);

    // Wrapped in `act` because the logout announces changes to screens that are still mounted.
    await act(() => app.user.setLogout());
    expect([...app.keptBackend.items.keys()]).toEqual([]);
    expect(await app.kept.load()).toBeNull();
  });
});

test('a call missed at the counter today says to see the officer; one marked by the clock does not', async () => {
  // Built from the current time, as a fixed date would stop being today. Both tickets share this
  // arrival and the status "Tidak Hadir"; only the first has a `nomor_antrean`, and that number
  // brings up the message.
  const today = `${officeDate(Date.now())} 14:30`;
  await openHistory({
    service: () =>
      listAnswer([
        ticket({
          no_tiket: 'MISSED',
          status: 'Tidak Hadir',
          tgl_kedatangan: today,
          nomor_antrean: 'PSP-004',
        }),
        ticket({ no_tiket: 'LATE', status: 'Tidak Hadir', tgl_kedatangan: today }),
      ]),
  });
  const [missed, late] = screen.getAllByRole('button');
  expect(within(missed!).getByTestId('ticket-missed-call')).toHaveTextContent(
    'Nomor PSP-004 terlewat di loket: temui petugas hari ini, jangan membuat booking baru.',
  );
  expect(within(late!).queryByTestId('ticket-missed-call')).toBeNull();
});
