/*
 * Checks the login first through `validateLogin` alone, then through the whole app with a fake
 * service. The screen tests follow one path: start the app, fill both fields, submit, let the
 * timers settle, then look at the requests sent and the screen shown. What the service answers
 * decides between the dashboard, the toast and a silent return to the form.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { settle, startApp } from '../test/app';
import { LOGIN_RECORD } from '../test/fakes';
import { validateLogin } from './Login';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('login validation', () => {
  // Each row gives phone, passport and the two expected messages, null meaning no complaint. The
  // passports sit on both sides of the limits: 6 and 9 characters are refused, 7 and 8 pass.
  test.each([
    ['', 'C1234567', 'Mohon masukan Nomor Telepon yang Valid', null],
    ['0912x', 'C1234567', 'Harap masukan Nomor Telepon yang Valid', null],
    ['0912345678', '', null, 'Mohon masukan Nomor Paspor yang Valid'],
    ['0912345678', 'C12345', null, 'Nomor Paspor minimal 7 karakter maksimal 8'],
    ['0912345678', 'C12345678', null, 'Nomor Paspor minimal 7 karakter maksimal 8'],
    ['0912345678', 'C123456', null, null],
    ['0912345678', 'AB123456', null, null],
  ])('phone %p, passport %p', (phone, passport, phoneMessage, passportMessage) => {
    expect(validateLogin(phone, passport)).toEqual({
      phone: phoneMessage,
      passport: passportMessage,
    });
  });
});

/**
 * Only types into the fields; submitting is left to the test, as the button and the Enter key are
 * tried separately.
 */
function fillIn(phone: string, passport: string) {
  fireEvent.changeText(screen.getByTestId('field-phone'), phone);
  fireEvent.changeText(screen.getByTestId('field-passport'), passport);
}

describe('the login screen', () => {
  test('"Masuk" with both fields empty shows both messages and sends nothing', async () => {
    const { calls } = await startApp();
    fireEvent.press(screen.getByRole('button', { name: 'Masuk' }));
    expect(screen.getByText('Mohon masukan Nomor Telepon yang Valid')).toBeTruthy();
    expect(screen.getByText('Mohon masukan Nomor Paspor yang Valid')).toBeTruthy();
    // No request at all shows that validation stops the login before the service is called.
    expect(calls).toHaveLength(0);
  });

  test("a login's challenge is solved once the user types, not while the screen is drawn", async () => {
    const { challengeCalls } = await startApp();
    await settle();
    expect(challengeCalls).toEqual([]);
    fireEvent.changeText(screen.getByTestId('field-phone'), '0');
    fireEvent.changeText(screen.getByTestId('field-passport'), 'C');
    await settle();
    // Typing in both fields still asks for a single challenge, not one per change.
    expect(challengeCalls).toEqual([{ tujuan: 'masuk' }]);
  });

  test('a Taiwan number typed with its trunk 0 is sent without it, and success opens Dashboard', async () => {
    const { calls, user } = await startApp({
      service: () => ({ body: { kode: 200, data: [LOGIN_RECORD] } }),
    });
    fillIn('0912345678', 'C1234567');
    fireEvent.press(screen.getByRole('button', { name: 'Masuk' }));
    await settle();

    // '0912345678' goes out as '912345678'. The challenge's answer is computed, so only its type
    // is checked.
    expect(calls[0]?.fields).toEqual({
      no_hp: '912345678',
      no_paspor: 'C1234567',
      jawaban_tantangan: expect.any(String),
    });
    expect(screen.getByTestId('screen-dashboard')).toBeTruthy();
    // The login screen must be gone from the tree, not merely covered by the dashboard.
    expect(screen.queryByTestId('screen-login')).toBeNull();
    expect(user.loginLoading).toBe(false);
  });

  test('Enter in the passport field, the last, signs in as the button does', async () => {
    const { calls } = await startApp({
      service: () => ({ body: { kode: 200, data: [LOGIN_RECORD] } }),
    });
    fillIn('0912345678', 'C1234567');
    // Fires the keyboard's submit event on the field itself, so the button plays no part here.
    fireEvent(screen.getByTestId('field-passport'), 'submitEditing');
    await settle();

    expect(calls[0]?.fields).toEqual({
      no_hp: '912345678',
      no_paspor: 'C1234567',
      jawaban_tantangan: expect.any(String),
    });
    expect(screen.getByTestId('screen-dashboard')).toBeTruthy();
  });

  test('a refusal shows the toast and keeps the screen and its fields', async () => {
    // The refusal is a `kode` of 404 inside a readable body, unlike the failed call below, whose
    // body is an HTML page.
    const { user } = await startApp({ service: () => ({ body: { kode: 404, data: [] } }) });
    fillIn('0912345678', 'C7654321');
    fireEvent.press(screen.getByRole('button', { name: 'Masuk' }));
    await settle(500);

    expect(screen.getByText('No. Handphone / No. Paspor Salah')).toBeTruthy();
    expect(screen.getByTestId('screen-login')).toBeTruthy();
    expect(screen.getByDisplayValue('C7654321')).toBeTruthy();
    expect(user.loginLoading).toBe(false);

    // The toast is up after 500 ms and must be gone 3500 ms later, 4000 ms after the press in all.
    await settle(3500);
    expect(screen.queryByText('No. Handphone / No. Paspor Salah')).toBeNull();
  });

  test('a failed call lifts the overlay without a message', async () => {
    await startApp({ service: () => ({ status: 502, body: '<html>Bad Gateway</html>' }) });
    fillIn('0912345678', 'C1234567');
    fireEvent.press(screen.getByRole('button', { name: 'Masuk' }));
    await settle();

    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // A gateway error says nothing about the number or passport, so the message for wrong data
    // must not appear.
    expect(screen.queryByText('No. Handphone / No. Paspor Salah')).toBeNull();
    expect(screen.getByTestId('screen-login')).toBeTruthy();
  });
});
