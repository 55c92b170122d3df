/*
 * Exercises registration at two levels: the validation function by itself, from tables of inputs
 * and messages, and the whole app, from the login screen through the form to the verification
 * step, with the service's answers faked. The screen tests open the form, fire events at its
 * fields and buttons, let pending work settle, then look at the recorded service calls and at what
 * is on screen. Settling has to come before the expectations, because sending and navigation
 * finish asynchronously. Timers are faked around each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { settle, startApp } from '../test/app';
import type { FakeAnswer } from '../test/fakes';
import { NOT_A_NAME, notMobileMessage } from '../components/formRules';
import { settings } from '../service/settings';
import { validateRegistration } from './Registrasi';

// Faked before each test body, so timers the app sets from its start on are already the fake ones,
// and handed back afterwards.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('registration validation', () => {
  // A null means no message for that field. Rows spread this and replace one entry, so toEqual
  // also proves that one wrong field leaves the other two without a message.
  const valid = { name: null, phone: null, passport: null };
  test.each([
    [
      '',
      '',
      '',
      {
        name: 'Mohon masukan Nama Lengkap',
        phone: 'Mohon masukan Nomor Telepon yang Valid',
        passport: 'Mohon masukan Nomor Paspor',
      },
    ],
    // The booking's name rule (its own table in formRules.test.ts).
    ['   ', '0912345678', 'C1234567', { ...valid, name: NOT_A_NAME }],
    ['Budi 2', '0912345678', 'C1234567', { ...valid, name: NOT_A_NAME }],
    ['Budi', '09a', 'C1234567', { ...valid, phone: 'Harap masukan Nomor Telepon yang Valid' }],
    [
      'Budi',
      '0912345678',
      'C123',
      { ...valid, passport: 'Nomor Paspor minimal 7 karakter maksimal 8' },
    ],
    ['Budi', '0912345678', 'C1234567', valid],
  ])('name %p, phone %p, passport %p', (name, phone, passport, expected) => {
    // The country stays +886 here; how the verdict changes with the country is the matter of the
    // next table.
    expect(validateRegistration(name, phone, '+886', passport)).toEqual(expected);
  });

  // The number must be a mobile number of the chosen country, by the service's own rule.
  test.each([
    ['+886', '0912345678', null],
    ['+886', '912345678', null],
    ['+886', '09876', notMobileMessage('+886')],
    ['+886', '1234', notMobileMessage('+886')],
    ['+886', '00912345678', notMobileMessage('+886')],
    ['+886', '0000912345678', notMobileMessage('+886')],
    ['+886', '0062812345678', notMobileMessage('+886')],
    ['+886', '0223456789', notMobileMessage('+886')],
    ['+886', '912345678901234', notMobileMessage('+886')],
    ['+62', '081234567890', null],
    ['+62', '0912345678', notMobileMessage('+62')],
  ])('under %s, %p gives %p', (dialCode, phone, message) => {
    // Only the phone message is compared, the name and passport being valid constants. The number
    // counts with or without its leading 0, and the chosen country decides: '0912345678' passes
    // under +886 and fails under +62. '0062812345678' begins with an international prefix and so
    // belongs to another country, and '912345678901234' is too long although its 15 digits still
    // fit the field's limit.
    expect(validateRegistration('Budi', phone, dialCode, 'C1234567').phone).toBe(message);
  });
});

/**
 * Starts at the login screen and goes on to registration by its 'Daftar' text. A test that passes
 * no service gets kode 200 with empty data for each request; the service may also return a
 * promise, which holds the answer back.
 */
async function openRegistration(
  service = (): FakeAnswer | Promise<FakeAnswer> => ({ body: { kode: 200, data: [] } }),
) {
  const app = await startApp({ service });
  fireEvent.press(screen.getByText('Daftar'));
  await settle();
  return app;
}

/**
 * Presses the button but does not wait, so the caller decides what to look at while the request is
 * still under way. The phone is typed with its leading 0 on purpose: the tests expect it to be
 * gone from what is sent.
 */
function fillIn() {
  fireEvent.changeText(screen.getByTestId('field-name'), 'Budi Santoso');
  fireEvent.changeText(screen.getByTestId('field-phone'), '0987654321');
  fireEvent.changeText(screen.getByTestId('field-passport'), 'B7654321');
  fireEvent.press(screen.getByRole('button', { name: 'Daftar' }));
}

