import { forwardRef, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { drawnLabel, LabelledField, useFieldFocus } from '../LabelledField';
import { isRealTypedDate, maskDigits, typedDateOf } from './typedDate';
import { SaveTypedDate, TypedDateCheck } from './typedDateCheck';

/** Under a complete entry that names no real day; the dialog's other messages are in English too. */
export const NO_SUCH_DATE = 'This date does not exist';

type Props = Omit<React.ComponentProps<typeof TextInput>, 'value' | 'onChangeText'> & {
  mask: string;
  value: string;
  inputButton: ReactNode;
  /** Called with a complete entry that names a real day. */
  onChangeText?: (text: string) => void;
};

/**
 * The calendar dialog's typed-date field, in place of react-native-paper-dates' own masked field
 * (metro.config.js and jest.config.js point it here). It lays the digits into the mask, passes on
 * only entries that name a real day (the dialog's own check would roll 15/03 over into a later
 * month), tells the dialog when what it shows is not what Save would keep, and puts its label
 * above the box when it is too long for it with large text (see LabelledField).
 */
export default forwardRef<NativeTextInput, Props>(function CalendarTypedDate(
  { label, error, onFocus, onBlur, mask, value, inputButton, onChangeText, ...input },
  ref,
) {
  const { focused, ...focusHandlers } = useFieldFocus(onFocus, onBlur);
  const [typed, setTyped] = useState(value);
  const tellSaveable = useContext(TypedDateCheck);
  const save = useContext(SaveTypedDate);
  // The dialog's date changed (accepted, or another day picked): show it.
  useEffect(() => setTyped(value), [value]);
  useEffect(() => tellSaveable(typed === value), [tellSaveable, typed, value]);
  // Gone with the typed view: the calendar's own date is what Save keeps.
  useEffect(() => () => tellSaveable(true), [tellSaveable]);

  const impossible = typed.length === mask.length && !isRealTypedDate(typed, mask);
  const change = (text: string) => {
    const shown = maskDigits(text, mask);
    setTyped(shown);
    if (shown.length === mask.length && isRealTypedDate(shown, mask)) onChangeText?.(shown);
  };
  // Enter saves a day the dialog took, as Save would; otherwise the field keeps the focus.
  const submit = () => {
    const day = typed === value ? typedDateOf(typed, mask) : undefined;
    if (day) save(day);
  };

  const text = typeof label === 'string' ? label : '';
  return (
    // Across the row the dialog sets the field in.
    <LabelledField label={text} error={error || impossible} focused={focused} style={styles.across}>
      {(labelInside) => (
        <>
          <TextInput
            {...input}
            ref={ref}
            value={typed}
            onChangeText={change}
            maxLength={mask.length}
            right={inputButton}
            label={labelInside ? drawnLabel(text) : undefined}
            // A hint cannot wrap: with the label above, it is left out.
            placeholder={labelInside ? input.placeholder : undefined}
            accessibilityLabel={text}
            error={error || impossible}
            onSubmitEditing={submit}
            blurOnSubmit={false}
            returnKeyType="done"
            {...focusHandlers}
          />
          {impossible && (
            <HelperText type="error" visible accessibilityLiveRegion="polite">
              {NO_SUCH_DATE}
            </HelperText>
          )}
        </>
      )}
    </LabelledField>
  );
});

const styles = StyleSheet.create({ across: { flex: 1 } });
