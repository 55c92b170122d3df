/*
 * Shows the account form, checks its entries and hands them to the user holder, which sends the
 * registration and gets the navigation to move on with. Typed values live in local state, while
 * the loading flag lives in the holder and is cleared when a run ends. The button and Enter in the
 * passport field share one path: the check first, then the request.
 */
import { useEffect, useState } from 'react';

import { AuthScreen } from '../components/AuthScreen';
import { FooterLink } from '../components/FooterLink';
import { FormTextField } from '../components/FormTextField';
import { mobileNumberError, nameError, passportError } from '../components/formRules';
import type { PhoneValue } from '../components/phone';
import { PhonePassportFields } from '../components/PhonePassportFields';
import { SubmitButton } from '../components/SubmitButton';
import { useSubmit } from '../components/useSubmit';
import { replaceTop, type ScreenProps } from '../navigation/stack';
import { useListenHolder } from '../provider/registry';
import { SITE_PAGES } from '../service/sitePages';

type Errors = { name: string | null; phone: string | null; passport: string | null };
const NO_ERRORS: Errors = { name: null, phone: null, passport: null };

/**
 * The three fields are judged independently, so one attempt can show up to three messages; null
 * stands for an accepted entry.
 */
export function validateRegistration(
  name: string,
  phoneDigits: string,
  dialCode: string,
  passport: string,
): Errors {
  return {
    name: nameError(name, 'Mohon masukan Nama Lengkap'),
    phone: mobileNumberError(phoneDigits, dialCode),
    passport: passportError(passport, 'Mohon masukan Nomor Paspor'),
  };
}

/** Creating an account; nothing is stored on the device, the new account then signs in. */
export function Registrasi({ navigation }: ScreenProps<'Registrasi'>) {
  const user = useListenHolder('user');
  const [name, setName] = useState('');
  // Stays null until the phone field reports a value.
  const [phone, setPhone] = useState<PhoneValue | null>(null);
  const [passport, setPassport] = useState('');
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);

  // The arrow is new on each render and so is submit, but the guard against a second run sits in a
  // ref and outlives renders.
  const submit = useSubmit('registration', () => user.setLoginLoading(false));
  // The challenge sent with "Daftar" is solved while the user types.
  useEffect(() => user.prepareChallenge('daftar'), [user]);

  // An untouched phone is checked as empty digits and gets the message for a missing number.
  // Errors are stored on success too, which removes those of an earlier attempt; between attempts
  // they stay as they are.
  const check = () => {
    const found = validateRegistration(name, phone?.digits ?? '', phone?.dialCode ?? '', passport);
    setErrors(found);
    return !found.name && !found.phone && !found.passport && phone !== null;
  };

  // The check judges the digits as typed, the request carries phone.number: '0987654321' is sent
  // as '987654321'.
  const send = () =>
    submit(check, () =>
      user.registerAkun(name, phone?.dialCode ?? '', phone?.number ?? '', passport, navigation),
    );

  return (
    <AuthScreen heading="Pendaftaran Akun" testID="screen-registrasi" loading={user.loginLoading}>
      <FormTextField
        label="Nama Lengkap"
        testID="field-name"
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        errorText={errors.name}
      />
      <PhonePassportFields
        onPhoneChange={setPhone}
        passport={passport}
        onPassportChange={setPassport}
        errors={errors}
        onSubmit={send}
      />
      <SubmitButton label="Daftar" onPress={send} />
      <FooterLink
        question="Sudah memiliki akun ?"
        link="Login"
        onPress={() => replaceTop(navigation, 'Login')}
      />
      {/* What the office keeps of an account, before one is made. */}
      <FooterLink
        question="Cara kantor menyimpan data Anda:"
        link="Data Pribadi"
        onPress={() => navigation.push('Halaman', SITE_PAGES.dataPribadi)}
      />
    </AuthScreen>
  );
}
