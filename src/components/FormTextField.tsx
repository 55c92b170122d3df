import { View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { drawnLabel, LabelledField, useFieldFocus } from './LabelledField';

type Props = Omit<TextInputProps, 'mode' | 'error' | 'label' | 'placeholder'> & {
  label: string;
  errorText: string | null;
};

/**
 * An outlined field whose label is also its hint, with its own message beneath it. A label too
 * long for the box stands above it; the hint, which cannot wrap, is then left out.
 */
export function FormTextField({ label, errorText, onFocus, onBlur, ...input }: Props) {
  const { focused, ...focusHandlers } = useFieldFocus(onFocus, onBlur);
  return (
    <View>
      <LabelledField label={label} error={!!errorText} focused={focused}>
        {(labelInside) => (
          <TextInput
            mode="outlined"
            label={labelInside ? drawnLabel(label) : undefined}
            placeholder={labelInside ? label : undefined}
            accessibilityLabel={label}
            error={!!errorText}
            {...focusHandlers}
            {...input}
          />
        )}
      </LabelledField>
      <HelperText type="error" visible={!!errorText}>
        {errorText}
      </HelperText>
    </View>
  );
}
