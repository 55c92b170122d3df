/*
 * Asks for the passport and ARC numbers again and shows the applicant's statement as plain text.
 * The repeated entries go into form fields of their own, so typing here leaves the first step's
 * numbers untouched.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FormTextField } from '../components/FormTextField';
import { COLORS, TEXT_SIZES } from '../theme';
import type { BookingForm, UpdateForm } from './form';
import type { KONFIRMASI_RULES, Messages } from './rules';

type Props = {
  form: BookingForm;
  update: UpdateForm;
  /**
   * Empty until this step has first been checked, which happens on pressing the final button; from
   * then on the messages follow the typing. A missing message is passed to the field as null.
   */
  errors: Partial<Messages<keyof typeof KONFIRMASI_RULES>>;
};

/** Step 3: the passport and ARC numbers a second time, and the applicant's statement. */
export function StepKonfirmasi({ form, update, errors }: Props) {
  return (
    <View>
      <FormTextField
        label="Masukkan Kembali Nomor Paspor"
        testID="field-paspor-kon"
        value={form.noPasporKon}
        onChangeText={(noPasporKon) => update({ noPasporKon })}
        autoCapitalize="characters"
        autoCorrect={false}
        errorText={errors.noPasporKon ?? null}
      />
      <FormTextField
        label="Masukkan Kembali Nomor ARC"
        testID="field-arc-kon"
        value={form.noKtpKon}
        onChangeText={(noKtpKon) => update({ noKtpKon })}
        autoCapitalize="characters"
        autoCorrect={false}
        errorText={errors.noKtpKon ?? null}
      />
      <Text style={styles.statement}>
        Dengan ini Saya menyatakan bahwa semua data yang telah saya cantumkan adalah benar.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  statement: { marginTop: 24, fontSize: TEXT_SIZES.body, color: COLORS.black },
});
