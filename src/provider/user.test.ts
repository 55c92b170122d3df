/*
 * Runs User against a fake service with one canned answer per test and an in-memory preference
 * store, then checks what each operation leaves behind: the user's fields, the stored items, the
 * toasts and the dispatched navigation actions. setUp wires these together and subscribes a
 * listener before anything happens. Tests that read what a successful login or a logout wrote
 * first wait with flush or store.flushed. Refusals by the service are expected to resolve, while
 * broken answers are expected to reject.
 */
import { CommonActions, StackActions } from '@react-navigation/native';
import { loginForm, registrationForm, verifyForm } from '@ravona/shared/src/contract';

import * as toast from './toast';
import { fakeService, LOGIN_RECORD, memoryPreferences, type FakeAnswer } from '../test/fakes';
import { User } from './user';

/**
 * Replaced for the whole file, so no toast timer is started and the texts can be read from the
 * mock. The namespace import above is what lets spyOn swap the function.
 */
const showToast = jest.spyOn(toast, 'showToast').mockImplementation(() => {});

function setUp(stored: Record<string, string> = {}, answer: FakeAnswer = { body: {} }) {
  // The callback ignores its arguments, so each request that reaches it gets the same answer.
  const service = fakeService(() => answer);
  const { backend, store } = memoryPreferences(stored);
  const user = new User(store, service.client());
  const announced = jest.fn();
  user.subscribe(announced);
  // dispatch is the one method that NavigationContext asks for.
  const navigation = { dispatch: jest.fn() };
  return { user, backend, store, service, announced, navigation };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run. Work that User starts without awaiting it has then settled, as long as it needs no
 * timer of its own.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => showToast.mockClear());

describe('syncUserAuth', () => {
  test('an empty store gives no login and empty texts, and still announces', async () => {
    const { user, announced } = setUp();
    await user.syncUserAuth();
    expect(user).toMatchObject({
      isLogin: false,
      nama: '',
      noTelp: '',
      kodeNegara: '',
      noPaspor: '',
    });
    // Listeners are told even though no field changed, and exactly once for the whole sync rather
    // than once per field.
    expect(announced).toHaveBeenCalledTimes(1);
  });

  test('a stored isLogin of false still counts as a login', async () => {
    // It is the presence of the isLogin key that counts, not its text. The missing no_telp shows
    // that a partly filled store gives an empty string for the gap.
    const { user } = setUp({ isLogin: 'false', nama: 'Siti', kode_negara: '+886' });
    await user.syncUserAuth();
    expect(user).toMatchObject({ isLogin: true, nama: 'Siti', kodeNegara: '+886', noTelp: '' });
  });
});

