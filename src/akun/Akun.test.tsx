/*
 * Drives the account screen inside the whole app: what it shows, the pages it opens, signing out
 * and deleting the account. Each test goes through openAkun, which starts the app from a stored
 * login and presses the Akun tab. Results are checked on the screen and also in the user holder,
 * the preferences, the kept tickets and the scheduled notifications. Signing out and deleting
 * differ in what they leave behind, and a deletion that fails has to leave everything checked here
 * as it was.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { settings } from '../service/settings';
import { settle, startApp } from '../test/app';
import { scheduledNotifications } from '../test/deviceModules';
import { LOGIN_RECORD } from '../test/fakes';
import { ticket } from '../test/tickets';

// The fake clock has to be in place before the app starts, and jest.setSystemTime in the tests
// below works on it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * A recognisable value, to see what becomes of the token: signing out keeps it in the preferences,
 * deleting the account removes it.
 */
const DEVICE_TOKEN = 'T'.repeat(43);

/**
 * The service's type is taken from the parameter of startApp, so the two cannot drift apart. Left
 * out, it is passed on as undefined.
 */
async function openAkun(
  nama = LOGIN_RECORD.nama,
  service?: NonNullable<Parameters<typeof startApp>[0]>['service'],
) {
  // The stored login makes the app start signed in. nama comes after the spread record, so a
  // test's own name wins over the recorded one.
  const stored = { isLogin: 'true', ...LOGIN_RECORD, nama, token_perangkat: DEVICE_TOKEN };
  const app = await startApp({ stored, service });
  fireEvent.press(screen.getByRole('tab', { name: 'Akun' }));
  await settle();
  return app;
}