describe('the registration screen', () => {
  test('sends the dialling code with its plus sign, then opens the verification step', async () => {
    const { calls, preferences, user } = await openRegistration();
    fillIn();
    await settle();

    // The typed '0987654321' goes out as '987654321', with the country apart in kode_negara.
    // toMatchObject ignores fields that are not listed, so a further field in the request does not
    // fail this.
    expect(calls[0]).toMatchObject({
      endpoint: 'registerAkun',
      fields: {
        nama: 'Budi Santoso',
        kode_negara: '+886',
        no_telp: '987654321',
        no_paspor: 'B7654321',
      },
    });
    // Queries leave out hidden elements unless told otherwise, so this says only that the form is
    // no longer visible. It stays mounted under the verification step, which is what lets "Ubah
    // Nomor" return to it with its values.
    expect(screen.queryByTestId('screen-registrasi')).toBeNull();
    expect(screen.getByTestId('screen-verifikasi')).toBeTruthy();
    expect(screen.getByTestId('verified-number')).toHaveTextContent('+886 987 654 321');
    // Registering neither writes preferences nor signs the user in.
    expect(preferences.backend.items.size).toBe(0);
    expect(user.isLogin).toBe(false);
    await settle(3500);
  });

  test('Enter in the passport field, the last, sends the form as the button does', async () => {
    // The fields are filled one by one because fillIn would press the button and so send the form
    // before Enter is tried.
    const { calls } = await openRegistration();
    fireEvent.changeText(screen.getByTestId('field-name'), 'Budi Santoso');
    fireEvent.changeText(screen.getByTestId('field-phone'), '0987654321');
    fireEvent.changeText(screen.getByTestId('field-passport'), 'B7654321');
    fireEvent(screen.getByTestId('field-passport'), 'submitEditing');
    await settle();

    expect(calls[0]).toMatchObject({ endpoint: 'registerAkun' });
    expect(screen.getByTestId('screen-verifikasi')).toBeTruthy();
    await settle(3500);
  });

  test('a number that is no mobile number of the country is shown under its field, unsent', async () => {
    const { calls } = await openRegistration();
    fireEvent.changeText(screen.getByTestId('field-name'), 'Budi Santoso');
    fireEvent.changeText(screen.getByTestId('field-phone'), '09876');
    fireEvent.changeText(screen.getByTestId('field-passport'), 'B7654321');
    fireEvent.press(screen.getByRole('button', { name: 'Daftar' }));
    await settle();

    // Spelled out instead of built with notMobileMessage, so a change of the wording shows up
    // here.
    expect(screen.getByText('Bukan nomor handphone +886 yang valid')).toBeTruthy();
    // The failed check stops useSubmit before it calls the run. The empty list covers opening the
    // screen too: preparing the challenge records no call.
    expect(calls).toEqual([]);
    expect(screen.getByTestId('screen-registrasi')).toBeTruthy();
  });

  test('a refusal keeps the screen and its fields', async () => {
    await openRegistration(() => ({ body: { kode: 409, message: 'No. Paspor sudah terdaftar.' } }));
    fillIn();
    await settle();

    // The text expected is the app's own, not the message carried by the answer.
    expect(screen.getByText('Daftar Gagal, silahkan login')).toBeTruthy();
    expect(screen.getByDisplayValue('Budi Santoso')).toBeTruthy();
    await settle(3500);
  });

  test('while the request runs the back action does not leave the screen', async () => {
    // Filled in when the service is called: the promise hands its resolver out, and the request
    // stays open until the test calls it.
    let answer: (value: FakeAnswer) => void = () => {};
    await openRegistration(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    fillIn();
    await settle();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();

    // The event a press of Android's back button emits.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await settle();
    expect(screen.getByTestId('screen-registrasi')).toBeTruthy();

    // Ending the request, even with a refusal, clears the loading flag. The same back event then
    // leaves the screen, which proves that the running request held it before and not an event
    // nobody heard.
    await act(async () => answer({ body: { kode: 409 } }));
    await settle(3500);
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await settle();
    expect(screen.queryByTestId('screen-registrasi')).toBeNull();
  });

  test('"Ubah Nomor" on the verification step goes back to the form with its values', async () => {
    const { calls } = await openRegistration();
    fillIn();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Ubah Nomor' }));
    await settle();

    expect(screen.getByTestId('screen-registrasi')).toBeTruthy();
    // Hidden elements are included, so the verification step must be gone from the stack, not just
    // covered.
    expect(screen.queryByTestId('screen-verifikasi', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByDisplayValue('Budi Santoso')).toBeTruthy();
    expect(screen.getByDisplayValue('0987654321')).toBeTruthy();
    expect(screen.getByDisplayValue('B7654321')).toBeTruthy();
    // The corrected number is the one registered next.
    fireEvent.changeText(screen.getByTestId('field-phone'), '0987654322');
    // A second submission from the same mounted form: it goes out only because useSubmit released
    // its guard when the first run ended.
    fireEvent.press(screen.getByRole('button', { name: 'Daftar' }));
    await settle();
    expect(calls.at(-1)?.fields.no_telp).toBe('987654322');
    expect(screen.getByTestId('verified-number')).toHaveTextContent('+886 987 654 322');
    await settle(3500);
  });

  test('"Data Pribadi" opens the privacy page in the page screen', async () => {
    await openRegistration();
    fireEvent.press(screen.getByRole('link', { name: 'Data Pribadi' }));
    await settle();
    expect(screen.getByTestId('screen-halaman')).toBeTruthy();
    expect(screen.getByTestId('web-view').props.source).toEqual({
      uri: `${settings.serviceBaseUrl}/privasi`,
    });
  });

  test('the link "Login" leaves a new empty login screen over the old one', async () => {
    await startApp();
    fireEvent.changeText(screen.getByTestId('field-passport'), 'C1234567');
    fireEvent.press(screen.getByText('Daftar'));
    await settle();
    fireEvent.press(screen.getByText('Login'));
    await settle();

    expect(screen.queryByTestId('screen-registrasi')).toBeNull();
    // Registration was replaced by a login, so the stack holds two of them, the older one hidden.
    // The passport typed at the start is found once, in the old screen, hence the new one is
    // empty.
    const logins = screen.getAllByTestId('screen-login', { includeHiddenElements: true });
    expect(logins).toHaveLength(2);
    expect(screen.getAllByDisplayValue('C1234567', { includeHiddenElements: true })).toHaveLength(
      1,
    );
  });
});
