import { StyleSheet } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { GestureRoot } from './GestureRoot';
import { MyApp } from './MyApp';

/**
 * The root application inside the views that the gestures and the screens' insets need. Without
 * `initialMetrics` the insets are measured before anything is drawn.
 */
export function AppRoot({ initialMetrics }: { initialMetrics?: Metrics }) {
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <MyApp />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
