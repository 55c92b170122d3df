/*
 * Walks through the three-step booking wizard as a user would, against a fake office service.
 * office answers each endpoint from fixed data, and a test replaces single endpoints to refuse,
 * fail, delay or change the schedule. The helpers build on each other: openWizard opens step 1,
 * toStep2 fills it in and moves on, toConfirmation goes as far as a completed step 3. Checks look
 * at the screen, at the calls the service received and at the navigation stack. The dates depend
 * on the fixed clock set below.
 */
import { cleanup, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { settle } from '../test/app';
import { openBookingScreens } from '../test/bookingScreens';
import { isOffered, openCalendarGrid } from '../test/calendar';
import type { FakeAnswer } from '../test/fakes';
import { NO_SLOTS_NOTE, SLOTS_LOADING_NOTE } from './SlotField';

// Today is Tuesday 15 January 2030. The clock stays fake to the end of the file: the calendar
// dialog leaves work behind that would spin once real timers came back.
beforeEach(() => jest.useFakeTimers({ now: new Date(2030, 0, 15, 10, 0) }));
// Unmounts the screens while the clock is still fake, then takes back spies such as the one on
// console.warn.
afterEach(() => {
  cleanup();
  jest.restoreAllMocks();
});

/**
 * The default also applies to an explicit undefined, so ok(SLOTS[date]) for a date without an
 * entry answers with an empty list.
 */
const ok = (data: unknown[] = []): FakeAnswer => ({ body: { kode: 200, data } });
/**
 * Status 1 is a day with places and 0 a full one. The 18th is deliberately absent, as unlisted
 * days behave differently from full ones, and the 20th, the last entry, is where the calendar
 * ends.
 */
const SCHEDULE = [
  { tgl: '2030-01-16', status: 1 },
  { tgl: '2030-01-17', status: 0 },
  { tgl: '2030-01-20', status: 1 },
];
/**
 * The third slot of the 16th has no jam; the slot list shows it as "-". The 18th has slots
 * although the schedule does not list it.
 */
const SLOTS: Record<string, unknown[]> = {
  '2030-01-15': [{ jam: '13:00' }],
  '2030-01-16': [{ jam: '09:00' }, { jam: '10:30' }, {}],
  '2030-01-18': [{ jam: '14:00' }],
};

/**
 * An endpoint may return a promise, which lets a test hold an answer back or never give it.
 */
type Endpoint = (fields: Record<string, string>) => FakeAnswer | Promise<FakeAnswer>;

/** The office service of these tests; `overrides` replace single endpoints. */
function office(overrides: Record<string, Endpoint> = {}) {
  // The overrides are spread last, so they win over the defaults.
  const endpoints: Record<string, Endpoint> = {
    getListLayanan: () => ok([{ kode: 'paspor' }]),
    getJadwalLayananTgl: () => ok(SCHEDULE),
    getJadwalLayananHarian: ({ tgl }) => ok(SLOTS[tgl!] ?? []),
    bookTiket: () => ok(),
    ...overrides,
  };
  // An endpoint missing from the table throws here instead of getting an invented answer.
  return (endpoint: string, fields: Record<string, string>) => endpoints[endpoint]!(fields);
}

const openWizard = (overrides?: Record<string, Endpoint>) =>
  openBookingScreens({ opened: 'Booking', service: office(overrides) });

/**
 * A string has to be the whole accessible name. The regular expression serves fields whose name
 * also holds their current value.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const covered = () => screen.queryByTestId('loading-overlay') !== null;

/** Opens a date field's calendar, taps the day of January 2030 if given, and saves. */
async function pickDate(testID: string, dayOfJanuary?: number) {
  // Left without a day, the calendar is saved just as it opened, which shows the day it chose by
  // itself.
  fireEvent.press(screen.getByTestId(testID));
  if (dayOfJanuary) {
    const day = await openCalendarGrid();
    // Months count from zero, so day(2030, 0, 5) is 5 January 2030.
    fireEvent.press(day(2030, 0, dayOfJanuary));
  }
  fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
  await settle();
}

/**
 * Fills step 1 with entries that pass its rules; tests of a single rule then overwrite one field.
 * The expiry date is left alone because it already starts at today.
 */
async function fillDataDiri() {
  type('field-nama', 'Siti Rahma');
  type('field-tempat-lahir', 'Bandung');
  await pickDate('field-tgl-lahir', 5);
  type('field-paspor', 'C1234567');
  type('field-arc', 'A123456789');
  type('field-hp-taiwan', '0912345678');
  type('field-hp-keluarga', '081234567890');
}

async function chooseSlot(jam: string) {
  // The expression ends after the space, so it finds the field whatever slot or note follows in
  // its name.
  press(/^Jam Kedatangan /);
  await settle();
  press(jam);
  await settle();
}

/**
 * Starts on step 1 and stops with step 3 filled in but not sent. The arrival date has to come
 * before the slot, since a new date empties the slot and brings its own list.
 */
async function toConfirmation() {
  await fillDataDiri();
  press('LANJUTKAN');
  await settle();
  await pickDate('field-tgl-kedatangan', 16);
  await chooseSlot('10:30');
  press('LANJUTKAN');
  await settle();
  type('field-paspor-kon', 'C1234567');
  type('field-arc-kon', 'A123456789');
}

describe('opening', () => {
  test("asks for the services, the schedule and today's slots, in that order, and shows step 1", async () => {
    const { calls } = await openWizard();
    // Compares the full list of calls, so an extra request or a changed order fails as well. The
    // slots of today, 2030-01-15, are asked for before a date has been chosen.
    expect(calls.map(({ endpoint, fields }) => [endpoint, fields])).toEqual([
      ['getListLayanan', {}],
      ['getJadwalLayananTgl', { layanan_kode: 'paspor' }],
      ['getJadwalLayananHarian', { layanan_kode: 'paspor', tgl: '2030-01-15' }],
    ]);
    expect(screen.getByText('Pendaftaran Antrean Paspor Online')).toBeTruthy();
    expect(screen.getByText('DATA DIRI PEMOHON')).toBeTruthy();
    expect(screen.getByText('PAGE 1 dari 3')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'SEBELUMNYA' })).toBeNull();
    expect(screen.getByRole('button', { name: 'LANJUTKAN' })).toBeTruthy();
    // The expiry date starts at today.
    expect(screen.getByRole('button', { name: 'Tanggal Habis Berlaku 15 Jan 2030' })).toBeTruthy();
    expect(covered()).toBe(false);
  });

  test('stays covered while the schedule is on its way; the back arrow still leads home', async () => {
    // The schedule's promise never resolves, so the wizard stays in the middle of its opening.
    const { stack } = await openWizard({ getJadwalLayananTgl: () => new Promise(() => {}) });
    await settle(5000);
    expect(covered()).toBe(true);
    press('Back');
    await settle();
    // The wizard has left the stack although its schedule never came.
    expect(stack()).toEqual(['Dashboard']);
  });
});

