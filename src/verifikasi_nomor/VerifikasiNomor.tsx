import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AuthScreen } from '../components/AuthScreen';
import { FormTextField } from '../components/FormTextField';
import { shownPhone } from '../components/phone';
import { SubmitButton } from '../components/SubmitButton';
import { useSubmit } from '../components/useSubmit';
import type { ScreenProps } from '../provider/navigation';
import { useListenHolder } from '../provider/registry';
import { COLORS, TEXT_SIZES } from '../theme';
import { codeError, RESEND_AFTER_S } from './rules';

/** Seconds left until `RESEND_AFTER_S` have passed since `since` (restarted by each new code). */
function useCountdown(since: number): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [since]);
  // Until the next tick `now` may lie before a new `since`.
  const passed = Math.max(0, Math.floor((now - since) / 1000));
  return Math.max(0, RESEND_AFTER_S - passed);
}

/** The code sent by SMS after registration: entering it makes the account and signs it in. */
export function VerifikasiNomor({ navigation }: ScreenProps<'VerifikasiNomor'>) {
  const user = useListenHolder('user');
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [sentAt, setSentAt] = useState(Date.now);
  const secondsLeft = useCountdown(sentAt);
  const waiting = secondsLeft > 0;
  const submit = useSubmit('phone verification', () => user.setLoginLoading(false));
  const resend = useSubmit('sending a new code', () => user.setLoginLoading(false));

  const pending = user.verifikasi;
  // "Kirim Ulang" opens a minute after each code: time to solve its challenge meanwhile.
  useEffect(() => user.prepareChallenge('kirim_ulang'), [user, sentAt]);
  const send = () =>
    submit(
      () => {
        const found = codeError(code);
        setError(found);
        return found === null;
      },
      () => user.verifikasiNomor(code, navigation),
    );
  const sendAgain = () =>
    resend(
      () => secondsLeft === 0,
      async () => {
        if (await user.kirimUlangKode()) setSentAt(Date.now());
      },
    );

  return (
    <AuthScreen heading="Verifikasi Nomor" testID="screen-verifikasi" loading={user.loginLoading}>
      <Text style={styles.note}>Kode verifikasi 6 angka telah dikirim lewat SMS ke nomor</Text>
      <Text style={styles.number} testID="verified-number">
        {pending ? shownPhone(pending.kodeNegara, pending.noTelp) : ''}
      </Text>
      <FormTextField
        label="Kode Verifikasi"
        testID="field-code"
        value={code}
        onChangeText={(text) => setCode(text.replace(/[^0-9]/g, '').slice(0, 6))}
        keyboardType="number-pad"
        maxLength={6}
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        returnKeyType="done"
        onSubmitEditing={send}
        errorText={error}
      />
      <SubmitButton label="Verifikasi" onPress={send} />
      {/* A label that wraps at large text, which paper's text button would cut off. */}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: waiting }}
        accessibilityHint={waiting ? `dapat ditekan dalam ${secondsLeft} detik` : undefined}
        disabled={waiting}
        onPress={sendAgain}
        style={styles.resend}
      >
        <Text style={[styles.resendLabel, waiting && styles.resendWaiting]}>
          {waiting ? `Kirim Ulang (${secondsLeft})` : 'Kirim Ulang'}
        </Text>
      </Pressable>
    </AuthScreen>
  );
}

const styles = StyleSheet.create({
  note: { textAlign: 'center', fontSize: TEXT_SIZES.label, color: COLORS.darkText },
  number: {
    textAlign: 'center',
    fontSize: TEXT_SIZES.body,
    fontWeight: 'bold',
    color: COLORS.black,
    marginBottom: 12,
  },
  resend: { marginTop: 12, alignSelf: 'center', minHeight: 48, justifyContent: 'center' },
  resendLabel: {
    fontSize: TEXT_SIZES.label,
    fontWeight: 'bold',
    color: COLORS.accentRed,
    textAlign: 'center',
    paddingHorizontal: 12,
  },
  resendWaiting: { color: COLORS.faintText },
});
