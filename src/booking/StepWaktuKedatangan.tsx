/*
 * Offers the arrival date and, below it, the times for that date, followed by a notice with the
 * hotline number from the settings. It holds no state: picks go up through the callbacks, and the
 * range, slots and loading flag come down from the parent.
 */
import { StyleSheet, Text, View } from 'react-native';

import { DateField, type DateRange } from '../components/DateField';
import type { ServiceRecord } from '../provider/service';
import { settings } from '../provider/settings';
import { COLORS, TEXT_SIZES } from '../theme';
import type { BookingForm } from './form';
import { SlotField } from './SlotField';

type Props = {
  form: BookingForm;
  /**
   * Today is always in this range, even when listed as closed, so the calendar has at least one
   * day to offer.
   */
  arrivalRange: DateRange;
  /** The day the arrival calendar opens on, if any. */
  firstArrival: Date | undefined;
  slots: ServiceRecord[];
  /**
   * While true, the slot field cannot be opened, which keeps the previous date's times from being
   * chosen for the new one.
   */
  slotsOnTheirWay: boolean;
  onPickDate: (tglKedatangan: string) => void;
  /**
   * Also called with an empty string, when the chosen time is cleared.
   */
  onPickSlot: (jamKedatangan: string) => void;
  dateError: string | null | undefined;
};

/** Step 2: the arrival date and its time slot. */
export function StepWaktuKedatangan({
  form,
  arrivalRange,
  firstArrival,
  slots,
  slotsOnTheirWay,
  onPickDate,
  onPickSlot,
  dateError,
}: Props) {
  return (
    <View>
      <DateField
        label="Tanggal Kedatangan"
        testID="field-tgl-kedatangan"
        value={form.tglKedatangan}
        range={arrivalRange}
        preselect={firstArrival}
        onChange={onPickDate}
        errorText={dateError}
      />
      <SlotField
        slots={slots}
        value={form.jamKedatangan}
        onChange={onPickSlot}
        waiting={slotsOnTheirWay}
      />
      <Text style={styles.notice}>
        {`* Bila tidak terdapat jadwal yang diinginkan, silahkan menghubungi Nomor Hotline Bidang Imigrasi (WhatsApp) ${settings.hotlineNumber} pada hari kerja Senin s.d. Jumat, jam 09.00 s.d. 16.00 waktu Taiwan`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { marginTop: 24, fontSize: TEXT_SIZES.label, color: COLORS.black, lineHeight: 20 },
});
