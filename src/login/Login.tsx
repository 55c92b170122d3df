/*
 * Draws the sign-in form, keeping the typed values and their errors as local state while the
 * shared `user` holder carries the request and its loading flag. The fields' `onSubmit` and the
 * button both go through `send`, which gives `useSubmit` the check and the login call. Typing
 * takes a separate path, `typed`, which prepares the challenge before anything is sent.
 */
import { useState } from 'react';

import { AuthScreen } from '../components/AuthScreen';
import { FooterLink } from '../components/FooterLink';
import { passportError, phoneDigitsError } from '../components/formRules';
import type { PhoneValue } from '../components/phone';
import { PhonePassportFields } from '../components/PhonePassportFields';
import { SubmitButton } from '../components/SubmitButton';
import { useSubmit } from '../components/useSubmit';
import type { ScreenProps } from '../navigation/stack';
import { useListenHolder } from '../provider/registry';

type Errors = { phone: string | null; passport: string | null };
const NO_ERRORS: Errors = { phone: null, passport: null };

/**
 * Both fields are judged on each call, without stopping at the first error, so one press can mark
 * both.
 */
export function validateLogin(phoneDigits: string, passport: string): Errors {
  return {
    phone: phoneDigitsError(phoneDigits),
    passport: passportError(passport, 'Mohon masukan Nomor Paspor yang Valid'),
  };
}

/** Sign-in with phone number and passport number. */
export function Login({ navigation }: ScreenProps<'Login'>) {
  const user = useListenHolder('user');
  const [phone, setPhone] = useState<PhoneValue | null>(null);
  const [passport, setPassport] = useState('');
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  const submit = useSubmit('login', () => user.setLoginLoading(false));

  const check = () => {
    // `phone` stays null until the field first reports a value; the empty string lets an untouched
    // field be judged like an emptied one.
    const found = validateLogin(phone?.digits ?? '', passport);
    setErrors(found);
    // Read from `found`, not `errors`: state set in this call shows only at the next render.
    return !found.phone && !found.passport;
  };

  const send = () =>
    submit(check, () => user.checkLogin(phone?.number ?? '', passport, navigation));
  // A login from a device the account does not know sends a code, which needs a solved
  // challenge: started once the user types, not while the screen is drawn behind the splash.
  const typed = () => user.prepareChallenge('masuk');

  return (
    <AuthScreen heading="Masuk" testID="screen-login" loading={user.loginLoading}>
      <PhonePassportFields
        onPhoneChange={(value) => {
          setPhone(value);
          // A report without digits starts no challenge, whereas each passport change does, even
          // clearing the field.
          if (value.digits) typed();
        }}
        passport={passport}
        onPassportChange={(text) => {
          setPassport(text);
          typed();
        }}
        errors={errors}
        onSubmit={send}
      />
      <SubmitButton label="Masuk" onPress={send} />
      <FooterLink
        question="Belum memiliki akun ?"
        link="Daftar"
        onPress={() => navigation.push('Registrasi')}
      />
    </AuthScreen>
  );
}
