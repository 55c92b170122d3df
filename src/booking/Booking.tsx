/*
 * Keeps the booking form, the current step and one checked flag per step in a single component,
 * while the step components get their values and callbacks as props. Entries come back through
 * update or pickArrivalDate, and the messages are worked out again from the form on each render.
 * The Stepper's forward button calls next, which checks the current step and then either moves on
 * or submits. Schedule and slot lists are read from the book holder, whose fetches start on mount
 * and again when a date is picked.
 */
import { startOfToday } from 'date-fns/startOfToday';
import { useCallback, useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isoDate } from '../rules/dates';
import { LoadingOverlay } from '../components/LoadingOverlay';
import { TitleTopBar } from '../components/TitleTopBar';
import { useSubmit } from '../components/useSubmit';
import { logFailure } from '../device/debugLog';
import type { ScreenProps } from '../navigation/stack';
import { useHolder, useListenHolder } from '../provider/registry';
import { COLORS } from '../theme';
import { arrivalRange, firstOpenArrival, lastScheduleDate, sixMonthsAfter } from './dates';
import { bookingEntries, dataDiriValues, startForm, type BookingForm } from './form';
import {
  allPassed,
  checkFields,
  DATA_DIRI_RULES,
  KONFIRMASI_RULES,
  WAKTU_KEDATANGAN_RULES,
  type Messages,
} from './rules';
import { StepDataDiri } from './StepDataDiri';
import { Stepper } from './Stepper';
import { StepKonfirmasi } from './StepKonfirmasi';
import { StepWaktuKedatangan } from './StepWaktuKedatangan';

/**
 * One entry per step, in step order. Partial lets a step that has not been checked yet hold an
 * empty object.
 */
type StepErrors = [
  Partial<Messages<keyof typeof DATA_DIRI_RULES>>,
  Partial<Messages<keyof typeof WAKTU_KEDATANGAN_RULES>>,
  Partial<Messages<keyof typeof KONFIRMASI_RULES>>,
];

/** The three-step passport-queue booking. */
export function Booking({ navigation, route }: ScreenProps<'Booking'>) {
  const book = useListenHolder('book');
  // A booking is for the account holder: the passport starts as the account's own.
  const { noPaspor } = useHolder('user');
  const { bottom } = useSafeAreaInsets();
  // Fixed at mount. The same Date object on each render also keeps the fetch effect, which depends
  // on it, from running again.
  const [today] = useState(startOfToday);
  const [form, setForm] = useState(() => startForm(today, noPaspor));
  const [step, setStep] = useState(0);
  // Once a step has been checked, its messages follow the entries: an answered field's goes.
  const [checked, setChecked] = useState([false, false, false]);
  // Six months ahead is the fallback end of the arrival range; it stays if the schedule yields no
  // last date.
  const [tglAkhirJadwal, setTglAkhirJadwal] = useState(() => sixMonthsAfter(today));
  // Covered from the first frame on: the schedule fetch raises its flag without announcing it.
  const [scheduleEnded, setScheduleEnded] = useState(false);
  // Merges into the latest state, not the rendered form, so two changes made in one event both
  // survive.
  const update = useCallback((change: Partial<BookingForm>) => {
    setForm((current) => ({ ...current, ...change }));
  }, []);
  const submit = useSubmit(
    'saveBooking',
    useCallback(() => book.setLoadingJadwal(false), [book]),
  );

  // The three requests start together and each has its own catch, so one failing does not stop the
  // others.
  useEffect(() => {
    void book.getLayanan().catch(logFailure('getLayanan'));
    void book
      .getJadwalLayananTgl()
      .finally(() => {
        // Runs after success and failure alike, so a failed fetch still lifts its share of the
        // overlay. The rejection passes on through finally to the catch below.
        const last = lastScheduleDate(book.listJadwalTgl);
        if (last) setTglAkhirJadwal(last);
        setScheduleEnded(true);
      })
      .catch(logFailure('getJadwalLayananTgl'));
    void book.getJadwalLayananHarian(isoDate(today)).catch(logFailure('getJadwalLayananHarian'));
  }, [book, today]);

  // Functions, so that only the requested step's rules run. The index must be 0, 1 or 2; any other
  // would call undefined.
  const stepMessages = (index: number) =>
    [
      () => checkFields(DATA_DIRI_RULES, dataDiriValues(form)),
      () => checkFields(WAKTU_KEDATANGAN_RULES, form),
      () => checkFields(KONFIRMASI_RULES, form),
    ][index]!();
  // With checked at [true, false, false], errors[0] holds the messages of step 0 and the other two
  // are empty objects.
  const errors = [0, 1, 2].map((index) =>
    checked[index] ? stepMessages(index) : {},
  ) as StepErrors;

  // The result comes straight from the rules, not from errors: the flag set here only shows in the
  // next render. Flags are never lowered again.
  const checkStep = (index: number): boolean => {
    setChecked((current) => current.map((was, i) => was || i === index));
    return allPassed(stepMessages(index));
  };

  const next = () => {
    if (step < 2) {
      if (!checkStep(step)) return;
      Keyboard.dismiss();
      setStep(step + 1);
      return;
    }
    submit(
      () => checkStep(2),
      () =>
        book.saveBooking(bookingEntries(form), {
          dispatch: navigation.dispatch,
          routeKey: route.key,
        }),
    );
  };

  const pickArrivalDate = (tglKedatangan: string) => {
    // The time belongs to the former date's slots, so it is cleared in the same update that sets
    // the new date.
    update({ tglKedatangan, jamKedatangan: '' });
    void book.getJadwalLayananHarian(tglKedatangan).catch(logFailure('getJadwalLayananHarian'));
  };

  // The order must match the step indexes used by stepMessages and errors. Stepper uses the titles
  // as React keys, so they must differ.
  const pages = [
    {
      title: 'Data Diri Pemohon',
      subtitle: 'Formulir data diri pemohon',
      content: <StepDataDiri form={form} update={update} errors={errors[0]} today={today} />,
    },
    {
      title: 'Waktu Kedatangan',
      subtitle: 'Pilih waktu kedatangan',
      content: (
        <StepWaktuKedatangan
          form={form}
          arrivalRange={arrivalRange(today, tglAkhirJadwal, book.tanggalTutup)}
          firstArrival={firstOpenArrival(today, book.listJadwalTgl, book.tanggalTutup)}
          slots={book.listJadwalHarian}
          slotsOnTheirWay={book.loadingJadwalHarian}
          onPickDate={pickArrivalDate}
          onPickSlot={(jamKedatangan) => update({ jamKedatangan })}
          dateError={errors[1].tglKedatangan}
        />
      ),
    },
    {
      title: 'Konfirmasi Permohonan',
      subtitle: 'Konfirmasi data permohonan',
      content: <StepKonfirmasi form={form} update={update} errors={errors[2]} />,
    },
  ];

  return (
    <View style={[styles.screen, { paddingBottom: bottom }]} testID="screen-booking">
      <TitleTopBar title="Pendaftaran Antrean Paspor Online" onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <Stepper
          pages={pages}
          step={step}
          onPrevious={() => setStep(Math.max(0, step - 1))}
          onNext={next}
        />
        <LoadingOverlay visible={!scheduleEnded || book.loadingJadwal} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.lightGrey },
  body: { flex: 1 },
});
