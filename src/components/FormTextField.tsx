import { View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

type Props = Omit<TextInputProps, 'mode' | 'error' | 'label' | 'placeholder'> & {
  label: string;
  errorText: string | null;
};

/** An outlined field whose label is also its hint, with its own message beneath it. */
export function FormTextField({ label, errorText, ...input }: Props) {
  return (
    <View>
      <TextInput mode="outlined" label={label} placeholder={label} error={!!errorText} {...input} />
      <HelperText type="error" visible={!!errorText}>
        {errorText}
      </HelperText>
    </View>
  );
}