describe('step 1', () => {
  test("the passport starts as the signed-in account's own; the service's refusal is shown", async () => {
    const refusal =
      'Pendaftaran antrean hanya untuk pemilik akun sendiri. No. Paspor harus nomor paspor ' +
      'yang terdaftar pada akun ini.';
    const { calls } = await openBookingScreens({
      opened: 'Booking',
      service: office({ bookTiket: () => ({ body: { kode: 403, message: refusal } }) }),
      userLoaded: true,
    });
    // Has to be checked before toConfirmation, which types the same number into the field and
    // would hide a missing prefill.
    expect(screen.getByTestId('field-paspor').props.value).toBe('C1234567');
    await toConfirmation();
    press('DAFTAR');
    await settle();
    expect(calls.find((call) => call.endpoint === 'bookTiket')?.fields).toMatchObject({
      no_paspor: 'C1234567',
      no_paspor_lama: 'C1234567',
    });
    // The service's own message follows the fixed beginning. An answer without a message gets a
    // general text instead, as the refusal further down shows.
    expect(screen.getByText(`Booking Gagal. ${refusal}`)).toBeTruthy();
    await settle(3500);
  });

  test('empty entries show every message and keep the step', async () => {
    await openWizard();
    press('LANJUTKAN');
    await settle();
    for (const message of [
      'Mohon masukan nama lengkap',
      'Mohon masukan Tempat Lahir',
      'Mohon masukan Tanggal Lahir',
      'Mohon masukan Nomor Paspor',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    // This message ends in a space. The default normalizer trims the text on the screen, which
    // would then no longer equal the string searched for, so trimming is switched off.
    expect(
      screen.getByText('Nomor ARC ', { normalizer: getDefaultNormalizer({ trim: false }) }),
    ).toBeTruthy();
    // The Taiwan and the family number share this message, hence two matches.
    expect(screen.getAllByText('Mohon masukan Nomor HP yang Valid')).toHaveLength(2);
    expect(screen.getByText('PAGE 1 dari 3')).toBeTruthy();
  });

  test('phone rules judge the digits typed: 8 Taiwan digits and 9 family digits are too few', async () => {
    await openWizard();
    await fillDataDiri();
    // Neither number has its leading zero: 91234567 has 8 digits where 9 are needed, 812345678 has
    // 9 where 10 are needed. The other fields were filled in validly, so the phone rules are what
    // holds the step.
    type('field-hp-taiwan', '91234567');
    type('field-hp-keluarga', '812345678');
    press('LANJUTKAN');
    await settle();
    expect(screen.getByText('Nomor HP minimal 9 Digit')).toBeTruthy();
    expect(screen.getByText('Nomor HP minimal 10 Digit')).toBeTruthy();
    expect(screen.getByText('PAGE 1 dari 3')).toBeTruthy();
  });
});

describe('messages go once their field is answered', () => {
  test('step 1: a name typed and a birth date picked take their messages away, the rest stay', async () => {
    await openWizard();
    press('LANJUTKAN');
    await settle();
    type('field-nama', 'Siti Rahma');
    await pickDate('field-tgl-lahir', 5);
    expect(screen.queryByText('Mohon masukan nama lengkap')).toBeNull();
    expect(screen.queryByText('Mohon masukan Tanggal Lahir')).toBeNull();
    expect(screen.getByText('Mohon masukan Tempat Lahir')).toBeTruthy();
    // An answer that breaks another rule shows that rule's message at once.
    type('field-paspor', 'C12');
    // C12 has 3 characters, too few for the 7 or 8 allowed. LANJUTKAN has been pressed once on
    // this step, which is why the rule answers while typing.
    expect(screen.getByText('Nomor Paspor 7 karakter maksimal 8')).toBeTruthy();
    type('field-paspor', 'C1234567');
    expect(screen.queryByText('Nomor Paspor 7 karakter maksimal 8')).toBeNull();
  });

  test('step 2: picking the arrival date takes its message away', async () => {
    await toStep2();
    press('LANJUTKAN');
    await settle();
    expect(screen.getByText('Mohon Tentukan Tanggal Kedatangan')).toBeTruthy();
    await pickDate('field-tgl-kedatangan', 16);
    expect(screen.queryByText('Mohon Tentukan Tanggal Kedatangan')).toBeNull();
  });

  // The counterpart to the tests above: until LANJUTKAN has been pressed, even an entry that
  // breaks a rule, such as C12, stays without a message.
  test('a step not yet checked shows no messages while it is filled in', async () => {
    await openWizard();
    type('field-paspor', 'C12');
    expect(screen.queryByText('Nomor Paspor 7 karakter maksimal 8')).toBeNull();
  });
});

/**
 * Returns what openWizard gave, so a test can go on to read the calls or the stack.
 */
async function toStep2(overrides?: Record<string, Endpoint>) {
  const opened = await openWizard(overrides);
  await fillDataDiri();
  press('LANJUTKAN');
  await settle();
  return opened;
}

describe('the arrival calendar opens on a day with places', () => {
  // Each row gives a schedule and the date expected when the calendar is saved untouched. With the
  // 16th full and the 20th open, for example, the 20th comes out; null means that no date is
  // saved.
  test.each([
    [
      'today, when the schedule has it open',
      [{ tgl: '2030-01-15', status: 1 }, ...SCHEDULE],
      '15 Jan 2030',
    ],
    ['not today when it is full', [{ tgl: '2030-01-15', status: 0 }, ...SCHEDULE], '16 Jan 2030'],
    ['not today when the schedule does not list it', SCHEDULE, '16 Jan 2030'],
    [
      'past a full day',
      [
        { tgl: '2030-01-16', status: 0 },
        { tgl: '2030-01-20', status: 1 },
      ],
      '20 Jan 2030',
    ],
    ['on no day when none has places', [{ tgl: '2030-01-16', status: 0 }], null],
  ])('%s', async (_, schedule, saved) => {
    await toStep2({ getJadwalLayananTgl: () => ok(schedule) });
    // Saved as it opened, without a tap on a day.
    await pickDate('field-tgl-kedatangan');
    // A field without a date has the bare label as its name. As the name must match in full, the
    // null case fails if a date was saved after all.
    const name = saved ? `Tanggal Kedatangan ${saved}` : 'Tanggal Kedatangan';
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });
});

describe('the slot field says why it cannot be opened', () => {
  test("today's slots all taken: it says so until a date with slots is picked", async () => {
    await toStep2({
      // Today's empty list alone closes the slot field, because today's slots are loaded before an
      // arrival date is picked. The 16th still has its usual slots.
      getJadwalLayananHarian: ({ tgl }) => ok(tgl === '2030-01-15' ? [] : SLOTS[tgl!]),
    });
    expect(screen.getByTestId('field-jam')).toBeDisabled();
    expect(screen.getByText(NO_SLOTS_NOTE)).toBeTruthy();
    await pickDate('field-tgl-kedatangan', 16);
    expect(screen.queryByText(NO_SLOTS_NOTE)).toBeNull();
    expect(screen.getByTestId('field-jam')).not.toBeDisabled();
  });

  test('while the slots of a new date are on their way it says they are loading', async () => {
    await toStep2({
      // Only the 18th is held back; today's slots arrive, so step 2 opens normally and the note
      // comes from the newly picked date.
      getJadwalLayananHarian: ({ tgl }) =>
        tgl === '2030-01-18' ? new Promise(() => {}) : ok(SLOTS[tgl!] ?? []),
    });
    await pickDate('field-tgl-kedatangan', 18);
    expect(screen.getByText(SLOTS_LOADING_NOTE)).toBeTruthy();
  });
});

describe('a date whose places are drawn', () => {
  // Slots with tgl_undian belong to a draw. Their sisa add up to the places of the day, 3 + 2 = 5,
  // while 10:30 alone has 2.
  const drawn = [
    { jam: '09:00', sisa: 3, tgl_undian: '2030-01-15 10:00' },
    { jam: '10:30', sisa: 2, tgl_undian: '2030-01-15 10:00' },
  ];

  test('says so where the date is chosen: when, how many places, what follows', async () => {
    await toStep2({
      getJadwalLayananHarian: ({ tgl }) => ok(tgl === '2030-01-16' ? drawn : SLOTS[tgl!]),
    });
    // Today's slots carry no tgl_undian, so there is no notice before the 16th is picked.
    expect(screen.queryByTestId('draw-notice')).toBeNull();
    await pickDate('field-tgl-kedatangan', 16);
    const notice = screen.getByTestId('draw-notice');
    expect(notice).toHaveTextContent(/diundi pada 15 January 2030 10:00\./);
    // The full stop right after "tempat" matters: with no slot chosen the sentence must not name
    // one. Choosing 10:30 below extends it with that slot's 2 places.
    expect(notice).toHaveTextContent(/Tersedia 5 tempat\./);
    expect(notice).toHaveTextContent(/bila tidak, Anda dapat memesan tempat yang masih tersisa/);
    await chooseSlot('10:30');
    expect(screen.getByTestId('draw-notice')).toHaveTextContent(
      /Tersedia 5 tempat, 2 di antaranya pada jam 10:30\./,
    );
    // A date booked at once says nothing of a draw.
    await pickDate('field-tgl-kedatangan', 18);
    expect(screen.queryByTestId('draw-notice')).toBeNull();
  });
});

describe('step 2', () => {
  test("a slot of today's list without an arrival date does not pass", async () => {
    await toStep2();
    expect(screen.getByText('PAGE 2 dari 3')).toBeTruthy();
    // The request for a slot is there as soon as step 2 opens, whereas the one for the date
    // appears after LANJUTKAN.
    expect(screen.getByText('Mohon Pilih Jam Kedatangan')).toBeTruthy();
    // 13:00 comes from today's list, loaded at the opening. It can be chosen without a date, but
    // today must not be taken as the arrival date because of it.
    await chooseSlot('13:00');
    expect(screen.getByText('13:00')).toBeTruthy();
    expect(screen.queryByText('Mohon Pilih Jam Kedatangan')).toBeNull();
    press('LANJUTKAN');
    await settle();
    expect(screen.getByText('Mohon Tentukan Tanggal Kedatangan')).toBeTruthy();
    expect(screen.getByText('PAGE 2 dari 3')).toBeTruthy();
  });

  test("the calendar ends at the schedule's last date and refuses its closed dates", async () => {
    await toStep2();
    fireEvent.press(screen.getByTestId('field-tgl-kedatangan'));
    const day = await openCalendarGrid();
    const offered = [15, 16, 17, 18, 20, 21].map((date) => isOffered(day(2030, 0, date)));
    // The 17th is refused because its status is 0, the 21st because the schedule ends on the 20th.
    // The 15th and the 18th are not in the schedule, yet lie before its end and are offered: being
    // unlisted does not close a day.
    expect(offered).toEqual([true, true, false, true, true, false]);
  });

  test('a new date empties the slot and offers only its own slots once they have arrived', async () => {
    // Set when the request for the 18th comes in, which gives the test control over the moment its
    // slots arrive. The exclamation mark is needed as the compiler cannot see that assignment.
    let answer18!: (answer: FakeAnswer) => void;
    const { calls } = await toStep2({
      getJadwalLayananHarian: ({ tgl }) =>
        tgl === '2030-01-18'
          ? new Promise((resolve) => (answer18 = resolve))
          : ok(SLOTS[tgl!] ?? []),
    });
    await pickDate('field-tgl-kedatangan', 16);
    expect(calls.at(-1)?.fields).toEqual({ layanan_kode: 'paspor', tgl: '2030-01-16' });
    expect(screen.getByRole('button', { name: 'Tanggal Kedatangan 16 Jan 2030' })).toBeTruthy();
    // "-" stands for the slot without jam. Choosing it must not count as an answer, so the field
    // goes on asking.
    await chooseSlot('-');
    expect(screen.getByText('Mohon Pilih Jam Kedatangan')).toBeTruthy(); // a slot without jam
    press(/^Jam Kedatangan /);
    await settle();
    // Searching for 10 leaves 10:30 in the list and takes 09:00 out.
    fireEvent.changeText(screen.getByPlaceholderText('Search'), '10');
    expect(screen.queryByRole('button', { name: '09:00' })).toBeNull();
    press('10:30');
    await settle();
    expect(screen.getByText('10:30')).toBeTruthy();

    await pickDate('field-tgl-kedatangan', 18);
    // 10:30 belonged to the 16th. If it outlived the change of date, the wizard could send a time
    // that the 18th does not have.
    expect(screen.getByText('Mohon Pilih Jam Kedatangan')).toBeTruthy();
    // The slots of the 18th are still on their way: the old ones are not offered.
    press(/^Jam Kedatangan /);
    await settle();
    // The list's title is matched as a whole, so that "Mohon Pilih Jam Kedatangan" in the field is
    // not taken for it.
    expect(screen.queryByText('Pilih Jam Kedatangan', { exact: true })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '09:00' })).toBeNull();

    // Releases the held answer; from here on 14:00 can be chosen and the step passes.
    answer18(ok(SLOTS['2030-01-18']!));
    await settle();
    await chooseSlot('14:00');
    press('LANJUTKAN');
    await settle();
    expect(screen.getByText('PAGE 3 dari 3')).toBeTruthy();
  });

  test('going back keeps every entry and checks step 1 anew', async () => {
    await toStep2();
    press('SEBELUMNYA');
    await settle();
    expect(screen.getByText('PAGE 1 dari 3')).toBeTruthy();
    expect(screen.getByDisplayValue('Siti Rahma')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Tanggal Lahir (Sesuai Paspor) 5 Jan 2030' }),
    ).toBeTruthy();
    expect(screen.getByDisplayValue('0912345678')).toBeTruthy();
    // Nine characters where ten are required. The step passed before, so the message proves that
    // the second LANJUTKAN checks again and does not rely on the earlier result.
    type('field-arc', 'A12345678');
    press('LANJUTKAN');
    await settle();
    expect(screen.getByText('Nomor ARC 10 Digit')).toBeTruthy();
    expect(screen.getByText('PAGE 1 dari 3')).toBeTruthy();
  });
});

