import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { CANCELLED_TOAST } from '../provider/book';
import type { TicketRecord } from '../provider/ticketRecord';
import { settle } from '../test/app';
import type { FakeAnswer } from '../test/fakes';
import { openHistory, openTicket, ticket } from '../test/ticketScreens';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Refresh = { promise: Promise<FakeAnswer>; resolve: (answer: FakeAnswer) => void };

/**
 * A service holding `list`: cancelling marks the ticket "Dibatalkan"; while `hold` is set,
 * list answers wait for `hold.resolve`.
 */
function ticketService(list: TicketRecord[]) {
  const state = { list, hold: null as Refresh | null };
  const handler = (
    endpoint: string,
    fields: Record<string, string>,
  ): FakeAnswer | Promise<FakeAnswer> => {
    if (endpoint === 'updateStatusTiket') {
      state.list = state.list.map((t) =>
        t.tiket_id === fields.tiket_id ? { ...t, status: fields.status! } : t,
      );
      return { body: { kode: 200 } };
    }
    const answer = { body: { kode: 200, data: state.list } };
    return state.hold ? state.hold.promise.then(() => answer) : answer;
  };
  const holdLists = () => {
    let resolve!: Refresh['resolve'];
    const promise = new Promise<FakeAnswer>((done) => (resolve = done));
    state.hold = { promise, resolve };
    return () => {
      state.hold = null;
      resolve({ body: null });
    };
  };
  return { state, handler, holdLists };
}

async function openDetail(shown: TicketRecord, others: TicketRecord[] = []) {
  const service = ticketService([...others, shown]);
  const app = await openHistory({ service: service.handler });
  await openTicket(shown.no_tiket);
  const updates = () => app.calls.filter((call) => call.endpoint === 'updateStatusTiket');
  return { ...app, service, updates, detail: screen.getByTestId('screen-detail-bo') };
}

const rowValue = (label: string) => {
  const row = screen.getByTestId(`detail-row-${label}`);
  expect(within(row).getAllByText(/.+/)[0]).toHaveTextContent(label);
  return within(row)
    .getAllByText(/.+/)
    .slice(1)
    .map((text) => text.props.children);
};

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
    ['Nomor HP Keluarga di Indonesia', '+62 81234567890'],
    ['Lokasi', 'Jl. Uji 1'],
    ['Layanan', 'PASPOR', 'Pembuatan Baru/Penggantian'],
    ['Tanggal Pelayanan', '05 March 2024 14:30'],
  ]);
  expect(screen.getByRole('button', { name: 'Batalkan Pendaftaran' })).toBeTruthy();
});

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

test.each([
  ['Selesai', false],
  ['Dibatalkan', false],
  ['Sudah Check-in', true],
])('a ticket in state %p offers the cancel button: %p', async (status, offered) => {
  await openDetail(ticket({ status }));
  expect(screen.queryByRole('button', { name: 'Batalkan Pendaftaran' }) !== null).toBe(offered);
});

test('the QR code shows a spinner while it loads and a mark when it cannot load', async () => {
  await openDetail(ticket());
  expect(screen.getByTestId('qr-loading')).toBeTruthy();
  fireEvent(screen.getByTestId('qr-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
  expect(screen.queryByTestId('qr-loading')).toBeNull();
  expect(screen.getByLabelText('QRCode tidak dapat dimuat')).toBeTruthy();
});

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
  const { updates, service, detail } = await openDetail(ticket({ tiket_id: 't-9' }), [
    ticket({ tiket_id: 't-0', no_tiket: 'OTHER' }),
  ]);
  const release = service.holdLists();
  fireEvent.press(screen.getByRole('button', { name: 'Batalkan Pendaftaran' }));
  const yes = within(screen.getByTestId('cancel-dialog')).getByRole('button', {
    name: 'Ya, Batalkan',
  });
  // Both taps land before the dialog has closed.
  act(() => {
    fireEvent.press(yes);
    fireEvent.press(yes);
  });
  await settle();

  expect(updates().map((call) => call.fields)).toEqual([{ tiket_id: 't-9', status: 'Dibatalkan' }]);
  // Until the refreshed list arrives the detail stays as it was, and no toast is shown.
  expect(within(detail).getByRole('button', { name: 'Batalkan Pendaftaran' })).toBeTruthy();
  expect(screen.queryByText(CANCELLED_TOAST)).toBeNull();

  release();
  await settle();
  expect(screen.getByText('Tiket Berhasil di ubah menjadi "Dibatalkan"')).toBeTruthy();
  expect(within(detail).queryByRole('button', { name: 'Batalkan Pendaftaran' })).toBeNull();

  fireEvent.press(within(detail).getByRole('button', { name: 'Back' }));
  await settle();
  expect(screen.getByText('Dibatalkan')).toBeTruthy();
});

test('a refresh that leaves no ticket at the position says so and leads back', async () => {
  const { service } = await openDetail(ticket({ tiket_id: 't-2', no_tiket: 'SECOND' }), [
    ticket({ tiket_id: 't-1', no_tiket: 'FIRST' }),
  ]);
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
  fireEvent.press(home);
  fireEvent.press(home);
  await settle();
  expect(user.selectedMenu).toBe(0);
  expect(screen.getByTestId('screen-dashboard')).toBeTruthy();
  expect(screen.queryByTestId('screen-riwayat', { includeHiddenElements: true })).toBeNull();
  expect(screen.queryByTestId('screen-detail-bo', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByRole('tab', { name: 'Beranda', selected: true })).toBeTruthy();
});
