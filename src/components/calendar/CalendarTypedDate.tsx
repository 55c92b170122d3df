import { forwardRef, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
// The package's built copy: its source does not pass this project's stricter type checks.
import TextInputWithMask from 'react-native-paper-dates/lib/module/TextInputMask';

import { LabelledField, useFieldFocus } from '../LabelledField';

type Props = ComponentProps<typeof TextInputWithMask>;

/**
 * The calendar dialog's typed-date field, in place of react-native-paper-dates' own import of it
 * (metro.config.js and jest.config.js point it here): the same masked field, whose label, too long
 * for the box with large text, stands above it instead of being cut off (see LabelledField).
 */
export default forwardRef<unknown, Props>(function CalendarTypedDate(
  { label, error, onFocus, onBlur, ...input },
  ref,
) {
  const { focused, ...focusHandlers } = useFieldFocus(onFocus, onBlur);
  const text = typeof label === 'string' ? label : '';
  return (
    // Across the row the dialog sets the field in.
    <LabelledField label={text} error={error} focused={focused} style={styles.across}>
      {(labelInside) => (
        <TextInputWithMask
          {...input}
          ref={ref}
          label={labelInside ? label : undefined}
          // A hint cannot wrap: with the label above, it is left out.
          placeholder={labelInside ? input.placeholder : undefined}
          accessibilityLabel={labelInside ? input.accessibilityLabel : text}
          error={error}
          {...focusHandlers}
        />
      )}
    </LabelledField>
  );
});

const styles = StyleSheet.create({ across: { flex: 1 } });
