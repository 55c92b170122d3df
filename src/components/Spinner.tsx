import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

export type SpinnerProps = {
  size: number;
  /** The theme's primary colour unless given. */
  color?: string;
  accessibilityLabel: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** A circular, indeterminate progress indicator. */
export function Spinner(props: SpinnerProps) {
  return <ActivityIndicator {...props} />;
}
