/*
 * Draws the fields for the applicant's personal data and keeps no state of its own. A change goes
 * up through update as a partial form, and the new value comes back down as a prop on the next
 * render. The phone inputs differ: they get a starting country but no value, so the form only
 * hears from them.
 */
import { View } from 'react-native';

import { DateField } from '../components/DateField';
import { FormTextField } from '../components/FormTextField';
import { PhoneInput } from '../components/phone';
import { birthRange, expiryRange } from './dates';
import type { BookingForm, UpdateForm } from './form';
import type { DATA_DIRI_RULES, Messages } from './rules';

type Props = {
  form: BookingForm;
  /**
   * Takes just the changed fields; the parent merges them, so a field here never has to pass on
   * the others.
   */
  update: UpdateForm;
  /**
   * Keyed by the rules' names, which are not always the form's: the entry hpTaiwan has its message
   * under noHpTaiwan.
   */
  errors: Partial<Messages<keyof typeof DATA_DIRI_RULES>>;
  /**
   * Bounds both calendars: births run from 1 January 1900 to this day, passport expiry from this
   * day to six months on. For 2030-08-29 the latest expiry offered is 2031-03-01, as February 2031
   * has no 29th.
   */
  today: Date;
};

/** Step 1: the applicant's personal data. */
export function StepDataDiri({ form, update, errors, today }: Props) {
  return (
    <View>
      <FormTextField
        label="Nama Lengkap (Sesuai Paspor)"
        testID="field-nama"
        value={form.nama}
        onChangeText={(nama) => update({ nama })}
        errorText={errors.nama ?? null}
      />
      <FormTextField
        label="Tempat Lahir (Sesuai Paspor)"
        testID="field-tempat-lahir"
        value={form.tempatLahir}
        onChangeText={(tempatLahir) => update({ tempatLahir })}
        errorText={errors.tempatLahir ?? null}
      />
      <DateField
        label="Tanggal Lahir (Sesuai Paspor)"
        testID="field-tgl-lahir"
        value={form.tglLahir}
        range={birthRange(today)}
        onChange={(tglLahir) => update({ tglLahir })}
        errorText={errors.tglLahir}
      />
      <FormTextField
        label="Nomor Paspor"
        testID="field-paspor"
        value={form.no_paspor}
        onChangeText={(noPaspor) => update({ no_paspor: noPaspor })}
        autoCapitalize="characters"
        autoCorrect={false}
        errorText={errors.no_paspor ?? null}
      />
      <DateField
        label="Tanggal Habis Berlaku"
        testID="field-tgl-habis-berlaku"
        value={form.tglHabisBerlaku}
        range={expiryRange(today)}
        onChange={(tglHabisBerlaku) => update({ tglHabisBerlaku })}
      />
      <FormTextField
        label="Nomor ARC"
        testID="field-arc"
        value={form.noKtp}
        onChangeText={(noKtp) => update({ noKtp })}
        autoCapitalize="characters"
        autoCorrect={false}
        errorText={errors.noKtp ?? null}
      />
      <PhoneInput
        label="No. HP di Taiwan"
        testID="field-hp-taiwan"
        initialCountry="TW"
        onChange={(hpTaiwan) => update({ hpTaiwan })}
        errorText={errors.noHpTaiwan ?? undefined}
      />
      <PhoneInput
        label="No. HP Keluarga di Indonesia"
        testID="field-hp-keluarga"
        initialCountry="ID"
        onChange={(hpKeluarga) => update({ hpKeluarga })}
        errorText={errors.noHpKeluarga ?? undefined}
      />
    </View>
  );
}
