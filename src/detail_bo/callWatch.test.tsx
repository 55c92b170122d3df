/*
 * Runs the whole app on fake timers and checks how an open ticket's detail keeps asking for the
 * ticket list. `office` holds one mutable state that its handler reads at each request, so a test
 * changes `shown` or `answer` and lets an interval pass to see the screen react. `openFollowed`
 * has to come first, since it starts the app with that handler and opens the ticket. Tests about
 * stopping compare two readings of `lists` instead of looking at the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import type { TicketRecord } from '../service/ticketRecord';
import { settle } from '../test/app';
import type { FakeAnswer } from '../test/fakes';
import { openHistory, openTicket, ticket } from '../test/ticketScreens';
import { CALL_POLL_MS } from './useCallWatch';

// The poll waits in a `setTimeout`, so fake timers let its 5000 ms pass without a real wait.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The office's side: the ticket as it stands now, and how it answers the list. */
function office(initial: Partial<TicketRecord>) {
  const state = { shown: ticket(initial), answer: null as FakeAnswer | null };
  // An `answer` that is set wins over the ticket; null brings back the ordinary list with the
  // ticket as it stands at that moment.
  const handler = (): FakeAnswer => state.answer ?? { body: { kode: 200, data: [state.shown] } };
  return { state, handler };
}

async function openFollowed(initial: Partial<TicketRecord>) {
  const service = office(initial);
  const app = await openHistory({ service: service.handler });
  await openTicket(service.state.shown.no_tiket);
  // Counts every list request since the app started, whatever caused it, so only the difference
  // between two readings tells whether the ticket is followed.
  const lists = () => app.calls.filter((call) => call.endpoint === 'getListTiket').length;
  return { ...service, lists };
}

const called = { status: 'Dipanggil', loket: '2', nomor_antrean: 'PSP-004' };

test('an open checked-in ticket shows its call without a refresh by hand', async () => {
  const { state } = await openFollowed({ status: 'Sudah Check-in', nomor_antrean: 'PSP-004' });
  expect(screen.getByTestId('call-notice')).toHaveTextContent(/Menunggu Panggilan/);
  // The spread keeps the ticket's number and other fields, so the next list holds the same ticket
  // in a new state.
  state.shown = { ...state.shown, ...called };
  await settle(CALL_POLL_MS);
  expect(screen.getByText('Silakan ke Loket 2')).toBeTruthy();
  expect(screen.getByText('Nomor antrean PSP-004')).toBeTruthy();
  // The history beneath never showed its loading placeholders for these fetches.
  expect(screen.queryByTestId('ticket-placeholder')).toBeNull();
});

test('a bad answer while following leaves the ticket as shown, and following goes on', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const { state } = await openFollowed({ status: 'Sudah Check-in' });
  const bad: FakeAnswer[] = [
    { status: 500, body: 'Internal Server Error' },
    { body: 'not json' },
    { body: { kode: '200', data: [] } },
    { body: { kode: 200, data: 'none' } },
  ];
  // One interval per bad answer: an HTTP error, a body that is no JSON, a `kode` sent as text, and
  // `data` that is no list. The next poll is only set once the last has ended, so a failure that
  // broke the chain would keep the call at the end from showing.
  for (const answer of bad) {
    state.answer = answer;
    await settle(CALL_POLL_MS);
    expect(screen.getByTestId('call-notice')).toHaveTextContent(/Menunggu Panggilan/);
  }
  expect(warn).toHaveBeenCalledWith(
    expect.stringMatching(/following the ticket for its call failed/),
    expect.anything(),
  );
  state.answer = null;
  state.shown = { ...state.shown, ...called };
  await settle(CALL_POLL_MS);
  expect(screen.getByText('Silakan ke Loket 2')).toBeTruthy();
});

test.each(['Belum Check-in', 'Selesai', 'Dibatalkan', 'Tidak Hadir'])(
  'a ticket in state %p is not followed',
  async (status) => {
    const { lists } = await openFollowed({ status });
    // Read after the ticket is open, so the requests made on the way there do not count.
    const before = lists();
    await settle(CALL_POLL_MS * 3);
    expect(lists()).toBe(before);
  },
);

test('following stops once the ticket is done, when the screen closes and in the background', async () => {
  const { state, lists } = await openFollowed(called);
  state.shown = { ...state.shown, status: 'Selesai' };
  await settle(CALL_POLL_MS);
  expect(screen.queryByTestId('call-notice')).toBeNull();
  // The poll that brought 'Selesai' is already in this count; from here on the number must stand
  // still.
  const afterDone = lists();
  await settle(CALL_POLL_MS * 2);
  expect(lists()).toBe(afterDone);

  // Again with a called ticket, left by the back arrow.
  const second = await openFollowed(called);
  // Screens lower in the stack can stay mounted with a Back button of their own, so the last match
  // is taken as the one in front.
  fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
  await settle();
  const afterBack = second.lists();
  await settle(CALL_POLL_MS * 2);
  expect(second.lists()).toBe(afterBack);
});

test('in the background the ticket is not followed; back in front it is', async () => {
  let listener: ((state: AppStateStatus) => void) | undefined;
  // Keeps the handler the app registers, so the test can send the app states itself. The spy must
  // be in place before the app opens, because the hook subscribes once, on mount.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    listener = handler as (state: AppStateStatus) => void;
    return { remove: () => (listener = undefined) };
  });
  const { state, lists } = await openFollowed({ status: 'Sudah Check-in' });
  act(() => listener?.('background'));
  const before = lists();
  await settle(CALL_POLL_MS * 2);
  expect(lists()).toBe(before);
  state.shown = { ...state.shown, ...called };
  act(() => listener?.('active'));
  // Coming back starts a fresh interval rather than an immediate request, so the call shows one
  // full CALL_POLL_MS later.
  await settle(CALL_POLL_MS);
  expect(screen.getByText('Silakan ke Loket 2')).toBeTruthy();
});
