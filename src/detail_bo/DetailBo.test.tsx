/*
 * Drives the ticket detail screen through the whole app: a fake service answers the requests, the
 * history is opened, a ticket is tapped, and the assertions read what is on screen and what was
 * sent. ticketService keeps a list that cancelling changes, so the refresh after a cancellation
 * brings the new state as a real service would. Tests steer it afterwards through its state, to
 * hold answers back, cut the connection or swap the list. Timers are faked throughout, and settle
 * lets pending work finish before the next assertion.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';

import { officeDate } from '../rules/missedCall';
import { CANCELLED_TOAST } from '../provider/book';
import { REFUSED_NOTE } from '../provider/reminders';
import { settings } from '../service/settings';
import type { TicketRecord } from '../service/ticketRecord';
import { settle } from '../test/app';
import type { FakeAnswer } from '../test/fakes';
import { scheduledNotifications } from '../test/deviceModules';
import { openHistory, openTicket, ticket } from '../test/ticketScreens';
import { CANCEL_FAILED_TOAST, CANCEL_OFFLINE_NOTE } from './DetailBo';
import { CALENDAR_FAILED_TOAST } from './TicketActions';
import { CALL_POLL_MS } from './useCallWatch';

// The fake clock lets a test pass a whole polling interval at once and, further down, set the
// date.
beforeEach(() => jest.useFakeTimers());
// Restoring the mocks also puts back the console.warn spies that single tests and groups install.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A promise with its resolver kept beside it, so a test decides when a waiting list answer goes
 * out.
 */
type Refresh = { promise: Promise<FakeAnswer>; resolve: (answer: FakeAnswer) => void };

/**
 * A service holding `list`: cancelling marks the ticket "Dibatalkan"; while `hold` is set,
 * list answers wait for `hold.resolve`; while `unreachable` is set, nothing reaches it.
 */
function ticketService(list: TicketRecord[]) {
  // One mutable object that the handler reads at each request, so a test can change the service's
  // behaviour while the screen is open.
  const state = { list, hold: null as Refresh | null, unreachable: false };
  const handler = (
    endpoint: string,
    fields: Record<string, string>,
  ): FakeAnswer | Promise<FakeAnswer> => {
    // Checked before anything else: an unreachable service must not record the cancellation
    // either. The rejection imitates a failed fetch, unlike an answer with an error code.
    if (state.unreachable) return Promise.reject(new TypeError('Network request failed'));
    if (endpoint === 'updateStatusTiket') {
      // The list is replaced and the ticket copied, so answers built earlier and tickets shared
      // between tests keep their old status.
      state.list = state.list.map((t) =>
        t.tiket_id === fields.tiket_id ? { ...t, status: fields.status! } : t,
      );
      return { body: { kode: 200 } };
    }
    // Built before any waiting, so a held request delivers the list as it stood when it was asked
    // for.
    const answer = { body: { kode: 200, data: state.list } };
    return state.hold ? state.hold.promise.then(() => answer) : answer;
  };
  const holdLists = () => {
    // A promise runs its executor at once, so resolve is set before the next statement reads it.
    let resolve!: Refresh['resolve'];
    const promise = new Promise<FakeAnswer>((done) => (resolve = done));
    state.hold = { promise, resolve };
    // Clearing hold first lets requests made after the release be answered immediately. The value
    // passed to resolve is dropped; it merely wakes the waiting requests, which return their own
    // answer.
    return () => {
      state.hold = null;
      resolve({ body: null });
    };
  };
  return { state, handler, holdLists };
}

/**
 * Opens the history on a list with the shown ticket last, then taps that ticket. The others come
 * first so that a test can place it at a later position.
 */
async function openDetail(shown: TicketRecord, others: TicketRecord[] = []) {
  const service = ticketService([...others, shown]);
  const app = await openHistory({ service: service.handler });
  await openTicket(shown.no_tiket);
  // A function rather than a list, since calls go on being recorded after the screen has opened.
  const updates = () => app.calls.filter((call) => call.endpoint === 'updateStatusTiket');
  return { ...app, service, updates, detail: screen.getByTestId('screen-detail-bo') };
}

/**
 * Reads one row as the user sees it: the first text has to be the label, and the remaining ones
 * are returned in order. "Layanan" has two value lines and so gives two entries.
 */
