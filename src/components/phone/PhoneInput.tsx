/*
 * Combines a country selector, a number field and the country sheet into one phone input. The
 * component keeps the country and the typed digits itself; a change to either goes through
 * phoneValue, which works out the full number, and then to the parent's onChange. The parent can't
 * set the digits, only the starting country, the label, the error and the disabled state.
 */
import MaterialIcons from '../MaterialIcons';
import type { CountryCode } from 'libphonenumber-js/mobile';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  HelperText,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
  type MD2Theme,
} from 'react-native-paper';

import { drawnLabel, LabelledField } from '../LabelledField';
import { CountrySheet } from './CountrySheet';
import { countryOf, type Country } from './countries';
import { digitsOnly, fullPhoneNumber, withoutDialCode } from './phoneNumber';
import { TEXT_SIZES } from '../../theme';

/**
 * The digits as typed beside the number worked out from them: 0912345678 with Taiwan keeps its 0
 * in digits, while fullNumber is +886912345678 and number is 912345678. Being reported doesn't
 * make a number valid: 12345 gives +88612345.
 */
export type PhoneValue = {
  digits: string;
  country: CountryCode;
  dialCode: string;
  fullNumber: string;
  /** fullNumber without the dialling code */
  number: string;
};

type Props = {
  label: string;
  initialCountry?: CountryCode;
  /**
   * Puts the field in its error state and shows the text below it; an empty string counts as no
   * error.
   */
  errorText?: string;
  disabled?: boolean;
  /**
   * Not called on mount, so the parent has no value, not even the starting country, until the
   * digits or the country first change.
   */
  onChange: (value: PhoneValue) => void;
  /**
   * Names the number field; the country selector gets the same id with "-country" appended.
   */
  testID?: string;
};

function phoneValue(digits: string, country: Country): PhoneValue {
  const fullNumber = fullPhoneNumber(digits, country.code);
  return {
    digits,
    country: country.code,
    dialCode: country.dialCode,
    fullNumber,
    number: withoutDialCode(fullNumber, country.dialCode),
  };
}

/** Country selector and digits-only number field; reports the worked-out number on each change. */
export function PhoneInput({
  label,
  initialCountry = 'TW',
  errorText,
  disabled,
  onChange,
  testID,
}: Props) {
  const theme = useTheme<MD2Theme>();
  // The starting country is read on the first render only, so a later change of initialCountry has
  // no effect.
  const [country, setCountry] = useState(() => countryOf(initialCountry));
  const [digits, setDigits] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  // Focus events arrive at the text input, but LabelledField around it needs to know too, so the
  // state is held here.
  const [focused, setFocused] = useState(false);

  // The comparison is made after cleaning: a letter typed behind 0912 leaves 0912, and nothing is
  // reported. The new digits are passed on directly because the digits state still holds the old
  // ones until the next render.
  const changeDigits = (text: string) => {
    const next = digitsOnly(text);
    setDigits(next);
    if (next !== digits) onChange(phoneValue(next, country));
  };

  // Picking the current country only closes the sheet. Another one keeps the typed digits and
  // works the number out anew, with picked passed along because the country state is still the
  // previous one here.
  const pickCountry = (picked: Country) => {
    setSheetOpen(false);
    if (picked.code === country.code) return;
    setCountry(picked);
    onChange(phoneValue(digits, picked));
  };

  return (
    <View style={styles.row}>
      <TouchableRipple
        testID={testID && `${testID}-country`}
        accessibilityRole="button"
        accessibilityLabel={`Pilih negara, saat ini ${country.name} ${country.dialCode}`}
        disabled={disabled}
        onPress={() => setSheetOpen(true)}
        style={[
          styles.selector,
          { borderColor: theme.colors.placeholder, borderRadius: theme.roundness },
          disabled && styles.disabled,
        ]}
      >
        <View style={styles.selectorContent}>
          <Text style={styles.flag}>{country.flag}</Text>
          <Text>{country.dialCode}</Text>
          <MaterialIcons name="arrow-drop-down" size={20} color={theme.colors.text} />
        </View>
      </TouchableRipple>
      <View style={styles.field}>
        <LabelledField label={label} error={!!errorText} focused={focused}>
          {(labelInside) => (
            <TextInput
              testID={testID}
              mode="outlined"
              label={labelInside ? drawnLabel(label) : undefined}
              placeholder={labelInside ? label : undefined}
              accessibilityLabel={label}
              // On Android 'numeric' opens the number keyboard with sign and decimal keys;
              // 'phone-pad' would open the dialler pad instead.
              keyboardType="numeric"
              value={digits}
              onChangeText={changeDigits}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              error={!!errorText}
              disabled={disabled}
            />
          )}
        </LabelledField>
        <HelperText type="error" visible={!!errorText}>
          {errorText}
        </HelperText>
      </View>
      <CountrySheet
        visible={sheetOpen}
        selected={country.code}
        onPick={pickCountry}
        onDismiss={() => setSheetOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Too narrow for both (large text, browser zoom), the number field goes below the country.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start' },
  // Lines up with the outlined field's box, which spans from 6 below its top to its bottom (64).
  selector: {
    minHeight: 58,
    marginTop: 6,
    marginRight: 8,
    borderWidth: 1,
    justifyContent: 'center',
  },
  selectorContent: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  disabled: { opacity: 0.5 },
  flag: { fontSize: TEXT_SIZES.flag, marginRight: 6 },
  field: { flexGrow: 1, flexBasis: 0, minWidth: 160 },
});
