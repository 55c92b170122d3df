/*
 * Renders the date field, the slot field and a notice about a draw, and holds no state of its own.
 * Values come in as props, and picks go straight back to the parent, which passes the new form and
 * slots down again. The draw notice depends on the slots and the chosen time, and appears only
 * when drawNotice returns something other than undefined.
 */
import { StyleSheet, Text, View } from 'react-native';

import { DateField, type DateRange } from '../components/DateField';
import type { ServiceRecord } from '../service/service';
import { settings } from '../service/settings';
import { COLORS, TEXT_SIZES } from '../theme';
import type { BookingForm } from './form';
import { drawNotice } from './drawNotice';
import { SlotField } from './SlotField';

type Props = {
  form: BookingForm;
  arrivalRange: DateRange;
  /** The day the arrival calendar opens on, if any. */
  firstArrival: Date | undefined;
  slots: ServiceRecord[];
  /**
   * While true, SlotField cannot be opened and shows its loading note, and the draw notice is held
   * back.
   */
  slotsOnTheirWay: boolean;
  onPickDate: (tglKedatangan: string) => void;
  /**
   * Also called with '' when the chosen time is cleared.
   */
  onPickSlot: (jamKedatangan: string) => void;
  /**
   * Undefined until the step has been checked, because the parent passes an empty error object
   * before that.
   */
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
  // Only for the slots of the date picked, once they are in.
  const draw =
    form.tglKedatangan !== '' && !slotsOnTheirWay
      ? drawNotice(slots, form.jamKedatangan)
      : undefined;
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
      {draw !== undefined && (
        <View style={styles.draw} testID="draw-notice" accessibilityLiveRegion="polite">
          <Text style={styles.drawTitle} role="heading">
            Tanggal ini diundi
          </Text>
          <Text style={styles.drawText}>{draw}</Text>
        </View>
      )}
      <Text style={styles.notice}>
        {`* Bila tidak terdapat jadwal yang diinginkan, silahkan menghubungi Nomor Hotline Bidang Imigrasi (WhatsApp) ${settings.hotlineNumber} pada hari kerja Senin s.d. Jumat, jam 09.00 s.d. 16.00 waktu Taiwan`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  draw: {
    marginTop: 16,
    padding: 12,
    borderLeftWidth: 4,
    borderLeftColor: COLORS.accentRed,
    backgroundColor: COLORS.white,
  },
  drawTitle: { fontFamily: 'NeoSansBold', fontSize: TEXT_SIZES.label, color: COLORS.black },
  drawText: { marginTop: 4, fontSize: TEXT_SIZES.label, color: COLORS.black, lineHeight: 20 },
  notice: { marginTop: 24, fontSize: TEXT_SIZES.label, color: COLORS.black, lineHeight: 20 },
});
