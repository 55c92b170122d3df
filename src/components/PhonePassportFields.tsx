import { FormTextField } from './FormTextField';
import { PhoneInput, type PhoneValue } from './phone';

type Props = {
  onPhoneChange: (value: PhoneValue) => void;
  passport: string;
  onPassportChange: (text: string) => void;
  errors: { phone: string | null; passport: string | null };
  /** Enter in the passport field, the form's last, sends the form. */
  onSubmit: () => void;
};

/** The phone number and passport fields that identify an account, as login and registration ask them. */
export function PhonePassportFields({
  onPhoneChange,
  passport,
  onPassportChange,
  errors,
  onSubmit,
}: Props) {
  return (
    <>
      <PhoneInput
        label="No. Handphone"
        testID="field-phone"
        errorText={errors.phone ?? undefined}
        onChange={onPhoneChange}
      />
      <FormTextField
        label="No. Paspor"
        testID="field-passport"
        value={passport}
        onChangeText={onPassportChange}
        autoCapitalize="characters"
        autoCorrect={false}
        errorText={errors.passport}
        returnKeyType="go"
        onSubmitEditing={onSubmit}
      />
    </>
  );
}
