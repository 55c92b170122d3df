/*
 * Runs a Book against a fake service, with preferences and kept tickets in memory, and checks its
 * schedule, slots, booking form, ticket list, cancellations and reminders. A test gives setUp a
 * handler that decides the answers, calls the book, and then reads the book's fields, the calls
 * the service recorded and the number of announcements to subscribers. Where the state during a
 * request matters, a deferred answer holds that request open. Toasts go to one spy shared by all
 * tests.
 */
import { bookingFields } from '@ravona/shared/src/contract';
import {
  fakeService,
  MemoryBackend,
  memoryPreferences,
  TEST_SETTINGS,
  type FakeAnswer,
} from '../test/fakes';
import { ticket } from '../test/tickets';
import {
  Book,
  BOOKING_FAILED_TOAST,
  CANCELLED_TOAST,
  MISMATCH_TOAST,
  type BookingEntries,
} from './book';
import { KeptTickets } from './keptTickets';
import * as toast from './toast';

const showToast = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
// Clearing drops the recorded calls but keeps the empty implementation, so a toast from one test
// cannot satisfy or spoil the next one's check.
beforeEach(() => showToast.mockClear());

/**
 * Taken from fakeService itself, so the handlers here follow any change to its signature.
 */
type Handler = Parameters<typeof fakeService>[0];

/**
 * By default an account id is stored; a test passes an empty record to run without one. The
 * subscription is made before the book is returned, so the count in announced covers everything a
 * test sets off.
 */
function setUp(handler: Handler, stored: Record<string, string> = { pengguna_id: 'u-1' }) {
  const service = fakeService(handler);
  const { store } = memoryPreferences(stored);
  const kept = new KeptTickets(new MemoryBackend());
  const reminders = { follow: jest.fn(async () => {}), turnOff: jest.fn(async () => {}) };
  const book = new Book(store, service.client(), TEST_SETTINGS, kept, reminders);
  const announced = jest.fn();
  book.subscribe(announced);
  return { book, service, announced, kept, reminders };
}

/**
 * The HTTP status and the kode in the body are separate things. A body with kode 500 still arrives
 * with status 200 and is a refusal, after which the book's methods resolve; a status of 503 is a
 * failure, which makes a fetch reject. Many tests below turn on this difference.
 */
const answer = (body: unknown, status = 200): FakeAnswer => ({ status, body });