const rowValue = (label: string) => {
  const row = screen.getByTestId(`detail-row-${label}`);
  expect(within(row).getAllByText(/.+/)[0]).toHaveTextContent(label);
  return within(row)
    .getAllByText(/.+/)
    .slice(1)
    .map((text) => text.props.children);
};

// The label list is compared with its values in one go, so a failure shows the whole table and a
// wrong format stands out beside its neighbours.
test('shows the thanks, the QR code, the booking code and every row in its format', async () => {
  await openDetail(ticket());
  expect(screen.getByText('Terima kasih, Anda sudah terdaftar')).toBeTruthy();
  expect(screen.getByTestId('qr-image').props.source).toEqual([
    expect.objectContaining({ uri: 'https://office.test/tiket/qr/t-1.png' }),
  ]);
  expect(screen.getByText('RVN7K2QX')).toBeTruthy();
  expect(
    screen.getByText(/^Tunjukan QRCode ini kepada petugas Bidang Imigrasi Lt\. 2 RAVONA/),
  ).toBeTruthy();
  expect(
    [
      'Nama Pemohon',
      'Tempat dan Tanggal Lahir',
      'Nomor Paspor',
      'Tanggal Akhir Berlaku Paspor',
      'Nomor ARC',
      'Nomor HP Taiwan',
      'Nomor HP Keluarga di Indonesia',
      'Lokasi',
      'Layanan',
      'Tanggal Pelayanan',
    ].map((label) => [label, ...rowValue(label)]),
  ).toEqual([
    ['Nama Pemohon', 'Siti Rahma'],
    ['Tempat dan Tanggal Lahir', 'Bandung, 05 March 1990'],
    ['Nomor Paspor', 'C1234567'],
    ['Tanggal Akhir Berlaku Paspor', '01 June 2030'],
    ['Nomor ARC', 'A123456789'],
    ['Nomor HP Taiwan', '912345678'],
    ['Nomor HP Keluarga di Indonesia', '+62 812 3456 7890'],
    ['Lokasi', 'Jl. Uji 1'],
    ['Layanan', 'PASPOR', 'Pembuatan Baru/Penggantian'],
    ['Tanggal Pelayanan', '05 March 2024 14:30'],
  ]);
  expect(screen.getByRole('button', { name: 'Batalkan Pendaftaran' })).toBeTruthy();
});

