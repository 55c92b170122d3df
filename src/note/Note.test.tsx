/*
 * Exercises the requirements screen inside a real stack with a faked service: its text, the
 * agreement check box, the form link, and the booking-limit check that runs before the wizard
 * opens. The tests open the screen through `openBookingScreens`, act on it by role or text, let
 * pending work finish with `settle`, then read the route names from `stack()`. Timers are fake, so
 * the toast's life and the wait for a slow check pass without real delay.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { settle } from '../test/app';
import type { FakeAnswer } from '../test/fakes';
import { LOGIN_RECORD } from '../test/fakes';
import { openBookingScreens } from '../test/bookingScreens';
import { COLORS } from '../theme';
import { FORM_ADDRESS } from './launchForm';
import { LIMIT_TITLE } from './BookingLimitDialog';
import { LIMIT_CHECK_WAIT_MS, NOT_AGREED_TOAST } from './Note';
import { REQUIREMENTS } from './requirements';

// Jest hoists this above the imports, so the screens receive the fakes too. Just these two
// functions exist in the fake module; a screen that calls another one from it would fail here.
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));
const canOpenURL = jest.mocked(Linking.canOpenURL);
const openURL = jest.mocked(Linking.openURL);

beforeEach(() => {
  jest.useFakeTimers();
  // Resetting drops the prepared answers as well as the recorded calls, so `canOpenURL` gives
  // undefined until a test sets a result.
  canOpenURL.mockReset();
  openURL.mockReset();
});
afterEach(() => jest.useRealTimers());

// Any call the wizard makes on opening is refused; these tests look only at the navigation.
const openNote = () =>
  openBookingScreens({ opened: 'Note', service: () => ({ body: { kode: 404 } }) });
const AGREEMENT = 'Saya Telah Membaca Persyaratan dan Ketentuan Penggantian Paspor.';
/**
 * A function rather than a stored element, so that each use finds the check box as it is drawn at
 * that moment.
 */
const agreement = () => screen.getByRole('checkbox', { name: AGREEMENT });
const pressFill = () => fireEvent.press(screen.getByRole('button', { name: 'Isi Pendaftaran' }));

test('the card lists every heading, item and sub-item in order', async () => {
  await openNote();
  // In the serialised tree, a text's index tells its place in drawing order. The texts sought are
  // serialised as well, so their quotes match a whole string, not a part of a longer one.
  const shown = JSON.stringify(screen.toJSON());
  const texts = REQUIREMENTS.flatMap((entry) => {
    if ('heading' in entry) return [entry.heading];
    const below =
      typeof entry.below === 'string' ? [entry.below] : (entry.below ?? []).map((sub) => sub.text);
    // A link inside a sentence is a string of its own in the tree, so the parts are looked for one
    // by one.
    return [...entry.text.map((part) => (typeof part === 'string' ? part : part.link)), ...below];
  });
  const positions = ['SILAHKAN BACA TERLEBIH DAHULU', ...texts, AGREEMENT].map((text) =>
    shown.indexOf(JSON.stringify(text)),
  );
  // Needed before the order check: a missing first text gives, say, [-1, 40, 90], which is already
  // sorted and would pass it.
  expect(positions).not.toContain(-1);
  // Sorts a copy, because `sort` works in place and would otherwise compare the array with itself.
  // The comparator keeps it numeric; by default 100 would come before 20.
  expect([...positions].sort((a, b) => a - b)).toEqual(positions);
});

test('without the agreement, also after ticking and unticking, a red toast stops the way', async () => {
  const { stack } = await openNote();
  pressFill();
  const toast = screen.getByTestId('toast');
  expect(screen.getByText(NOT_AGREED_TOAST)).toBeTruthy();
  expect(StyleSheet.flatten(toast.props.style).backgroundColor).toBe(COLORS.red);

  fireEvent.press(agreement());
  fireEvent.press(agreement());
  pressFill();
  await settle();
  expect(stack()).toEqual(['Dashboard', 'Note']);
  // Bounds the toast's life from above only: one that vanished sooner would pass too.
  await settle(3500);
  expect(screen.queryByTestId('toast')).toBeNull();
});