/**
 * Hands out a promise together with the function that settles it. The promise's executor runs at
 * once, so resolve is assigned before the return, which is what the definite assignment mark
 * relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const TICKET = ticket();

describe('schedule and closed dates', () => {
  // Each row gives a name, the schedule sent and the closed dates expected. Only the number 0
  // closes a date; the text '0' does not, so the comparison must stay strict.
  test.each([
    ['the number 0 closes a date', [{ tgl: '2030-01-20', status: 0 }], ['2030-01-20']],
    ['0 as text counts as open', [{ tgl: '2030-01-20', status: '0' }], []],
    ['a missing status counts as open', [{ tgl: '2030-01-20' }], []],
    ['any other number is open', [{ tgl: '2030-01-20', status: 1 }], []],
    ['a tgl that is not a date is ignored', [{ tgl: '20 Jan', status: 0 }], []],
    [
      'closed dates keep the schedule order',
      [
        { tgl: '2030-01-22', status: 0 },
        { tgl: '2030-01-21', status: 1 },
        { tgl: '2030-01-20', status: 0 },
      ],
      ['2030-01-22', '2030-01-20'],
    ],
  ])('%s', async (_, data, closed) => {
    const { book, service } = setUp(() => answer({ kode: 200, data }));
    await book.getJadwalLayananTgl();
    expect(service.calls[0]).toMatchObject({
      endpoint: 'getJadwalLayananTgl',
      fields: { layanan_kode: 'paspor' },
    });
    // The schedule is held just as it came, including the row whose tgl is '20 Jan'; only the
    // closed dates derived from it are filtered.
    expect(book.listJadwalTgl).toEqual(data);
    expect(book.tanggalTutup).toEqual(closed);
  });

  test('the flag is set at once without announcing, and cleared with the answer', async () => {
    const reply = deferred<FakeAnswer>();
    const { book, announced } = setUp(() => reply.promise);
    // Not awaited yet: the two checks that follow run before any answer exists, so the flag has to
    // be set in the part of the method that runs synchronously.
    const fetching = book.getJadwalLayananTgl();
    expect(book.loadingJadwal).toBe(true);
    expect(announced).not.toHaveBeenCalled();
    reply.resolve(answer({ kode: 200, data: [] }));
    await fetching;
    expect(book.loadingJadwal).toBe(false);
    expect(announced).toHaveBeenCalledTimes(1);
  });

  test('the same schedule twice lists each closed date once', async () => {
    const { book } = setUp(() => answer({ kode: 200, data: [{ tgl: '2030-01-20', status: 0 }] }));
    await book.getJadwalLayananTgl();
    // The closed dates must be worked out afresh or checked for duplicates; simply appending them
    // would give two entries here.
    await book.getJadwalLayananTgl();
    expect(book.tanggalTutup).toEqual(['2030-01-20']);
  });

  test('a refused schedule keeps both lists and still clears the flag', async () => {
    let kode: unknown = 200;
    const { book, announced } = setUp(() =>
      answer({ kode, data: kode === 200 ? [{ tgl: '2030-01-20', status: 0 }] : [] }),
    );
    await book.getJadwalLayananTgl();
    // The text '200' is not the number 200 and counts as a refusal. This answer carries an empty
    // list, so taking it for a success would show up as two emptied lists.
    kode = '200';
    await book.getJadwalLayananTgl();
    expect(book.listJadwalTgl).toEqual([{ tgl: '2030-01-20', status: 0 }]);
    expect(book.tanggalTutup).toEqual(['2030-01-20']);
    expect(book.loadingJadwal).toBe(false);
    // One announcement for each fetch: a refusal announces too, because it clears the flag.
    expect(announced).toHaveBeenCalledTimes(2);
  });

  // Unlike a refusal, these make the method reject before the flag is cleared. The last row has a
  // kode of 200, so it is the shape of data alone that fails it.
  test.each<[string, FakeAnswer]>([
    ['no connection', answer('<html>bad gateway</html>', 502)],
    ['a body that is not JSON', answer('not json')],
    ['data that is not a list', answer({ kode: 200, data: { tgl: '2030-01-20' } })],
  ])('%s leaves the flag set and announces nothing', async (_, failure) => {
    const { book, announced } = setUp(() => failure);
    await expect(book.getJadwalLayananTgl()).rejects.toThrow();
    expect(book.loadingJadwal).toBe(true);
    expect(announced).not.toHaveBeenCalled();
  });

  test('a refused service list keeps the one held', async () => {
    let kode: unknown = 200;
    const { book } = setUp(() => answer({ kode, data: [{ kode: 'paspor' }] }));
    await book.getLayanan();
    // A refusal leaves the service list alone, whereas it empties the slots of a date.
    kode = 500;
    await book.getLayanan();
    expect(book.listLayanan).toEqual([{ kode: 'paspor' }]);
  });
});

describe('slots of a date', () => {
  test('a success replaces the slots; a refusal empties them', async () => {
    let kode: unknown = 200;
    const { book, service } = setUp(() => answer({ kode, data: [{ jam: '09:00' }] }));
    await book.getJadwalLayananHarian('2030-01-20');
    expect(service.calls[0]!.fields).toEqual({ layanan_kode: 'paspor', tgl: '2030-01-20' });
    expect(book.listJadwalHarian).toEqual([{ jam: '09:00' }]);
    kode = 404;
    // The refused answer still carries a 09:00 slot, so the empty list shows that its data was not
    // used. The date moves on all the same, and the slots of the 20th do not remain under the
    // 21st.
    await book.getJadwalLayananHarian('2030-01-21');
    expect(book.listJadwalHarian).toEqual([]);
    expect(book.tglJadwalHarian).toBe('2030-01-21');
  });

  test('an answer for a date that is no longer the one asked for is dropped', async () => {
    // One open reply for each date, picked by the tgl field of the request, lets the test answer
    // the two requests in reverse order.
    const replies: Record<string, ReturnType<typeof deferred<FakeAnswer>>> = {
      '2030-01-20': deferred(),
      '2030-01-21': deferred(),
    };
    const { book } = setUp((_, fields) => replies[fields.tgl!]!.promise);
    const first = book.getJadwalLayananHarian('2030-01-20');
    const second = book.getJadwalLayananHarian('2030-01-21');
    expect(book.loadingJadwalHarian).toBe(true);
    replies['2030-01-21']!.resolve(answer({ kode: 200, data: [{ jam: '13:00' }] }));
    await second;
    expect(book.loadingJadwalHarian).toBe(false);
    // The 20th is answered last, when the 21st is already the date asked for. Its 09:00 slot must
    // not replace the 13:00 slot on show; without a comparison of dates the slower answer would
    // win.
    replies['2030-01-20']!.resolve(answer({ kode: 200, data: [{ jam: '09:00' }] }));
    await first;
    expect(book.listJadwalHarian).toEqual([{ jam: '13:00' }]);
    expect(book.tglJadwalHarian).toBe('2030-01-21');
  });
});

describe('saveBooking', () => {
  // The two fields ending in Kon repeat the passport and ARC numbers and match them here, so the
  // form passes until a test changes one of them.
  const ENTRIES: BookingEntries = {
    nama: 'Siti Rahma',
    no_paspor: 'C1234567',
    tglHabisBerlaku: '2030-06-01',
    tglKedatangan: '2030-01-20',
    jamKedatangan: '09:00',
    tglLahir: '1990-03-05',
    tempatLahir: 'Bandung',
    noKtp: 'A123456789',
    noHpTaiwan: '912345678',
    noHpKeluarga: '81234567890',
    noKtpKon: 'A123456789',
    noPasporKon: 'C1234567',
    kodeHpTaiwan: '+886',
    kodeHpKeluarga: '+62',
  };
  // The routeKey equals the key of the Booking route in the stack used below; that match decides
  // which route is taken out.
  const screen = () => ({ dispatch: jest.fn(), routeKey: 'Booking-1' });

  test('sends the form in its order and on success replaces the wizard by the history', async () => {
    const { book, service } = setUp(() => answer({ kode: 200, data: [] }));
    const wizard = screen();
    await book.saveBooking(ENTRIES, wizard);

    const { fields } = service.calls[0]!;
    expect(service.calls[0]!.endpoint).toBe('bookTiket');
    // Comparing the entries as a list makes the order count, which comparing the objects would
    // not. Arrival date and time are joined by a blank into '2030-01-20 09:00', and the family
    // number carries its +62 in front, while the Taiwan number and its +886 go in separate fields.
    expect(Object.entries(fields)).toEqual([
      ['layanan', 'paspor'],
      ['lokasi', TEST_SETTINGS.officeAddress],
      ['pemohon_sebagai', 'Diri Sendiri'],
      ['pengguna_id', 'u-1'],
      ['nama_lengkap', 'Siti Rahma'],
      ['no_paspor', 'C1234567'],
      ['inputvia', 'Mobile'],
      ['no_telp', '912345678'],
      ['tgl_habis_berlaku', '2030-06-01'],
      ['tgl_kedatangan', '2030-01-20 09:00'],
      ['tempat_lahir', 'Bandung'],
      ['tgl_lahir', '1990-03-05'],
      ['no_paspor_lama', 'C1234567'],
      ['no_ktp_taiwan', 'A123456789'],
      ['no_telp_keluarga_indo', '+62 81234567890'],
      ['kode_negara', '+886'],
    ]);

    // The wizard's route goes, a fresh history comes on top of what lay below it.
    const action = wizard.dispatch.mock.calls[0]![0]({
      routes: [
        { key: 'Dashboard-1', name: 'Dashboard' },
        { key: 'Booking-1', name: 'Booking' },
      ],
    });
    // The book dispatches a function of the navigation state, not a finished action, so the test
    // calls it with a stack of two routes. Booking-1 goes and Riwayat is added, which leaves two
    // routes with the index on the upper one.
    expect(action.payload.routes.map((route: { name: string }) => route.name)).toEqual([
      'Dashboard',
      'Riwayat',
    ]);
    expect(action.payload.index).toBe(1);
    expect(showToast).not.toHaveBeenCalled();
    expect(book.loadingJadwal).toBe(true); // the wizard clears it
  });

  test('the form is one the service takes', async () => {
    const { book, service } = setUp(() => answer({ kode: 200, data: [] }));
    await book.saveBooking(ENTRIES, screen());
    const checked = bookingFields.safeParse(service.calls[0]!.fields);
    // Comparing the issues with an empty list, and not just the success flag, makes a failing run
    // print which fields the contract turned down.
    expect(checked.success ? [] : checked.error.issues).toEqual([]);
  });

  test('without a stored account id the field is left out', async () => {
    const { book, service } = setUp(() => answer({ kode: 200, data: [] }), {});
    await book.saveBooking(ENTRIES, screen());
    expect(service.calls[0]!.fields).not.toHaveProperty('pengguna_id');
  });

  // The repeated numbers are compared exactly, with no trimming and no folding of case: 'C1234567
  // ' with its blank does not match 'C1234567'.
  test.each([
    ['a passport that differs only in letter case', { noPasporKon: 'c1234567' }],
    ['a passport with a trailing blank', { noPasporKon: 'C1234567 ' }],
    ['an ARC that differs', { noKtpKon: 'A123456780' }],
  ])('%s is refused with the toast and nothing is sent', async (_, change) => {
    const { book, service, announced } = setUp(() => answer({ kode: 200, data: [] }));
    const entries: BookingEntries = { ...ENTRIES, ...change };
    const wizard = screen();
    await book.saveBooking(entries, wizard);
    expect(service.calls).toEqual([]);
    expect(showToast).toHaveBeenCalledWith(MISMATCH_TOAST);
    expect(wizard.dispatch).not.toHaveBeenCalled();
    expect(announced).toHaveBeenCalledTimes(2);
  });

  // A message from the service is shown after 'Booking Gagal. ' only if it is a text, not blank
  // and not too long; 301 characters are already too many. Anything else falls back to the general
  // toast.
  test.each([
    [
      'with its reason',
      { message: 'Akun ini sudah memiliki 3 pendaftaran aktif.' },
      'Booking Gagal. Akun ini sudah memiliki 3 pendaftaran aktif.',
    ],
    ['without a reason', {}, BOOKING_FAILED_TOAST],
    ['with a blank reason', { message: '  ' }, BOOKING_FAILED_TOAST],
    ['with a reason that is not a text', { message: { why: 'x' } }, BOOKING_FAILED_TOAST],
    ['with a reason too long to be one', { message: 'x'.repeat(301) }, BOOKING_FAILED_TOAST],
  ])('a refusal %s shows its toast and keeps the wizard', async (_, reason, toast) => {
    const { book } = setUp(() => answer({ kode: 409, ...reason }));
    const wizard = screen();
    // A refusal resolves normally, so the wizard learns of it through the toast and by staying
    // open, not through an error.
    await book.saveBooking(ENTRIES, wizard);
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(wizard.dispatch).not.toHaveBeenCalled();
  });

  test('the wizard clears the flag afterwards and the change is announced', async () => {
    const { book, announced } = setUp(() => answer({ kode: 409 }));
    await book.saveBooking(ENTRIES, screen());
    // Forgets the announcements made by saveBooking, so the single one counted below belongs to
    // setLoadingJadwal.
    announced.mockClear();
    book.setLoadingJadwal(false);
    expect(book.loadingJadwal).toBe(false);
    expect(announced).toHaveBeenCalledTimes(1);
  });
});

describe('tickets', () => {
  test('a fetch sets the flag at once, sends the account id and stores the list', async () => {
    const reply = deferred<FakeAnswer>();
    const { book, service, announced } = setUp(() => reply.promise);
    const fetching = book.getBooking();
    expect(book.loading).toBe(true);
    expect(announced).not.toHaveBeenCalled();
    reply.resolve(answer({ kode: 200, data: [TICKET] }));
    await fetching;
    expect(service.calls[0]).toMatchObject({
      endpoint: 'getListTiket',
      fields: { pengguna_id: 'u-1' },
    });
    expect(book.listTiket).toEqual([TICKET]);
    expect(book.loading).toBe(false);
    expect(announced).toHaveBeenCalledTimes(1);
  });

  test('without a stored account id the form has no field at all', async () => {
    const { book, service } = setUp(() => answer({ kode: 200, data: [] }), {});
    await book.getBooking();
    expect(service.calls[0]!.fields).toEqual({});
  });

  test('a kode of "200" as text keeps the list held', async () => {
    let kode: unknown = 200;
    const { book } = setUp(() => answer({ kode, data: kode === 200 ? [TICKET] : [] }));
    await book.getBooking();
    kode = '200';
    await book.getBooking();
    expect(book.listTiket).toEqual([TICKET]);
    expect(book.loading).toBe(false);
  });

  // The kode is 200 in each case, so it is the check of the records that fails. An answer with a
  // malformed record is rejected and nothing of it is stored.
  test.each<[string, unknown]>([
    ['a record that is not an object', ['RVN7K2QX']],
    ['a record without no_tiket', [{ ...TICKET, no_tiket: undefined }]],
    ['a number where text belongs', [{ ...TICKET, tiket_id: 17 }]],
    ['a record without layanan', [{ ...TICKET, layanan: undefined }]],
  ])('%s is a failure: the list stays and the flag stays set', async (_, data) => {
    const { book } = setUp(() => answer({ kode: 200, data }));
    await expect(book.getBooking()).rejects.toThrow();
    expect(book.listTiket).toEqual([]);
    expect(book.loading).toBe(true);
    // Called without an argument it clears the flag, which a failed fetch leaves to its caller
    // when no tickets are kept.
    book.setLoading();
    expect(book.loading).toBe(false);
  });

  // The choice is t-2 at position 1. In the list t-9, t-1, t-2 it is found at 2, and alone in the
  // list at 0. When only t-1 is left the position stays 1, which is past the end of that list.
  test.each([
    ['a booking from another device comes first', ['t-9', 't-1', 't-2'], 2],
    ['an older ticket has gone', ['t-2'], 0],
    ['the chosen ticket has gone: the position stays', ['t-1'], 1],
  ])('a refresh keeps the chosen ticket chosen when %s', async (_, ids, position) => {
    let data = [ticket({ tiket_id: 't-1' }), ticket({ tiket_id: 't-2' })];
    const { book } = setUp(() => answer({ kode: 200, data }));
    await book.getBooking();
    await book.setSelectedBooking(1);
    data = ids.map((id) => ticket({ tiket_id: id }));
    await book.refreshTickets();
    expect(book.selectedBooking).toBe(position);
    // A further fetch of the same list must not move the position again.
    await book.getBooking();
    expect(book.selectedBooking).toBe(position);
  });

  test('selecting a ticket stores its position and announces', async () => {
    const { book, announced } = setUp(() => answer({ kode: 200 }));
    // No tickets have been fetched here, so the position is stored without being checked against
    // the length of the list.
    await book.setSelectedBooking(3);
    expect(book.selectedBooking).toBe(3);
    expect(announced).toHaveBeenCalledTimes(1);
  });
});

describe('cancelling a ticket', () => {
  test('sends Dibatalkan, announces at once, and shows the toast only after the refresh', async () => {
    const refresh = deferred<FakeAnswer>();
    const { book, service, announced } = setUp((endpoint) =>
      endpoint === 'updateStatusTiket' ? answer({ kode: 200 }) : refresh.promise,
    );
    // This resolves while the refresh is still held open, so awaiting a cancellation does not mean
    // that the list is up to date. The loading flag is already set by then, as the refresh has
    // begun.
    await book.setTiketStatus('t-1');
    expect(service.calls[0]).toMatchObject({
      endpoint: 'updateStatusTiket',
      fields: { tiket_id: 't-1', status: 'Dibatalkan' },
    });
    expect(announced).toHaveBeenCalledTimes(1);
    expect(book.loading).toBe(true);
    expect(showToast).not.toHaveBeenCalled();

    refresh.resolve(answer({ kode: 200, data: [{ ...TICKET, status: 'Dibatalkan' }] }));
    // The refresh hands out no promise to wait for. A timer of 0 fires only after the promise
    // steps already queued have run, which gives the refresh time to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(showToast).toHaveBeenCalledWith(CANCELLED_TOAST);
    expect(book.listTiket[0]!.status).toBe('Dibatalkan');
  });

  test('a failed refresh still shows the toast and leaves the flag set', async () => {
    const { book } = setUp((endpoint) =>
      endpoint === 'updateStatusTiket' ? answer({ kode: 200 }) : answer('down', 503),
    );
    await book.setTiketStatus('t-1');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The toast reports the cancellation, which the service accepted, so a refresh that fails with
    // 503 does not hold it back.
    expect(showToast).toHaveBeenCalledWith(CANCELLED_TOAST);
    expect(book.loading).toBe(true);
  });

  test('a refusal is only logged: no toast, no refresh', async () => {
    // Silences the warning and records it for the check at the end of the test, where the real
    // console.warn is put back.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { book, service, announced } = setUp(() => answer({ kode: 400, message: 'Selesai' }));
    await book.setTiketStatus('t-1');
    expect(service.calls.map((call) => call.endpoint)).toEqual(['updateStatusTiket']);
    expect(showToast).not.toHaveBeenCalled();
    expect(announced).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('refused'), {
      kode: 400,
      message: 'Selesai',
    });
    warn.mockRestore();
  });
});

describe('tickets kept for a missing connection', () => {
  const KEPT_AT = new Date('2024-03-01T09:05:00Z');
  // The answers are wrapped in functions so that the rejected promise is created only when a
  // request is made; built with the table, it would be a rejection that nothing handles.
  const failures: [string, () => FakeAnswer | Promise<FakeAnswer>][] = [
    ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
    ['an HTTP error', () => answer('Bad Gateway', 502)],
    ['a body that is not JSON', () => answer('<html>portal</html>')],
  ];

  test.each(failures)('%s shows the kept tickets with their date', async (_, fail) => {
    const { book, kept, announced } = setUp(fail);
    await kept.keep([TICKET], KEPT_AT);
    // The failure still reaches the caller although kept tickets fill the list. What differs from
    // a failure with nothing kept is that the loading flag is cleared.
    await expect(book.getBooking()).rejects.toThrow();
    expect(book.listTiket).toEqual([TICKET]);
    // The date is the one given to keep, not the time of the failed fetch.
    expect(book.keptSince).toEqual(KEPT_AT);
    expect(book.loading).toBe(false);
    expect(announced).toHaveBeenCalledTimes(1);
  });

  test('a successful fetch keeps its list and is no longer shown as kept', async () => {
    let online = false;
    const { book, kept } = setUp(() =>
      online
        ? answer({ kode: 200, data: [{ ...TICKET, status: 'Selesai' }] })
        : answer('down', 503),
    );
    await kept.keep([TICKET], KEPT_AT);
    // The first fetch fails and puts the kept ticket on show, so there is a notice for the next,
    // successful fetch to remove.
    await book.getBooking().catch(() => undefined);
    online = true;
    await book.getBooking();
    expect(book.keptSince).toBeNull();
    // The fetched list replaces the kept copy, so the next failure would show the ticket as
    // Selesai.
    expect((await kept.load())!.tickets).toEqual([{ ...TICKET, status: 'Selesai' }]);
  });

  test('a refusal keeps to the rules of a refusal: no kept tickets, no notice', async () => {
    const { book, kept } = setUp(() => answer({ kode: 500, message: 'gagal' }));
    await kept.keep([TICKET], KEPT_AT);
    // The service did answer, so this resolves and the kept ticket stays unused, although there is
    // one to show.
    await book.getBooking();
    expect(book.listTiket).toEqual([]);
    expect(book.keptSince).toBeNull();
  });

  test('kept tickets forgotten by a sign-out are not shown to the next account', async () => {
    const { book, kept } = setUp(() => answer('down', 503));
    await kept.keep([TICKET], KEPT_AT);
    await book.getBooking().catch(() => undefined);
    // The book itself still holds the ticket at this point, so clearing the store is not enough:
    // the next failed fetch also has to empty the list and drop the date.
    await kept.clear();
    await expect(book.getBooking()).rejects.toThrow();
    expect(book.listTiket).toEqual([]);
    expect(book.keptSince).toBeNull();
  });

  test('with nothing kept a failure leaves the list and the flag as before', async () => {
    const { book } = setUp(() => answer('down', 503));
    await expect(book.getBooking()).rejects.toThrow();
    expect(book.listTiket).toEqual([]);
    expect(book.keptSince).toBeNull();
    expect(book.loading).toBe(true);
  });
});

describe('reminders follow the tickets', () => {
  test('each fetched list is handed over; a cancelled ticket loses its reminders', async () => {
    const { book, reminders } = setUp((endpoint) =>
      answer(endpoint === 'updateStatusTiket' ? { kode: 200 } : { kode: 200, data: [TICKET] }),
    );
    await book.getBooking();
    expect(reminders.follow).toHaveBeenCalledWith([TICKET]);
    await book.setTiketStatus('t-1');
    // Checked as soon as the cancellation resolves, so turning the reminders off must not wait for
    // the refresh that follows.
    expect(reminders.turnOff).toHaveBeenCalledWith('t-1');
  });

  test('a refused cancellation keeps them', async () => {
    // Silences one warning only, the one this refusal logs; later calls reach the real
    // console.warn again.
    jest.spyOn(console, 'warn').mockImplementationOnce(() => {});
    const { book, reminders } = setUp(() => answer({ kode: 400 }));
    await book.setTiketStatus('t-1');
    expect(reminders.turnOff).not.toHaveBeenCalled();
  });
});
