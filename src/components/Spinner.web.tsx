import { ActivityIndicator } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { SpinnerProps } from './Spinner';

/**
 * In the browser the toolkit's indicator turns through the animation library, which there runs
 * frame by frame on the script's thread and keeps it busy while it spins. The web platform's own
 * indicator turns with a CSS animation that the browser runs without the script.
 */
export function Spinner({ color, ...props }: SpinnerProps) {
  const { colors } = useTheme();
  return <ActivityIndicator color={color ?? colors.primary} {...props} />;
}