test('the words beside the check box do not tick it', async () => {
  await openNote();
  // `fireEvent` climbs from the text to the nearest ancestor with a press handler, so this would
  // tick the box if both shared one pressable row.
  fireEvent.press(screen.getByText(AGREEMENT));
  expect(agreement().props.accessibilityState).toMatchObject({ checked: false });
  fireEvent.press(agreement());
  expect(agreement().props.accessibilityState).toMatchObject({ checked: true });
});

test('with the agreement the wizard replaces this screen, so its back arrow leads home', async () => {
  const { stack } = await openNote();
  fireEvent.press(agreement());
  pressFill();
  await settle();
  expect(stack()).toEqual(['Dashboard', 'Booking']);
  expect(screen.queryByText(NOT_AGREED_TOAST)).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await settle();
  expect(stack()).toEqual(['Dashboard']);
});

describe('the application form link', () => {
  test('only the word "Berikut" opens the form outside the app', async () => {
    canOpenURL.mockResolvedValue(true);
    await openNote();
    // Presses the sentence around the link. The search for a handler goes upwards, never down into
    // the nested link, so nothing may open.
    fireEvent.press(screen.getByText(/^Formulir permohonan paspor dapat diunduh/));
    await settle();
    expect(canOpenURL).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('link', { name: 'Berikut' }));
    await settle();
    expect(canOpenURL).toHaveBeenCalledWith(FORM_ADDRESS);
    expect(openURL).toHaveBeenCalledWith(FORM_ADDRESS);
    // The expectations above compare with the constant itself and would follow any change to it;
    // this pins the end of the address.
    expect(FORM_ADDRESS).toMatch(/\/uploads\/statis\/ba0176d5cbd2cefc06f92578ab8260e9\.pdf$/);
  });

  test('an address the device cannot open goes to the debug log only', async () => {
    canOpenURL.mockResolvedValue(false);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await openNote();
    fireEvent.press(screen.getByRole('link', { name: 'Berikut' }));
    await settle();
    expect(openURL).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(
      '[Ravona] launchURL failed',
      `Error: Could not launch ${FORM_ADDRESS}`,
    );
    expect(screen.queryByTestId('toast')).toBeNull();
    warn.mockRestore();
  });
});