// Badge, heading, QR code and counter hint are checked together for each state, because they have
// to agree about what the applicant can still do.
describe('the state of the ticket', () => {
  const COUNTER = /^Tunjukan QRCode ini kepada petugas/;
  test.each([
    ['Belum Check-in', 'Proses Check-in', 'Terima kasih, Anda sudah terdaftar', true],
    ['Sudah Check-in', 'Sudah Check-in', 'Anda sudah check-in', true],
    ['Selesai', 'Selesai', 'Pelayanan untuk tiket ini sudah selesai', false],
    ['Dibatalkan', 'Dibatalkan', 'Pendaftaran ini sudah dibatalkan', false],
    ['Dipanggil', 'Dipanggil', 'Nomor Anda sedang dipanggil', true],
    ['Tidak Hadir', 'Tidak Hadir', 'Anda tidak hadir pada jadwal ini', false],
    // A state the app does not know still shows its code, as an open booking.
    ['Menunggu', 'Menunggu', 'Terima kasih, Anda sudah terdaftar', true],
  ])('%p: badge %p, heading %p, QR for the counter: %p', async (status, badge, heading, qr) => {
    await openDetail(ticket({ status }));
    expect(screen.getByLabelText(`Status: ${badge}`)).toBeTruthy();
    expect(within(screen.getByTestId('status-badge')).getByText(badge)).toBeTruthy();
    expect(screen.getByText(heading)).toBeTruthy();
    // Exactly one of the two is present: the code itself, or the mark that stands in its place
    // once it has no use at the counter.
    expect(screen.queryByTestId('qr-image') !== null).toBe(qr);
    expect(screen.queryByTestId('qr-void') !== null).toBe(!qr);
    // The hint is narrower than the QR code: "Sudah Check-in" and "Dipanggil" keep the code, but
    // no longer tell the applicant to show it.
    expect(screen.queryByText(COUNTER) !== null).toBe(
      status === 'Belum Check-in' || status === 'Menunggu',
    );
    // The booking code stays readable whatever the state.
    expect(screen.getByText('RVN7K2QX')).toBeTruthy();
  });

  test('missed at the counter today: sent to the officer with its QR code, not to book again', async () => {
    // Taken from the clock, because the day decides: the same state with the fixture's date of 5
    // March 2024 counts as an ordinary missed ticket and shows the void mark in the table above.
    const today = `${officeDate(Date.now())} 14:30`;
    await openDetail(
      ticket({
        status: 'Tidak Hadir',
        tgl_kedatangan: today,
        nomor_antrean: 'PSP-004',
        loket: '2',
      }),
    );
    expect(screen.getByText('Nomor Anda Terlewat')).toBeTruthy();
    expect(screen.getByText(/^Nomor antrean PSP-004 sudah dipanggil ke Loket 2/)).toBeTruthy();
    expect(screen.getByText('Nomor Anda terlewat saat dipanggil')).toBeTruthy();
    expect(screen.getByTestId('qr-image')).toBeTruthy();
    expect(screen.queryByText(/Silakan buat booking baru|Silahkan daftar kembali/)).toBeNull();
  });

  // The fake service has changed the status by the time the list is fetched again, so this covers
  // the path from the tap through the update to the redrawn screen.
  test('a ticket cancelled from the screen loses its QR code with the refresh', async () => {
    await openDetail(ticket());
    fireEvent.press(screen.getByRole('button', { name: 'Batalkan Pendaftaran' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ya, Batalkan' }));
    await settle();
    expect(screen.getByText('Pendaftaran ini sudah dibatalkan')).toBeTruthy();
    expect(screen.queryByTestId('qr-image')).toBeNull();
    expect(screen.queryByText(COUNTER)).toBeNull();
  });
});

// With the code +886 both 912345678 and 0912345678 become "+886 912 345 678", the trunk 0 being
// dropped. 12345 fits no grouping and just gets the code in front, a code of one blank counts as
// none, and a missing number gives "-" even with a code.
test.each([
  ['with its dialling code, in groups', { kode_negara: '+886' }, '+886 912 345 678'],
  [
    'alike when kept with its trunk 0',
    { no_telp: '0912345678', kode_negara: '+886' },
    '+886 912 345 678',
  ],
  ['as received when no rule knows it', { no_telp: '12345', kode_negara: '+886' }, '+886 12345'],
  ['as received without a code', {}, '912345678'],
  ['as received with an empty code', { kode_negara: ' ' }, '912345678'],
  ['as "-" when missing', { no_telp: '', kode_negara: '+886' }, '-'],
])('the Taiwan number shows %s', async (_, fields, shown) => {
  await openDetail(ticket(fields));
  expect(rowValue('Nomor HP Taiwan')).toEqual([shown]);
});

describe('cancelling without a connection', () => {
  // Keeps warnings about the failed requests out of the test output.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));

  test('the kept tickets offer no cancel button but say why', async () => {
    // Switched after the first load, because the app needs one successful answer before it has
    // tickets to keep.
    let offline = false;
    const list = [ticket()];
    const app = await openHistory({
      service: () =>
        offline
          ? Promise.reject(new TypeError('Network request failed'))
          : { body: { kode: 200, data: list } },
    });
    offline = true;
    // Leaving the history and coming back makes it ask for the list again, this time without a
    // connection.
    fireEvent.press(screen.getByRole('tab', { name: 'Beranda' }));
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Riwayat' }));
    await settle();
    // Guards the premise: without a kept list, the missing button below would say nothing about
    // being offline.
    expect(app.book.keptSince).not.toBeNull();
    await openTicket('RVN7K2QX');
    expect(screen.queryByRole('button', { name: 'Batalkan Pendaftaran' })).toBeNull();
    expect(screen.getByText(CANCEL_OFFLINE_NOTE)).toBeTruthy();
  });

  test('a cancellation that cannot reach the service says so', async () => {
    const { service } = await openDetail(ticket());
    // The connection goes after the detail has opened, so the button is still offered and the
    // update itself is what fails.
    service.state.unreachable = true;
    fireEvent.press(screen.getByRole('button', { name: 'Batalkan Pendaftaran' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ya, Batalkan' }));
    await settle();
    expect(screen.getByText(CANCEL_FAILED_TOAST)).toBeTruthy();
    // The ticket is unchanged and the button still there, so the applicant can try again.
    expect(screen.getByRole('button', { name: 'Batalkan Pendaftaran' })).toBeTruthy();
  });
});

// Covers three kinds of bad date: another notation, an empty string, and "2024-13-40", which has
// the right shape but names no real day. A birthplace without a valid date stands alone, and a
// null service leaves its second line untouched.
test('values that are missing or not dates show "-"', async () => {
  await openDetail(
    ticket({
      tgl_lahir: '05/03/1990',
      tgl_habis_berlaku: '',
      tgl_kedatangan: '2024-13-40 10:00',
      nama_lengkap: '',
      layanan: null,
    }),
  );
  expect(rowValue('Nama Pemohon')).toEqual(['-']);
  expect(rowValue('Tempat dan Tanggal Lahir')).toEqual(['Bandung']);
  expect(rowValue('Tanggal Akhir Berlaku Paspor')).toEqual(['-']);
  expect(rowValue('Layanan')).toEqual(['-', 'Pembuatan Baru/Penggantian']);
  expect(rowValue('Tanggal Pelayanan')).toEqual(['-']);
});

// Cancelling is offered while the request can still lead to a visit, which includes waiting for a
// draw, and no longer once it is served, cancelled or not drawn.
test.each([
  ['Selesai', false],
  ['Dibatalkan', false],
  ['Sudah Check-in', true],
  ['Menunggu Undian', true],
  ['Tidak Terpilih', false],
])('a ticket in state %p offers the cancel button: %p', async (status, offered) => {
  await openDetail(ticket({ status }));
  expect(screen.queryByRole('button', { name: 'Batalkan Pendaftaran' }) !== null).toBe(offered);
});

describe('a request that went to a draw', () => {
  // Shared by the tests of this group, which is possible because the fake service copies a ticket
  // before changing its status.
  const waiting = ticket({ status: 'Menunggu Undian', qr: '', tgl_undian: '2030-01-15 10:00' });

  // Looking inside the draw entry proves that its texts belong together. The absent calendar
  // button matters too: before the draw there is no appointment to enter.
  test('waiting: the draw time instead of the QR code and the counter hint', async () => {
    await openDetail(waiting);
    const entry = screen.getByTestId('draw-entry');
    expect(within(entry).getByText('Pendaftaran Anda ikut undian')).toBeTruthy();
    expect(within(entry).getByText(/Undian diadakan pada 15 January 2030 10:00\./)).toBeTruthy();
    expect(within(entry).getByText('RVN7K2QX')).toBeTruthy();
    expect(screen.queryByTestId('qr-image')).toBeNull();
    expect(screen.queryByText('Terima kasih, Anda sudah terdaftar')).toBeNull();
    expect(screen.queryByText(/^Tunjukan QRCode/)).toBeNull();
    expect(screen.queryByText('Tambahkan ke Kalender')).toBeNull();
  });

  // Withdrawing uses the same endpoint and fields as cancelling a booking, so the service needs no
  // separate request for it.
  test('withdrawing is the usual cancel; the next fetch shows it cancelled', async () => {
    const { updates } = await openDetail(waiting);
    fireEvent.press(screen.getByRole('button', { name: 'Batalkan Pendaftaran' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Ya, Batalkan' }));
    await settle();
    expect(updates().map((call) => call.fields)).toEqual([
      { tiket_id: 't-1', status: 'Dibatalkan' },
    ]);
    expect(screen.queryByRole('button', { name: 'Batalkan Pendaftaran' })).toBeNull();
  });

  // Checks the address handed to the web view, which is built from the configured base address.
  test("the draw's public record opens in the page screen", async () => {
    await openDetail(waiting);
    fireEvent.press(screen.getByRole('button', { name: 'Lihat Catatan Undian' }));
    await settle();
    expect(screen.getByTestId('web-view').props.source).toEqual({
      uri: `${settings.serviceBaseUrl}/undian`,
    });
  });

  test('not drawn: says so, without a QR code or a cancel button', async () => {
    await openDetail(ticket({ status: 'Tidak Terpilih', qr: '' }));
    expect(screen.getByText('Pendaftaran Anda tidak terpilih dalam undian')).toBeTruthy();
    expect(screen.getByText(/tidak perlu datang/)).toBeTruthy();
    expect(screen.queryByTestId('qr-image')).toBeNull();
  });

  // The stack must hold the home screen and the requirements alone: the history and the detail are
  // gone, so going back leads home and not to the lost ticket.
  test('not drawn: a new booking starts from home, through the requirements', async () => {
    const { stack, user } = await openDetail(ticket({ status: 'Tidak Terpilih', qr: '' }));
    fireEvent.press(screen.getByRole('button', { name: 'Daftar Antrean Paspor' }));
    await settle();
    expect(stack()).toEqual(['Dashboard', 'Note']);
    expect(user.selectedMenu).toBe(0);
  });

  test('waiting: the open screen turns to the result of the draw by itself', async () => {
    const { service } = await openDetail(waiting);
    expect(screen.getByText('Pendaftaran Anda ikut undian')).toBeTruthy();
    // The result is put into the service without touching the screen, so just the screen's own
    // polling can bring it in.
    service.state.list = [{ ...waiting, status: 'Belum Check-in', hasil_undian: 'Terpilih' }];
    // One full polling interval on the fake clock, enough for the next list request and its
    // answer.
    await settle(CALL_POLL_MS);
    expect(screen.queryByTestId('draw-entry')).toBeNull();
    expect(screen.getByText('Selamat, pendaftaran Anda terpilih dalam undian')).toBeTruthy();
    expect(screen.queryByText('Terima kasih, Anda sudah terdaftar')).toBeNull();
  });

  // The congratulation needs both a won draw and a ticket still open. The first case lacks the
  // draw result; the second has it, but is already served.
  test.each([
    ['a booking made at once', {}],
    ['a drawn ticket already served', { status: 'Selesai', hasil_undian: 'Terpilih' }],
  ])('%s keeps its own first line', async (_, fields) => {
    await openDetail(ticket(fields));
    expect(screen.queryByText('Selamat, pendaftaran Anda terpilih dalam undian')).toBeNull();
  });
});

// The reason is looked up inside its own notice, so the same words elsewhere on the screen would
// not pass.
test("the office's cancellation reason shows on a ticket it cancelled, and on no other", async () => {
  await openDetail(ticket({ status: 'Dibatalkan', alasan_batal: 'Paspor lama tidak dibawa' }));
  const reason = screen.getByTestId('office-cancel-reason');
  expect(within(reason).getByText('Paspor lama tidak dibawa')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Batalkan Pendaftaran' })).toBeNull();
});

// An empty reason and a missing field have to behave alike, since a service may send either.
test.each([
  ['cancelled by the applicant', { status: 'Dibatalkan', alasan_batal: '' }],
  ['from a service without reasons', { status: 'Dibatalkan' }],
  ['still open', { status: 'Belum Check-in', alasan_batal: '' }],
])('no reason notice on a ticket %s', async (_case, fields) => {
  await openDetail(ticket(fields));
  expect(screen.queryByTestId('office-cancel-reason')).toBeNull();
});

// No picture loads in a test, so the spinner stays until the error event is fired by hand. The
// failure must remove it as well as show the mark, or the screen would seem to be loading for
// good.
test('the QR code shows a spinner while it loads and a mark when it cannot load', async () => {
  await openDetail(ticket());
  expect(screen.getByTestId('qr-loading')).toBeTruthy();
  fireEvent(screen.getByTestId('qr-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
  expect(screen.queryByTestId('qr-loading')).toBeNull();
  expect(screen.getByLabelText('QRCode tidak dapat dimuat')).toBeTruthy();
});

// The two names are the answer button and the close mark. Both are searched inside the dialog, and
// the empty list of updates shows that closing is not taken for a confirmation.
test.each(['Tidak', 'Tutup'])('"%s" closes the dialog and sends nothing', async (name) => {
  const { updates } = await openDetail(ticket());
  fireEvent.press(screen.getByRole('button', { name: 'Batalkan Pendaftaran' }));
  const dialog = screen.getByTestId('cancel-dialog');
  expect(within(dialog).getByText('Konfirmasi Pembatalan')).toBeTruthy();
  expect(
    within(dialog).getByText('Apakah anda benar-benar ingin membatalkan permohonan booking ini ?'),
  ).toBeTruthy();
  fireEvent.press(within(dialog).getByRole('button', { name }));
  await settle();
  expect(screen.queryByTestId('cancel-dialog')).toBeNull();
  expect(updates()).toEqual([]);
});

test('"Ya, Batalkan" sends one cancellation; the toast and the new state come with the refresh', async () => {
  // Another ticket stands first in the list, so the id "t-9" in the request proves that the shown
  // ticket was cancelled and not simply the first one.
  const { updates, service, detail } = await openDetail(ticket({ tiket_id: 't-9' }), [
    ticket({ tiket_id: 't-0', no_tiket: 'OTHER' }),
  ]);
  // Has to come before the confirmation: the update is then answered at once while the list
  // request that follows it waits.
  const release = service.holdLists();
  fireEvent.press(screen.getByRole('button', { name: 'Batalkan Pendaftaran' }));
  const yes = within(screen.getByTestId('cancel-dialog')).getByRole('button', {
    name: 'Ya, Batalkan',
  });
  // Both taps land before the dialog has closed.
  act(() => {
    // Inside one act the screen is not redrawn between the presses, so the second one still
    // reaches the button. One request in the list below shows that it was ignored.
    fireEvent.press(yes);
    fireEvent.press(yes);
  });
  await settle();

  expect(updates().map((call) => call.fields)).toEqual([{ tiket_id: 't-9', status: 'Dibatalkan' }]);
  // Until the refreshed list arrives the detail stays as it was, and no toast is shown.
  expect(within(detail).getByRole('button', { name: 'Batalkan Pendaftaran' })).toBeTruthy();
  // The toast must not run ahead of the list, or it would announce a state that the detail does
  // not show yet.
  expect(screen.queryByText(CANCELLED_TOAST)).toBeNull();

  release();
  await settle();
  // Spelled out here instead of using the constant, so a change of the wording itself is noticed.
  expect(screen.getByText('Tiket Berhasil di ubah menjadi "Dibatalkan"')).toBeTruthy();
  expect(within(detail).queryByRole('button', { name: 'Batalkan Pendaftaran' })).toBeNull();

  // The history reads the same refreshed list, so going back must show the new status there too.
  fireEvent.press(within(detail).getByRole('button', { name: 'Back' }));
  await settle();
  expect(screen.getByText('Dibatalkan')).toBeTruthy();
});

// The shown ticket is the second of two, and the service then answers with the first alone. The
// screen must not fall back to another applicant's or booking's data, but explain the gap and
// offer a way out.
test('a refresh that leaves no ticket at the position says so and leads back', async () => {
  const { service } = await openDetail(ticket({ tiket_id: 't-2', no_tiket: 'SECOND' }), [
    ticket({ tiket_id: 't-1', no_tiket: 'FIRST' }),
  ]);
  // Swapped before the cancellation, so the update finds no ticket to mark and the refresh brings
  // the shorter list.
  service.state.list = [ticket({ tiket_id: 't-1', no_tiket: 'FIRST' })];
  fireEvent.press(screen.getByRole('button', { name: 'Batalkan Pendaftaran' }));
  fireEvent.press(screen.getByRole('button', { name: 'Ya, Batalkan' }));
  await settle();

  expect(screen.getByText('Tiket ini sudah tidak tersedia')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Kembali ke Riwayat' }));
  await settle();
  expect(screen.queryByTestId('screen-detail-bo')).toBeNull();
  expect(screen.getByText('FIRST')).toBeTruthy();
});

test('"Kembali ke Beranda" closes the detail and the history, leaving the home screen', async () => {
  const { user } = await openDetail(ticket());
  const home = screen.getByRole('button', { name: 'Kembali ke Beranda' });
  // Pressed twice in a row, as an impatient tap would do: the second press must not navigate any
  // further than the home screen.
  fireEvent.press(home);
  fireEvent.press(home);
  await settle();
  expect(user.selectedMenu).toBe(0);
  expect(screen.getByTestId('screen-dashboard')).toBeTruthy();
  // Hidden elements are included, because a screen left underneath another would otherwise count
  // as absent.
  expect(screen.queryByTestId('screen-riwayat', { includeHiddenElements: true })).toBeNull();
  expect(screen.queryByTestId('screen-detail-bo', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByRole('tab', { name: 'Beranda', selected: true })).toBeTruthy();
});

describe('calendar and reminders of a booking still to come', () => {
  // These look the control up anew at each call, since it can change or vanish between two
  // assertions, and give null when it is absent.
  const calendar = () => screen.queryByRole('button', { name: 'Tambahkan ke Kalender' });
  const reminderSwitch = () => screen.queryByRole('switch', { name: 'Ingatkan saya' });
  const permissions = jest.mocked(Notifications.getPermissionsAsync);
  const asking = jest.mocked(Notifications.requestPermissionsAsync);
  type Permission = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;

  beforeEach(() => {
    // Four days before the fixture's arrival on 5 March 2024, so the booking is still to come and
    // both reminder times lie ahead. This relies on the outer beforeEach having installed the fake
    // timers.
    jest.setSystemTime(new Date('2024-03-01T00:00:00Z'));
    // Starts with the permission not granted but open to asking, and a user who will agree; a test
    // wanting a refusal overrides the second answer.
    permissions.mockResolvedValue({ granted: false, canAskAgain: true } as Permission);
    asking.mockResolvedValue({ granted: true, canAskAgain: true } as Permission);
    // Clears the recorded calls but keeps the answer just set, so the count below starts at zero.
    asking.mockClear();
  });

  test.each(['Sudah Check-in', 'Selesai', 'Dibatalkan'])(
    'a ticket "%s" offers neither',
    async (status) => {
      await openDetail(ticket({ status }));
      expect(calendar()).toBeNull();
      expect(reminderSwitch()).toBeNull();
    },
  );

  test('the calendar opens its own insert screen with the arrival in office time', async () => {
    // The call leaves the app through an Android intent, so the test checks what is handed over
    // and not an entry in a calendar.
    const launch = jest.mocked(IntentLauncher.startActivityAsync);
    launch.mockClear();
    await openDetail(ticket());
    fireEvent.press(calendar()!);
    // 14:30 in Taipei, eight hours ahead of UTC, is 06:30 UTC, whatever zone the phone is in; the
    // entry ends half an hour later.
    expect(launch).toHaveBeenCalledWith('android.intent.action.INSERT', {
      data: 'content://com.android.calendar/events',
      extra: {
        beginTime: Date.parse('2024-03-05T06:30:00Z'),
        endTime: Date.parse('2024-03-05T07:00:00Z'),
        title: 'Antrean Paspor RAVONA',
        eventLocation: settings.officeAddress,
        description: 'Kode Booking: RVN7K2QX',
        eventTimezone: 'Asia/Taipei',
      },
    });
  });

  test('a phone without a calendar app says so', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Fails for the next call alone, so other tests keep the launcher's usual answer.
    jest.mocked(IntentLauncher.startActivityAsync).mockRejectedValueOnce(new Error('no activity'));
    await openDetail(ticket());
    fireEvent.press(calendar()!);
    await settle();
    expect(screen.getByText(CALENDAR_FAILED_TOAST)).toBeTruthy();
  });

  test('"Ingatkan saya" asks for the permission and schedules both reminders; off removes them', async () => {
    await openDetail(ticket());
    expect(reminderSwitch()).not.toBeChecked();
    // Opening the screen must not bring up the system's question; it waits until the applicant
    // turns the switch on.
    expect(asking).not.toHaveBeenCalled();

    fireEvent(reminderSwitch()!, 'valueChange', true);
    await settle();
    expect(asking).toHaveBeenCalledTimes(1);
    expect(reminderSwitch()).toBeChecked();
    // The identifiers contain the ticket's id, which lets the reminders of one ticket be told from
    // those of another.
    expect([...scheduledNotifications.keys()]).toEqual([
      'pengingat:t-1:sehari',
      'pengingat:t-1:dua-jam',
    ]);

    fireEvent(reminderSwitch()!, 'valueChange', false);
    await settle();
    expect(reminderSwitch()).not.toBeChecked();
    expect(scheduledNotifications.size).toBe(0);
  });

  test('a refused permission leaves the switch off with a short explanation', async () => {
    // A final refusal: asking again is no longer possible, so the note on screen is what tells the
    // applicant why the switch stays off.
    asking.mockResolvedValue({ granted: false, canAskAgain: false } as Permission);
    await openDetail(ticket());
    fireEvent(reminderSwitch()!, 'valueChange', true);
    await settle();
    expect(reminderSwitch()).not.toBeChecked();
    expect(screen.getByText(REFUSED_NOTE)).toBeTruthy();
    expect(scheduledNotifications.size).toBe(0);
  });

  test('cancelling the ticket removes its reminders', async () => {
    await openDetail(ticket());
    fireEvent(reminderSwitch()!, 'valueChange', true);
    await settle();
    // Makes sure there are reminders to remove; otherwise the zero at the end would hold even if
    // cancelling left them alone.
    expect(scheduledNotifications.size).toBe(2);

    fireEvent.press(screen.getByRole('button', { name: 'Batalkan Pendaftaran' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ya, Batalkan' }));
    await settle();
    expect(scheduledNotifications.size).toBe(0);
    expect(reminderSwitch()).toBeNull();
  });
});