describe('checkLogin', () => {
  test('a success stores the record, reloads it and replaces the login screen by Dashboard', async () => {
    const { user, backend, service, navigation } = setUp(
      {},
      { body: { kode: 200, data: [LOGIN_RECORD] } },
    );
    await user.checkLogin('912345678', 'C1234567', navigation);
    await flush();

    expect(service.calls[0]).toMatchObject({
      endpoint: 'checkLogin',
      fields: { no_hp: '912345678', no_paspor: 'C1234567' },
    });
    // The comparison is exact: isLogin as the text 'true' and the fields of the record, with
    // nothing beside them.
    expect(Object.fromEntries(backend.items)).toEqual({ isLogin: 'true', ...LOGIN_RECORD });
    expect(user).toMatchObject({ isLogin: true, nama: 'Siti Rahma', noTelp: '912345678' });
    expect(user.loginLoading).toBe(true); // the login screen clears it
    // The expected action has no params, so a login opens Dashboard without the fade that a menu
    // tap asks for.
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining(StackActions.replace('Dashboard')),
    );
    expect(showToast).not.toHaveBeenCalled();
  });

  // Both rows carry a valid record, so kode alone decides. The text '200' is a refusal too: kode
  // is not converted to a number before it is compared.
  test.each([404, '200'])(
    'a refusal (kode %p) shows the toast and stores nothing',
    async (kode) => {
      const { user, backend, navigation, announced } = setUp(
        {},
        { body: { kode, data: [LOGIN_RECORD] } },
      );
      await user.checkLogin('912345678', 'C7654321', navigation);

      expect(showToast).toHaveBeenCalledWith('No. Handphone / No. Paspor Salah');
      expect(backend.items.size).toBe(0);
      expect(user.isLogin).toBe(false);
      expect(navigation.dispatch).not.toHaveBeenCalled();
      expect(announced).toHaveBeenCalled();
    },
  );

  // The first three rows have a good kode and an unusable record. The HTTP 500 row has a body that
  // would pass, so the status by itself must fail the call.
  test.each<[string, FakeAnswer]>([
    ['no first record', { body: { kode: 200, data: [] } }],
    [
      'a record field that is not text',
      { body: { kode: 200, data: [{ ...LOGIN_RECORD, pengguna_id: 7 }] } },
    ],
    [
      'a record without pengguna_id',
      { body: { kode: 200, data: [{ ...LOGIN_RECORD, pengguna_id: undefined }] } },
    ],
    ['HTTP 500', { status: 500, body: { kode: 200, data: [LOGIN_RECORD] } }],
    ['a body that is not JSON', { body: '<html>502</html>' }],
  ])('%s fails, stores nothing and does not navigate', async (_, answer) => {
    const { user, backend, navigation } = setUp({}, answer);
    await expect(user.checkLogin('912345678', 'C1234567', navigation)).rejects.toThrow();
    // Gives a late write time to land, so that the empty store below is not just the result of
    // looking too early.
    await flush();

    expect(backend.items.size).toBe(0);
    expect(user.isLogin).toBe(false);
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  // Neither the logout nor a refused login touches the selected entry, so 2 (Akun) survives a 404.
  // A success puts it back to 0, the entry of the Dashboard it opens.
  test.each([
    [200, 0],
    [404, 2],
  ])(
    'after a logout from Akun, a login answered %p leaves menu entry %p selected',
    async (kode, selected) => {
      const { user, navigation } = setUp({}, { body: { kode, data: [LOGIN_RECORD] } });
      user.onMenuTapped(2, navigation);
      await user.setLogout();
      await user.checkLogin('912345678', 'C1234567', navigation);
      expect(user.selectedMenu).toBe(selected);
    },
  );

  test('a failed call shows no toast', async () => {
    const { user, navigation } = setUp({}, { status: 503, body: 'down' });
    // The error goes to the caller. The toast about a wrong number is kept for an answer that
    // really refuses the login.
    await expect(user.checkLogin('912345678', 'C1234567', navigation)).rejects.toThrow();
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('the device token of a login', () => {
  const TOKEN = 'T'.repeat(43);
  // Also 43 characters long, but ending in an underscore: a token may hold more than letters.
  const NEW_TOKEN = 'N'.repeat(42) + '_';
  // The parameter is `unknown` so that malformed tokens can be put into the answer as well.
  const answerWith = (token: unknown): FakeAnswer => ({
    body: { kode: 200, data: [{ ...LOGIN_RECORD, token_perangkat: token }] },
  });

  test('a first login sends none and keeps the one the answer leaves', async () => {
    const { user, backend, service, store, navigation } = setUp({}, answerWith(TOKEN));
    await user.checkLogin('912345678', 'C1234567', navigation);
    await store.flushed();
    // Comparing the whole form shows that no token_perangkat is sent when none is stored. The
    // challenge answer differs from run to run, so just its type is checked.
    expect(service.calls[0]?.fields).toEqual({
      no_hp: '912345678',
      no_paspor: 'C1234567',
      jawaban_tantangan: expect.any(String),
    });
    // One challenge is requested per login, with the purpose 'masuk'; a registration names
    // 'daftar' instead.
    expect(service.challengeCalls).toEqual([{ tujuan: 'masuk' }]);
    expect(backend.items.get('token_perangkat')).toBe(TOKEN);
  });

  test('a later login sends the stored one and keeps the one it gets back', async () => {
    const { user, backend, service, store, navigation } = setUp(
      { token_perangkat: TOKEN },
      answerWith(NEW_TOKEN),
    );
    await user.checkLogin('912345678', 'C1234567', navigation);
    await store.flushed();
    // The stored token goes out with the form, and the one in the answer then takes its place in
    // the store.
    expect(service.calls[0]?.fields).toEqual({
      no_hp: '912345678',
      no_paspor: 'C1234567',
      token_perangkat: TOKEN,
      jawaban_tantangan: expect.any(String),
    });
    expect(backend.items.get('token_perangkat')).toBe(NEW_TOKEN);
  });

  // An unusable token is ignored rather than treated as an error, and it does not erase the one
  // already stored. The last row has enough characters but ends in one that is not accepted.
  test.each([undefined, 42, '', 'short', `${TOKEN}<`])(
    'an answer token of %p is not stored; the login still succeeds',
    async (token) => {
      const { user, backend, store, navigation } = setUp(
        { token_perangkat: TOKEN },
        answerWith(token),
      );
      await user.checkLogin('912345678', 'C1234567', navigation);
      await store.flushed();
      expect(backend.items.get('token_perangkat')).toBe(TOKEN);
      expect(backend.items.get('isLogin')).toBe('true');
    },
  );

  test('a refused login keeps the stored one', async () => {
    const { user, backend, navigation } = setUp(
      { token_perangkat: TOKEN },
      { body: { kode: 429, message: 'Terlalu banyak percobaan', data: [] } },
    );
    await user.checkLogin('912345678', 'C1234567', navigation);
    // A refusal leaves the token in place, so the next attempt still has one to send.
    expect(backend.items.get('token_perangkat')).toBe(TOKEN);
  });

  test('a verified phone keeps the token its answer leaves, as a login does', async () => {
    const { user, backend, store, navigation } = setUp({}, answerWith(TOKEN));
    // Set by hand in place of a registration or login that opened this step. verifikasiNomor is
    // given just the code and takes the phone and passport numbers from here.
    user.verifikasi = {
      kodeNegara: '+886',
      noTelp: '912345678',
      noPaspor: 'C1234567',
      perangkatBaru: false,
    };
    await user.verifikasiNomor('123456', navigation);
    await store.flushed();
    expect(backend.items.get('token_perangkat')).toBe(TOKEN);
  });

  test('it outlives a logout', async () => {
    const { user, backend, store } = setUp({
      isLogin: 'true',
      ...LOGIN_RECORD,
      token_perangkat: TOKEN,
    });
    await user.setLogout();
    await store.flushed();
    // Unlike the login record, the token stays after a logout, so a later login on this device can
    // send it again.
    expect(backend.items.get('token_perangkat')).toBe(TOKEN);
  });
});

describe('registerAkun', () => {
  // An empty data list means a new code is on its way and needs no toast. With kode_baru 'tidak'
  // the user is told to use the last code received, and the step opens all the same.
  test.each<[string, unknown[], string[]]>([
    ['a new code', [], []],
    [
      'no new code: the last one the number received',
      [{ kode_baru: 'tidak' }],
      ['Masukkan kode verifikasi terakhir yang diterima nomor ini hari ini'],
    ],
  ])('a success with %s opens the verification step', async (_name, data, toasts) => {
    const { user, navigation } = setUp({}, { body: { kode: 200, data } });
    await user.registerAkun('Budi', '+886', '912345678', 'C1234567', navigation);
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining(StackActions.push('VerifikasiNomor')),
    );
    // Compares the complete list of toast texts, so the empty list in the first row also proves
    // that none was shown.
    expect(showToast.mock.calls.map(([text]) => text)).toEqual(toasts);
  });

  test('a success opens the verification step over the form and stores nothing', async () => {
    const { user, backend, service, navigation } = setUp({}, { body: { kode: 200, data: [] } });
    await user.registerAkun('Budi', '+886', '912345678', 'C1234567', navigation);

    expect(service.calls[0]?.fields).toEqual({
      nama: 'Budi',
      kode_negara: '+886',
      no_telp: '912345678',
      no_paspor: 'C1234567',
      jawaban_tantangan: expect.any(String),
    });
    expect(service.challengeCalls).toEqual([{ tujuan: 'daftar' }]);
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining(StackActions.push('VerifikasiNomor')),
    );
    // What was typed is kept in memory for the verification step. Nothing is stored and isLogin
    // stays false, because a registration is no login until the code has been accepted.
    expect(user.verifikasi).toEqual({
      kodeNegara: '+886',
      noTelp: '912345678',
      noPaspor: 'C1234567',
      perangkatBaru: false,
    });
    expect(showToast).not.toHaveBeenCalled();
    expect(backend.items.size).toBe(0);
    expect(user.isLogin).toBe(false);
  });

  // The numbers 429 and 502 have texts of their own; other values fall back to the general one,
  // among them '429' as text. The service's own message 'ditolak' is not what the user sees.
  test.each<[unknown, string]>([
    [409, 'Daftar Gagal, silahkan login'],
    [400, 'Daftar Gagal, silahkan login'],
    [429, 'Terlalu banyak kode verifikasi, silahkan coba lagi nanti'],
    [502, 'Kode verifikasi tidak dapat dikirim, silahkan coba lagi nanti'],
    ['429', 'Daftar Gagal, silahkan login'],
  ])('a refusal with kode %p keeps the screen and shows %p', async (kode, message) => {
    const { user, navigation } = setUp({}, { body: { kode, message: 'ditolak' } });
    await user.registerAkun('Budi', '+886', '912345678', 'C1234567', navigation);
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith(message);
    expect(user.verifikasi).toBeNull();
  });
});

describe('a phone still waiting for its code', () => {
  // Serves two ways: as the state a login is expected to leave, and as the starting state for the
  // tests that enter or resend a code.
  const PENDING = {
    kodeNegara: '+886',
    noTelp: '912345678',
    noPaspor: 'C1234567',
    perangkatBaru: false,
  };

  // Both answers lead to the same step and differ only in the flag: 403 leaves perangkatBaru
  // false, 401 sets it.
  test.each([
    [403, false],
    [401, true],
  ])(
    'a login answered %p opens the verification step for the number the service names (new device: %p)',
    async (kode, perangkatBaru) => {
      const { user, backend, navigation } = setUp(
        {},
        { body: { kode, data: [{ kode_negara: '+886', no_telp: '912345678' }] } },
      );
      await user.checkLogin('912345678', 'C1234567', navigation);
      // The dialling code and phone number are in the answer, but the passport number is not, so
      // noPaspor has to come from the login form's argument.
      expect(user.verifikasi).toEqual({ ...PENDING, perangkatBaru });
      expect(navigation.dispatch).toHaveBeenCalledWith(
        expect.objectContaining(StackActions.push('VerifikasiNomor')),
      );
      expect(showToast).not.toHaveBeenCalled();
      expect(backend.items.size).toBe(0);
      expect(user.isLogin).toBe(false);
    },
  );

  // Without a number in the answer there is nothing to verify, so the call rejects and verifikasi
  // stays null instead of being half filled.
  test.each([403, 401])('a %p without the number fails and opens nothing', async (kode) => {
    const { user, navigation } = setUp({}, { body: { kode, data: [] } });
    await expect(user.checkLogin('912345678', 'C1234567', navigation)).rejects.toThrow();
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(user.verifikasi).toBeNull();
  });

  test('the right code stores the login and leaves only the home screen on the stack', async () => {
    const { user, backend, service, navigation } = setUp(
      {},
      { body: { kode: 200, data: [LOGIN_RECORD] } },
    );
    user.verifikasi = PENDING;
    await user.verifikasiNomor('123456', navigation);
    await flush();

    expect(service.calls[0]).toMatchObject({
      endpoint: 'verifikasiNomor',
      fields: { no_telp: '912345678', no_paspor: 'C1234567', kode_verifikasi: '123456' },
    });
    expect(Object.fromEntries(backend.items)).toEqual({ isLogin: 'true', ...LOGIN_RECORD });
    // A finished verification clears verifikasi, and the menu selection matches the Dashboard that
    // opens.
    expect(user).toMatchObject({ isLogin: true, verifikasi: null, selectedMenu: 0 });
    // A reset rather than a replace: the form lies beneath the verification screen, and replacing
    // the top alone would let the back button return to it.
    expect(navigation.dispatch).toHaveBeenCalledWith(
      CommonActions.reset({ index: 0, routes: [{ name: 'Dashboard' }] }),
    );
  });

  // With kode 400 the remaining attempts choose the text: 3 is shown as a count, 0 tells the user
  // to request a new code, and '3' as text or a missing entry gives the plain message. The last
  // row has a valid record, yet '400' as text matches no known kode and gets the general failure.
  test.each<[unknown, unknown[], string]>([
    [400, [{ sisa_percobaan: 3 }], 'Kode Verifikasi Salah, sisa 3 kali percobaan'],
    [400, [{ sisa_percobaan: 0 }], 'Kode Verifikasi Salah, silahkan Kirim Ulang'],
    [400, [{ sisa_percobaan: '3' }], 'Kode Verifikasi Salah'],
    [400, [], 'Kode Verifikasi Salah'],
    [410, [], 'Kode Verifikasi tidak berlaku lagi, silahkan Kirim Ulang'],
    [404, [], 'Verifikasi Gagal, periksa No. Handphone / No. Paspor'],
    [429, [], 'Verifikasi Gagal, silahkan coba lagi'],
    ['400', [LOGIN_RECORD], 'Verifikasi Gagal, silahkan coba lagi'],
  ])(
    'a code refused with kode %p and data %j gives %p and stores nothing',
    async (kode, data, message) => {
      const { user, backend, navigation } = setUp({}, { body: { kode, data } });
      user.verifikasi = PENDING;
      // The message is the return value and no toast is shown, so displaying it is up to the
      // caller.
      await expect(user.verifikasiNomor('123456', navigation)).resolves.toBe(message);
      expect(showToast).not.toHaveBeenCalled();
      expect(backend.items.size).toBe(0);
      // The pending step is kept, so the user can try another code or ask for a new one.
      expect(user.verifikasi).toEqual(PENDING);
      expect(navigation.dispatch).not.toHaveBeenCalled();
    },
  );

  test('a success with a malformed record stores nothing', async () => {
    const { user, backend, navigation } = setUp(
      {},
      { body: { kode: 200, data: [{ ...LOGIN_RECORD, pengguna_id: 7 }] } },
    );
    user.verifikasi = PENDING;
    // A good kode with a bad record rejects, unlike a refused code, which resolves to a message.
    await expect(user.verifikasiNomor('123456', navigation)).rejects.toThrow();
    expect(backend.items.size).toBe(0);
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  test.each<[unknown, boolean, string]>([
    [200, true, 'Kode baru telah dikirim'],
    [429, false, 'Kode gagal dikirim, silahkan coba lagi nanti'],
  ])('Kirim Ulang answered %p tells %p with a toast', async (kode, sent, message) => {
    const { user, service } = setUp({}, { body: { kode, data: [] } });
    user.verifikasi = PENDING;
    // Takes no arguments: the phone and passport numbers in the request below come from
    // verifikasi. The result tells the caller whether a code went out, besides the toast for the
    // user.
    await expect(user.kirimUlangKode()).resolves.toBe(sent);
    expect(service.calls[0]).toMatchObject({
      endpoint: 'kirimUlangKode',
      fields: { no_telp: '912345678', no_paspor: 'C1234567' },
    });
    expect(showToast).toHaveBeenCalledWith(message);
  });
});

describe('setLogout', () => {
  test('removes the login but keeps the dialling code', async () => {
    const { user, backend, store } = setUp({ isLogin: 'true', ...LOGIN_RECORD });
    // Fills the fields from the store first, so that the empty texts below are the work of the
    // logout and not the initial values.
    await user.syncUserAuth();
    await user.setLogout();
    await flush();
    await store.flushed();

    // The dialling code is the one part of the record that stays, both in the store and in the
    // field.
    expect(Object.fromEntries(backend.items)).toEqual({ kode_negara: '+886' });
    expect(user).toMatchObject({
      isLogin: false,
      nama: '',
      noTelp: '',
      noPaspor: '',
      kodeNegara: '+886',
    });
  });
});

describe("setLogout and the account's data on the device", () => {
  test('the kept tickets and reminders are forgotten before the sign-out completes', async () => {
    const { store } = memoryPreferences({ isLogin: 'true', ...LOGIN_RECORD });
    const forget = deferred();
    // The third argument is the work of forgetting the account's data. Its promise is held open
    // here, so the test decides when that work ends.
    const user = new User(store, fakeService(() => ({ body: {} })).client(), () => forget.promise);
    let done = false;
    const leaving = user.setLogout().then(() => (done = true));
    // Lets everything finish that can. If `done` is still false afterwards, the sign-out is really
    // waiting for the promise and is not merely slow.
    await flush();
    expect(done).toBe(false);
    forget.resolve();
    await leaving;
    expect(store.has('isLogin')).toBe(false);
  });

  test('a failure to forget them is logged and still signs out', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { store } = memoryPreferences({ isLogin: 'true', ...LOGIN_RECORD });
    // A rejected promise from the forgetting step must not keep the user signed in; it ends up as
    // a logged warning.
    const failing = () => Promise.reject(new Error('secure store'));
    const user = new User(store, fakeService(() => ({ body: {} })).client(), failing);
    await user.setLogout();
    await flush();
    expect(user.isLogin).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('forgetting'), expect.anything());
    // Otherwise console.warn would stay silenced for the tests that follow.
    warn.mockRestore();
  });
});

/**
 * Exposes the resolve function of a promise so that a test can settle it from outside. The Promise
 * constructor runs its callback at once, so `resolve` is assigned before it is returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('onMenuTapped', () => {
  test.each([
    [0, 1, 'Riwayat'],
    [0, 2, 'Akun'],
    [1, 0, 'Dashboard'],
    [2, 0, 'Dashboard'],
    [1, 2, 'Akun'],
  ])(
    'from %i, entry %i replaces the top screen by a fresh %s with the menu fade',
    (from, index, screen) => {
      const { user, navigation } = setUp();
      // Set directly, so each row starts on the given entry without a navigation of its own that
      // would add to the dispatch count.
      user.selectedMenu = from;
      user.onMenuTapped(index, navigation);

      expect(navigation.dispatch).toHaveBeenCalledTimes(1);
      const action = navigation.dispatch.mock.calls[0][0];
      // The fade param is what tells the stack to use the menu's transition, in contrast to the
      // plain replace after a login.
      expect(action).toMatchObject({
        type: 'REPLACE',
        payload: { name: screen, params: { fade: true } },
      });
      expect(action.source).toBeUndefined(); // the top screen, not the caller's own
      expect(user.selectedMenu).toBe(index);
    },
  );

  test('the entry already selected does not navigate but still announces', () => {
    const { user, navigation, announced } = setUp();
    user.selectedMenu = 1;
    user.onMenuTapped(1, navigation);
    // Tapping the current entry must not rebuild its screen, while listeners still hear of the
    // tap.
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(announced).toHaveBeenCalledTimes(1);
  });
});

// Holds the forms that User sends against the schemas of the shared contract, so a field renamed
// or reshaped on one side fails here.
describe('the forms the service takes', () => {
  test.each([
    [
      'checkLogin',
      loginForm,
      (user: User, navigation: never) => user.checkLogin('912345678', 'C1234567', navigation),
    ],
    [
      'registerAkun',
      registrationForm,
      (user: User, navigation: never) =>
        user.registerAkun('Siti Rahma', '+886', '912345678', 'C1234567', navigation),
    ],
    [
      'verifikasiNomor',
      verifyForm,
      (user: User, navigation: never) => {
        // verifikasiNomor reads its numbers from this pending step, so it has to be set before the
        // call.
        user.verifikasi = {
          kodeNegara: '+886',
          noTelp: '912345678',
          noPaspor: 'C1234567',
          perangkatBaru: false,
        };
        return user.verifikasiNomor('123456', navigation);
      },
    ],
  ] as const)('%s sends a form its schema passes', async (endpoint, schema, call) => {
    // A refusal is enough, since the form has been sent by the time it is answered. All three
    // calls resolve on 404, so no endpoint needs a valid record here.
    const { user, service, navigation } = setUp({}, { body: { kode: 404 } });
    await call(user, navigation as never);
    expect(service.calls[0]?.endpoint).toBe(endpoint);
    const checked = schema.safeParse(service.calls[0]?.fields);
    // Compares the list of issues rather than a boolean, so a failing test prints which fields the
    // schema rejected.
    expect(checked.success ? [] : checked.error.issues).toEqual([]);
  });
});