test('shows the name in capitals, the passport and the phone line', async () => {
  await openAkun('siti Rahma-putri');
  expect(screen.getByText('SITI RAHMA-PUTRI')).toBeTruthy();
  expect(screen.getByText('PASPOR C1234567')).toBeTruthy();
  expect(screen.getByText('TELP +886 912 345 678')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Akun', selected: true })).toBeTruthy();
});

test.each([
  ['Tentang Kami', '/pages/history-of-ravona-velmora-2.html'],
  ['Kebijakan Privasi', '/pages/kebijakan-privasi-40.html'],
  ['Syarat dan Ketentuan', '/pages/pelayanan-paspor-republik-indonesia-35.html'],
  ['Data Pribadi', '/privasi'],
])('"%s" opens its page in a web view without scripts', async (title, path) => {
  await openAkun();
  fireEvent.press(screen.getByRole('button', { name: title }));
  await settle();

  expect(screen.getByTestId('screen-halaman')).toBeTruthy();
  // The title may be on the screen more than once, and getByText would throw on a second match.
  expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  const view = screen.getByTestId('web-view');
  expect(view.props.source).toEqual({ uri: `${settings.serviceBaseUrl}${path}` });
  expect(view.props.javaScriptEnabled).toBe(false);
  // Together with the disabled scripts this pins that the page gets no channel for sending
  // messages into the app.
  expect(view.props.onMessage).toBeUndefined();
});

test('"Batal" keeps the user signed in on the account screen', async () => {
  const { user } = await openAkun();
  fireEvent.press(screen.getByRole('button', { name: 'Keluar' }));
  expect(screen.getByText('Apakah anda benar-benar ingin keluar ?')).toBeTruthy();
  // Limited to the dialog, because the entry behind it is also labelled "Keluar".
  const dialog = within(screen.getByTestId('logout-dialog'));
  for (const label of ['Batal', 'Keluar']) {
    // The labels must appear as written; a button style that turns them into capitals would fail
    // here.
    expect(StyleSheet.flatten(dialog.getByText(label).props.style).textTransform).toBe('none');
  }
  fireEvent.press(screen.getByText('Batal'));
  await settle();

  expect(screen.queryByText('Keluar Akun')).toBeNull();
  expect(screen.getByTestId('screen-akun')).toBeTruthy();
  expect(user.isLogin).toBe(true);
});

test('"Keluar" signs out and leaves the login screen as the only screen', async () => {
  const { user, preferences } = await openAkun();
  fireEvent.press(screen.getByRole('button', { name: 'Keluar' }));
  fireEvent.press(within(screen.getByTestId('logout-dialog')).getByText('Keluar'));
  await settle();

  expect(screen.getByTestId('screen-login')).toBeTruthy();
  // A screen still lying under the login would be hidden from an ordinary query. Including hidden
  // elements proves that it has left the stack, so there is no way back to it.
  expect(screen.queryByTestId('screen-akun', { includeHiddenElements: true })).toBeNull();
  expect(screen.queryByTestId('screen-dashboard', { includeHiddenElements: true })).toBeNull();
  expect(user).toMatchObject({ isLogin: false, nama: '', kodeNegara: '+886', selectedMenu: 2 });
  // Waits for the pending writes; the backend could otherwise still hold the old login when it is
  // compared.
  await preferences.store.flushed();
  // The device token stays: the next login from this phone needs no code.
  expect(Object.fromEntries(preferences.backend.items)).toEqual({
    kode_negara: '+886',
    token_perangkat: DEVICE_TOKEN,
  });
});

test('"Keluar" also forgets the kept tickets and removes every reminder', async () => {
  // Fixes the clock before a ticket is kept or a reminder turned on, so the outcome does not
  // depend on the day the tests run.
  jest.setSystemTime(new Date('2024-03-01T00:00:00Z'));
  const { kept, keptBackend, reminders } = await openAkun();
  await kept.keep([ticket()], new Date());
  await reminders.turnOn(ticket());
  // One ticket's reminder makes two notifications here. The count is checked first so that the
  // zero after signing out means something was removed.
  expect(scheduledNotifications.size).toBe(2);

  fireEvent.press(screen.getByRole('button', { name: 'Keluar' }));
  fireEvent.press(within(screen.getByTestId('logout-dialog')).getByText('Keluar'));
  await settle();
  expect(screen.getByTestId('screen-login')).toBeTruthy();
  expect([...keptBackend.items.keys()]).toEqual([]);
  expect(scheduledNotifications.size).toBe(0);
  expect(reminders.isOn('t-1')).toBe(false);
});

describe('"Hapus Akun"', () => {
  // The one answer used here that counts as a deletion: kode is the number 200. The failure cases
  // further down vary it.
  const deleted = { body: { kode: 200, message: 'Akun berhasil dihapus.', data: [] } };

  // Gives the device something to lose, a kept ticket and its reminder, then confirms the deletion
  // and waits. The service's answer decides which outcome the calling test sees.
  async function confirmDeletion(service: Parameters<typeof openAkun>[1]) {
    jest.setSystemTime(new Date('2024-03-01T00:00:00Z'));
    const app = await openAkun(LOGIN_RECORD.nama, service);
    await app.kept.keep([ticket()], new Date());
    await app.reminders.turnOn(ticket());
    fireEvent.press(screen.getByRole('button', { name: 'Hapus Akun' }));
    const dialog = within(screen.getByTestId('delete-account-dialog'));
    expect(dialog.getByText(/Pendaftaran yang masih aktif dibatalkan/)).toBeTruthy();
    expect(dialog.getByText(/nama, nomor telepon, nomor paspor/)).toBeTruthy();
    // Searched inside the dialog, since the entry that opened it carries the same label.
    fireEvent.press(dialog.getByRole('button', { name: 'Hapus Akun' }));
    await settle();
    return app;
  }

  test('"Batal" deletes nothing and calls nobody', async () => {
    // The service would agree to a deletion, so the account's survival comes from "Batal" and not
    // from a refusal.
    const { user, calls } = await openAkun(LOGIN_RECORD.nama, () => deleted);
    fireEvent.press(screen.getByRole('button', { name: 'Hapus Akun' }));
    fireEvent.press(within(screen.getByTestId('delete-account-dialog')).getByText('Batal'));
    await settle();
    expect(calls.filter((call) => call.endpoint === 'deleteAkun')).toEqual([]);
    expect(user.isLogin).toBe(true);
    expect(screen.getByTestId('screen-akun')).toBeTruthy();
  });

  test('deletes on the service, forgets everything on the device and shows the login', async () => {
    const { user, calls, preferences, keptBackend } = await confirmDeletion(() => deleted);
    const call = calls.find((each) => each.endpoint === 'deleteAkun');
    expect(call?.fields).toEqual({
      pengguna_id: LOGIN_RECORD.pengguna_id,
      no_paspor: LOGIN_RECORD.no_paspor,
      token_perangkat: DEVICE_TOKEN,
    });
    expect(screen.getByTestId('screen-login')).toBeTruthy();
    expect(screen.queryByTestId('screen-akun', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Akun Anda telah dihapus')).toBeTruthy();
    // Unlike signing out, which keeps +886, a deletion also empties the country code, and the
    // preferences below end up with no entry, the device token included.
    expect(user).toMatchObject({ isLogin: false, nama: '', noPaspor: '', kodeNegara: '' });
    await preferences.store.flushed();
    expect(Object.fromEntries(preferences.backend.items)).toEqual({});
    expect([...keptBackend.items.keys()]).toEqual([]);
    expect(scheduledNotifications.size).toBe(0);
  });

  // Success needs a good HTTP status and a numeric kode of 200 together. The text '200' fails, and
  // so does a 500 whose body says 200; a body that is not JSON ends the same way.
  test.each([
    ['a refusal', { body: { kode: 404, message: 'Akun tidak ditemukan.', data: [] } }],
    ['kode 200 as text', { body: { kode: '200', data: [] } }],
    ['an HTTP error', { status: 500, body: { kode: 200, data: [] } }],
    ['a page that is not JSON', { body: '<html>502</html>' }],
  ])('%s keeps the account, the stored login and a usable screen', async (_name, answer) => {
    const { user, preferences } = await confirmDeletion(() => answer);
    expect(screen.getByTestId('screen-akun')).toBeTruthy();
    expect(screen.getByText('Akun gagal dihapus, silahkan coba lagi')).toBeTruthy();
    expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
    expect(user.isLogin).toBe(true);
    await preferences.store.flushed();
    // Read after the flush, so a login that was wiped in storage but still held in memory would be
    // noticed.
    expect(preferences.backend.items.get('pengguna_id')).toBe(LOGIN_RECORD.pengguna_id);
    expect(scheduledNotifications.size).toBe(2);
    // Still usable: the other entries answer.
    fireEvent.press(screen.getByRole('button', { name: 'Keluar' }));
    expect(screen.getByText('Apakah anda benar-benar ingin keluar ?')).toBeTruthy();
  });
});