describe('the account is asked about its open bookings before the wizard opens', () => {
  const REASON =
    'Akun ini sudah memiliki 2 pendaftaran aktif, batas untuk satu akun. ' +
    'Batalkan salah satu atau tunggu hingga selesai dilayani sebelum mendaftar lagi.';
  // `kode` is `unknown` so that a case can send it with the wrong type, such as the text '200'.
  const limitAnswer = (record: Record<string, unknown>, kode: unknown = 200): FakeAnswer => ({
    body: { kode, message: '', data: [record] },
  });
  // The cases below spread this record and override just the fields they are about.
  const REACHED = { dapat_mendaftar: false, pendaftaran_aktif: 2, batas: 2, alasan: REASON };

  /** The requirements screen on a service that answers the check with `check`. */
  const openWithCheck = (check: () => FakeAnswer | Promise<FakeAnswer>) =>
    openBookingScreens({
      opened: 'Note',
      // Other endpoints are refused, so the check's answer alone decides what the screen does.
      service: (endpoint) =>
        endpoint === 'cekBatasPendaftaran' ? check() : { body: { kode: 404 } },
    });
  const agreeAndFill = async () => {
    fireEvent.press(agreement());
    pressFill();
    await settle();
  };

  test('at the bound the reason is shown and the wizard stays shut', async () => {
    const { stack, calls } = await openWithCheck(() => limitAnswer(REACHED));
    await agreeAndFill();
    expect(screen.getByText(LIMIT_TITLE)).toBeTruthy();
    expect(screen.getByText(REASON)).toBeTruthy();
    expect(stack()).toEqual(['Dashboard', 'Note']);
    // Comparing the whole list also proves that no wizard opened and made calls of its own.
    expect(calls.map((call) => call.endpoint)).toEqual(['cekBatasPendaftaran']);
    expect(calls[0]!.fields).toEqual({ pengguna_id: LOGIN_RECORD.pengguna_id });

    fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
    await settle();
    expect(screen.queryByText(REASON)).toBeNull();
    expect(stack()).toEqual(['Dashboard', 'Note']);
  });

  test('from the reason the history opens in place of this screen', async () => {
    const { stack } = await openWithCheck(() => limitAnswer(REACHED));
    await agreeAndFill();
    fireEvent.press(screen.getByRole('button', { name: 'Lihat Riwayat' }));
    await settle();
    expect(stack()).toEqual(['Dashboard', 'Riwayat']);
  });

  // Each answer that says nothing about the bound lets the user go on, as before the check.
  const goesOn: [string, () => FakeAnswer | Promise<FakeAnswer>][] = [
    ['the account may book', () => limitAnswer({ ...REACHED, dapat_mendaftar: true, alasan: '' })],
    ['the check is refused', () => ({ body: { kode: 404, message: 'Akun tidak ditemukan.' } })],
    ['`kode` 200 as text', () => limitAnswer(REACHED, '200')],
    ['HTTP 500 with an envelope', () => ({ status: 500, ...limitAnswer(REACHED) })],
    ['a body that is not JSON', () => ({ body: '<html>Bad gateway</html>' })],
    ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
    ['`data` not a list', () => ({ body: { kode: 200, data: REACHED } })],
    ['`data` empty', () => ({ body: { kode: 200, data: [] } })],
    ['`dapat_mendaftar` as text', () => limitAnswer({ ...REACHED, dapat_mendaftar: 'false' })],
    ['at the bound without a reason', () => limitAnswer({ ...REACHED, alasan: undefined })],
    ['at the bound with an empty reason', () => limitAnswer({ ...REACHED, alasan: ' ' })],
    [
      'at the bound with a page for a reason',
      () => limitAnswer({ ...REACHED, alasan: 'x'.repeat(400) }),
    ],
  ];
  // Several rows still carry `dapat_mendaftar: false`, so it is the flaw in the answer that lets
  // the user pass: with `kode` '200' the record says 2 of 2, yet the wizard opens because the code
  // is not the number 200. A reason of 400 characters counts as none, while the much shorter
  // `REASON` is shown.
  test.each(goesOn)('%s: the wizard opens', async (_name, check) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { stack } = await openWithCheck(check);
    await agreeAndFill();
    expect(stack()).toEqual(['Dashboard', 'Booking']);
    expect(screen.queryByText(LIMIT_TITLE)).toBeNull();
    warn.mockRestore();
  });

  test('an answer that does not come holds the way only for a while', async () => {
    // This promise never settles, so nothing but the screen's own time limit can open the wizard.
    const { stack } = await openWithCheck(() => new Promise<FakeAnswer>(() => {}));
    await agreeAndFill();
    expect(stack()).toEqual(['Dashboard', 'Note']);
    await settle(LIMIT_CHECK_WAIT_MS);
    expect(stack()).toEqual(['Dashboard', 'Booking']);
  });

  // (An answer at the bound finds the screen gone: its dialog has nowhere to open.)
  test('an answer that lets the account book, after the user left, opens no wizard', async () => {
    // Does nothing until the check is called, when the promise puts its `resolve` here.
    // `agreeAndFill` therefore has to run before `answer`, or the answer is lost.
    let answer: (value: FakeAnswer) => void = () => {};
    const { stack } = await openWithCheck(
      () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    );
    await agreeAndFill();
    // This is the event React Native's back handling listens to on Android. It arrives outside
    // `fireEvent`, hence the explicit `act`.
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await settle();
    expect(stack()).toEqual(['Dashboard']);
    // Permission is the answer that would open the wizard, so the unchanged stack shows that
    // leaving cancelled that step.
    answer(limitAnswer({ ...REACHED, dapat_mendaftar: true, alasan: '' }));
    await settle();
    expect(stack()).toEqual(['Dashboard']);
  });

  test('while the check runs the button is busy, and a second tap opens no second wizard', async () => {
    let answer: (value: FakeAnswer) => void = () => {};
    const { stack, calls } = await openWithCheck(
      () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    );
    await agreeAndFill();
    const button = screen.getByRole('button', { name: 'Isi Pendaftaran' });
    expect(button.props.accessibilityState).toMatchObject({ busy: true });
    pressFill();
    pressFill();
    await settle();
    answer(limitAnswer({ ...REACHED, dapat_mendaftar: true, alasan: '' }));
    await settle();
    expect(stack()).toEqual(['Dashboard', 'Booking']);
    // The stack alone would not reveal a repeated request. Filtering by endpoint leaves out calls
    // the opened wizard makes itself.
    expect(calls.filter((call) => call.endpoint === 'cekBatasPendaftaran')).toHaveLength(1);
  });
});
