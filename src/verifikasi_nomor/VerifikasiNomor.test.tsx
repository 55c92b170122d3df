/*
 * Drives the app through its screens up to the code entry step, with faked service answers, and
 * checks both what is shown and what is sent. Most cases begin with a full registration, so the
 * pending phone and passport come from the form; the last one arrives by a login instead. Time
 * runs on Jest's fake clock, moved on by `settle`, which has to follow a press before its result
 * can be read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { settle, startApp } from '../test/app';
import { LOGIN_RECORD, type FakeAnswer } from '../test/fakes';

// The countdown combines `setInterval` with `Date.now`, so both must run on the fake clock for a
// minute to pass within a test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Partial, so an endpoint without an entry reads as undefined and falls through to the default
 * answer in `registered`.
 */
type Answers = Partial<Record<string, FakeAnswer>>;

/** Registers through the app, with the service answering each endpoint as given. */
async function registered(answers: Answers = {}) {
  const app = await startApp({
    // `answers` is looked up again on every call, so a test that keeps the object can change an
    // answer after registration. Without an entry, `registerAkun` succeeds with 200 and any other
    // endpoint gets 404.
    service: (endpoint) =>
      answers[endpoint] ?? { body: { kode: endpoint === 'registerAkun' ? 200 : 404, data: [] } },
  });
  fireEvent.press(screen.getByText('Daftar'));
  await settle();
  fireEvent.changeText(screen.getByTestId('field-name'), 'Budi Santoso');
  fireEvent.changeText(screen.getByTestId('field-phone'), '0912345678');
  fireEvent.changeText(screen.getByTestId('field-passport'), 'C1234567');
  fireEvent.press(screen.getByRole('button', { name: 'Daftar' }));
  await settle();
  return app;
}

/**
 * The pattern is open at its end to match both "Kirim Ulang (59)" and the plain label. Being a
 * function, it queries the current render each time.
 */
const resendButton = () => screen.getByRole('button', { name: /^Kirim Ulang/ });

describe('the verification step', () => {
  test('shows the number, and the right code signs in to the home screen alone', async () => {
    const { calls, preferences } = await registered({
      verifikasiNomor: { body: { kode: 200, data: [LOGIN_RECORD] } },
    });
    expect(screen.getByTestId('verified-number')).toHaveTextContent('+886 912 345 678');

    // The field drops non-digits before cutting to six characters: "12a3 456" becomes "123456".
    fireEvent.changeText(screen.getByTestId('field-code'), '12a3 456');
    expect(screen.getByDisplayValue('123456')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Verifikasi' }));
    await settle(3500);

    // The phone typed as 0912345678 is sent without its leading zero and without the country code.
    expect(calls.find((call) => call.endpoint === 'verifikasiNomor')?.fields).toEqual({
      no_telp: '912345678',
      no_paspor: 'C1234567',
      kode_verifikasi: '123456',
    });
    expect(preferences.backend.items.get('pengguna_id')).toBe(LOGIN_RECORD.pengguna_id);
    expect(screen.getByTestId('screen-dashboard')).toBeTruthy();
    // Hidden elements are included because a screen left lower in the stack would otherwise be
    // skipped, and the check would pass with it still there.
    expect(screen.queryByTestId('screen-login', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('screen-verifikasi', { includeHiddenElements: true })).toBeNull();
  });

  // An empty code breaks both rules, so its row also pins their order: the first match gives the
  // message.
  test.each([
    ['', 'Mohon masukan Kode Verifikasi'],
    ['12345', 'Kode Verifikasi terdiri dari 6 angka'],
  ])('code %p shows %p and sends nothing', async (code, message) => {
    const { calls } = await registered();
    fireEvent.changeText(screen.getByTestId('field-code'), code);
    fireEvent.press(screen.getByRole('button', { name: 'Verifikasi' }));
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    // Comparing the whole list means that any recorded call besides the registration fails the
    // test.
    expect(calls.map((call) => call.endpoint)).toEqual(['registerAkun']);
  });

  test('a wrong code keeps the step with its toast; a failed call leaves it usable', async () => {
    const answers: Answers = { verifikasiNomor: { body: { kode: 400, message: 'salah' } } };
    await registered(answers);
    fireEvent.changeText(screen.getByTestId('field-code'), '111111');
    fireEvent.press(screen.getByRole('button', { name: 'Verifikasi' }));
    await settle();
    expect(screen.getByText('Kode Verifikasi Salah')).toBeTruthy();
    expect(screen.getByTestId('screen-verifikasi')).toBeTruthy();
    await settle(3500);

    // Changes the answer for the next press only; this body is not JSON, unlike the refusal before
    // it.
    answers.verifikasiNomor = { status: 502, body: '<html>Bad Gateway</html>' };
    fireEvent.press(screen.getByRole('button', { name: 'Verifikasi' }));
    await settle();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByDisplayValue('111111')).toBeTruthy();
  });

  test('"Kirim Ulang" waits 60 seconds, then sends and waits again', async () => {
    const { calls } = await registered({ kirimUlangKode: { body: { kode: 200, data: [] } } });
    expect(resendButton()).toBeDisabled();
    // Either number is accepted, since a one-second tick may already have passed while
    // registration settled.
    expect(resendButton()).toHaveTextContent(/Kirim Ulang \((59|60)\)/);
    fireEvent.press(resendButton());
    // At 58 seconds, plus at most one from before, 1 or 2 remain; the next two seconds bring the
    // count to 0.
    await settle(58_000);
    expect(resendButton()).toBeDisabled();
    await settle(2_000);
    expect(resendButton()).toBeEnabled();
    expect(resendButton()).toHaveTextContent(/^Kirim Ulang$/);

    fireEvent.press(resendButton());
    await settle();
    expect(calls.at(-1)).toMatchObject({
      endpoint: 'kirimUlangKode',
      fields: { no_telp: '912345678', no_paspor: 'C1234567' },
    });
    expect(screen.getByText('Kode baru telah dikirim')).toBeTruthy();
    // A successful send sets `sentAt` anew, which restarts the full wait.
    expect(resendButton()).toBeDisabled();
    await settle(3500);
  });

  test('a refused "Kirim Ulang" says so and may be pressed again', async () => {
    await registered({ kirimUlangKode: { body: { kode: 429, data: [] } } });
    await settle(60_000);
    fireEvent.press(resendButton());
    await settle();
    expect(screen.getByText('Kode gagal dikirim, silahkan coba lagi nanti')).toBeTruthy();
    // A refusal leaves `sentAt` alone, so the count stays at 0 and no new wait begins.
    expect(resendButton()).toBeEnabled();
    await settle(3500);
  });

  test('a login of a phone still waiting for its code leads to this step', async () => {
    await startApp({
      service: () => ({
        body: { kode: 403, data: [{ kode_negara: '+886', no_telp: '912345678' }] },
      }),
    });
    fireEvent.changeText(screen.getByTestId('field-phone'), '0912345678');
    fireEvent.changeText(screen.getByTestId('field-passport'), 'C1234567');
    fireEvent.press(screen.getByRole('button', { name: 'Masuk' }));
    await settle();
    expect(screen.getByTestId('screen-verifikasi')).toBeTruthy();
    expect(screen.getByTestId('verified-number')).toHaveTextContent('+886 912 345 678');

    // Back leads to the login screen below, fields kept.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await settle();
    expect(screen.getByTestId('screen-login')).toBeTruthy();
    expect(screen.getByDisplayValue('C1234567')).toBeTruthy();
  });
});
