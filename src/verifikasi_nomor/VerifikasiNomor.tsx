import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AuthScreen } from '../components/AuthScreen';
import { FormTextField } from '../components/FormTextField';
import { shownPhone } from '../components/phone';
import { SubmitButton } from '../components/SubmitButton';
import { useSubmit } from '../components/useSubmit';
import type { ScreenProps } from '../navigation/stack';
import { useListenHolder } from '../provider/registry';
import { COLORS, TEXT_SIZES } from '../theme';
import { codeError, RESEND_AFTER_S } from './rules';

/** Seconds left until `RESEND_AFTER_S` have passed since `since` (restarted by each new code). */
function useCountdown(since: number): number {
  // Holds a clock reading, not a counter to decrement, so a late or skipped tick is made good by
  // the next one.
  const [now, setNow] = useState(Date.now);
  // Depending on `since` restarts the ticks for each new code; the cleanup stops the old timer
  // then and on unmount.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [since]);
  // Until the next tick `now` may lie before a new `since`.
  const passed = Math.max(0, Math.floor((now - since) / 1000));
  // With `since` at 10000 and a stale `now` of 9400, the floor is -1 and would show 61 seconds;
  // the clamp above keeps it at 60. This outer clamp holds the result at 0 once more than 60
  // seconds have passed.
  return Math.max(0, RESEND_AFTER_S - passed);
}

/**
 * The code sent by SMS after registration, or when signing in on a device the account does not
 * know: entering it signs the account in. "Ubah Nomor" goes back to the form, values kept.
 */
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
      async () => setError(await user.verifikasiNomor(code, navigation)),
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
      {pending?.perangkatBaru && <Text style={styles.note}>Anda masuk dari perangkat baru.</Text>}
      <Text style={styles.note}>Kode verifikasi 6 angka telah dikirim lewat SMS ke nomor</Text>
      <Text style={styles.number} testID="verified-number">
        {pending ? shownPhone(pending.kodeNegara, pending.noTelp) : ''}
      </Text>
      <TextLinkButton label="Ubah Nomor" onPress={() => navigation.goBack()} />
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
      <TextLinkButton
        label={waiting ? `Kirim Ulang (${secondsLeft})` : 'Kirim Ulang'}
        hint={waiting ? `dapat ditekan dalam ${secondsLeft} detik` : undefined}
        disabled={waiting}
        onPress={sendAgain}
      />
    </AuthScreen>
  );
}

/** A bold red label that wraps at large text, which paper's text button would cut off. */
function TextLinkButton({
  label,
  hint,
  disabled = false,
  onPress,
}: {
  label: string;
  hint?: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      accessibilityHint={hint}
      disabled={disabled}
      onPress={onPress}
      style={styles.textButton}
    >
      <Text style={[styles.textButtonLabel, disabled && styles.textButtonWaiting]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  note: { textAlign: 'center', fontSize: TEXT_SIZES.label, color: COLORS.darkText },
  number: {
    textAlign: 'center',
    fontSize: TEXT_SIZES.body,
    fontWeight: 'bold',
    color: COLORS.black,
  },
  textButton: { marginVertical: 6, alignSelf: 'center', minHeight: 48, justifyContent: 'center' },
  textButtonLabel: {
    fontSize: TEXT_SIZES.label,
    fontWeight: 'bold',
    color: COLORS.accentRed,
    textAlign: 'center',
    paddingHorizontal: 12,
  },
  textButtonWaiting: { color: COLORS.faintText },
});
