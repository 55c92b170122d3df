import { fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { StyleSheet } from 'react-native';

import { settle } from '../test/app';
import { openBookingScreens } from '../test/bookingScreens';
import { COLORS } from '../theme';
import { FORM_ADDRESS } from './launchForm';
import { NOT_AGREED_TOAST } from './Note';
import { REQUIREMENTS } from './requirements';

jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));
const canOpenURL = jest.mocked(Linking.canOpenURL);
const openURL = jest.mocked(Linking.openURL);

beforeEach(() => {
  jest.useFakeTimers();
  canOpenURL.mockReset();
  openURL.mockReset();
});
afterEach(() => jest.useRealTimers());

// Any call the wizard makes on opening is refused; these tests look only at the navigation.
const openNote = () =>
  openBookingScreens({ opened: 'Note', service: () => ({ body: { kode: 404 } }) });
const AGREEMENT = 'Saya Telah Membaca Persyaratan dan Ketentuan Penggantian Paspor.';
const agreement = () => screen.getByRole('checkbox', { name: AGREEMENT });
const pressFill = () => fireEvent.press(screen.getByRole('button', { name: 'Isi Pendaftaran' }));

test('the card lists every heading, item and sub-item in order', async () => {
  await openNote();
  const shown = JSON.stringify(screen.toJSON());
  const texts = REQUIREMENTS.flatMap((entry) => {
    if ('heading' in entry) return [entry.heading];
    const below =
      typeof entry.below === 'string' ? [entry.below] : (entry.below ?? []).map((sub) => sub.text);
    return [...entry.text.map((part) => (typeof part === 'string' ? part : part.link)), ...below];
  });
  const positions = ['SILAHKAN BACA TERLEBIH DAHULU', ...texts, AGREEMENT].map((text) =>
    shown.indexOf(JSON.stringify(text)),
  );
  expect(positions).not.toContain(-1);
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
  await settle(3500);
  expect(screen.queryByTestId('toast')).toBeNull();
});

test('the words beside the check box do not tick it', async () => {
  await openNote();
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
    fireEvent.press(screen.getByText(/^Formulir permohonan paspor dapat diunduh/));
    await settle();
    expect(canOpenURL).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('link', { name: 'Berikut' }));
    await settle();
    expect(canOpenURL).toHaveBeenCalledWith(FORM_ADDRESS);
    expect(openURL).toHaveBeenCalledWith(FORM_ADDRESS);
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