describe('step 3 and the submission', () => {
  // Generic over the call, so the filtered list keeps its type and fields can still be read from
  // it.
  const bookings = <Call extends { endpoint: string }>(calls: Call[]) =>
    calls.filter((call) => call.endpoint === 'bookTiket');

  test('step 3 judges its own passport and ARC entries', async () => {
    const { calls } = await openWizard();
    await toConfirmation();
    expect(screen.getByRole('button', { name: 'DAFTAR' })).toBeTruthy();
    // Ten characters, above the maximum of 8. Step 3 words its message differently from step 1,
    // which shows which of the two rules answered.
    type('field-paspor-kon', 'C123456789');
    type('field-arc-kon', '');
    press('DAFTAR');
    await settle();
    expect(screen.getByText('Nomor Paspor minimal 7 karakter maksimal 8')).toBeTruthy();
    expect(screen.getByText('Mohon masukan Nomor ARC')).toBeTruthy();
    expect(bookings(calls)).toEqual([]);
  });

  test('DAFTAR sends the entries and the history replaces the wizard', async () => {
    const { book, calls, stack } = await openWizard();
    await toConfirmation();
    press('DAFTAR');
    await settle();
    // Several entries are sent in another form than typed: 0912345678 goes without its zero beside
    // kode_negara, 081234567890 becomes +62 81234567890, and date and slot join into "2030-01-16
    // 10:30". The untouched expiry date goes out as today, 2030-01-15.
    expect(bookings(calls).map((call) => call.fields)).toEqual([
      expect.objectContaining({
        pengguna_id: 'a3f9c2d41b7e',
        nama_lengkap: 'Siti Rahma',
        no_paspor: 'C1234567',
        no_telp: '912345678',
        tgl_habis_berlaku: '2030-01-15',
        tgl_kedatangan: '2030-01-16 10:30',
        tempat_lahir: 'Bandung',
        tgl_lahir: '2030-01-05',
        no_paspor_lama: 'C1234567',
        no_ktp_taiwan: 'A123456789',
        no_telp_keluarga_indo: '+62 81234567890',
        kode_negara: '+886',
      }),
    ]);
    // Riwayat stands where the wizard was, so going back leads to the dashboard and not to a form
    // already sent.
    expect(stack()).toEqual(['Dashboard', 'Riwayat']);
    expect(book.loadingJadwal).toBe(false);
  });

  // The columns are the case, the replaced endpoints, the passport number repeated on step 3 and
  // the toast expected. The mismatch needs no replaced endpoint, since C7654321 differs from the
  // C1234567 of step 1. Null means that no toast may appear.
  test.each<[string, Partial<Record<string, Endpoint>>, string, string | null]>([
    [
      'a refusal',
      { bookTiket: () => ({ body: { kode: 409 } }) },
      'C1234567',
      'Booking Gagal, silahkan coba lagi',
    ],
    [
      'a mismatch of the repeated numbers',
      {},
      'C7654321',
      'Nomor Paspor atau Nomor ARC tidak sama, silahkan coba lagi',
    ],
    [
      'a transport failure',
      { bookTiket: () => ({ status: 502, body: 'Bad Gateway' }) },
      'C1234567',
      null,
    ],
  ])(
    'after %s every entry stays on step 3 and the overlay is gone',
    async (_, overrides, passportAgain, toast) => {
      // Keeps warnings out of the test output; afterEach restores the console.
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      const { book, stack } = await openWizard(overrides as Record<string, Endpoint>);
      await toConfirmation();
      // Overwrites what toConfirmation typed. In the rows with C1234567 the value stays the same,
      // so the outcome there comes from the service.
      type('field-paspor-kon', passportAgain);
      press('DAFTAR');
      await settle();
      expect(stack()).toEqual(['Dashboard', 'Booking']);
      expect(screen.getByText('PAGE 3 dari 3')).toBeTruthy();
      expect(screen.getByDisplayValue(passportAgain)).toBeTruthy();
      expect(screen.getByDisplayValue('A123456789')).toBeTruthy();
      expect(book.loadingJadwal).toBe(false);
      // The holder's flag is already down at this point, but the overlay is given another 500
      // before it has to be gone.
      await settle(500);
      expect(covered()).toBe(false);
      if (toast) expect(screen.getByText(toast)).toBeTruthy();
      else expect(screen.queryByTestId('toast')).toBeNull();
      await settle(3500);
    },
  );

  test('a fast second tap on DAFTAR sends nothing more', async () => {
    // A refusal keeps the wizard open on step 3, so a second request would not be hidden by a
    // change of screen.
    const { calls } = await openWizard({ bookTiket: () => ({ body: { kode: 409 } }) });
    await toConfirmation();
    press('DAFTAR');
    // Nothing is awaited between the two taps, so the second one lands while the first booking is
    // still under way.
    press('DAFTAR');
    await settle();
    expect(bookings(calls)).toHaveLength(1);
    await settle(3500);
  });
});
