import { Component, lazy, Suspense, useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { startSplashHold } from '../splashscreen/splashHold.web';
import { SplashView } from '../splashscreen/SplashView';
import { COLORS, TEXT_SIZES } from '../theme';
import { LOAD_FAILED } from './loadFailed';

// The rest of the app (navigation, the toolkit, the login screen) is a script of its own, split
// at this `import()`: the page's first script holds little more than the splash, draws it, and
// loads the rest while the splash holds its three seconds.
const App = lazy(() => import('./AppRoot').then(({ AppRoot }) => ({ default: AppRoot })));

/** In the browser: the splash at once, then the app, whose own splash takes over unchanged. */
export function StartApp() {
  return (
    <AppLoadFailure>
      <Suspense fallback={<FirstSplash />}>
        <App initialMetrics={pageMetrics()} />
      </Suspense>
    </AppLoadFailure>
  );
}

/**
 * The page's insets and size, for the app's splash to be drawn in the very frame the first one
 * leaves (measuring them would leave one frame blank). The page does not reach under a notch.
 */
function pageMetrics(): Metrics {
  return {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  };
}

function FirstSplash() {
  useEffect(startSplashHold, []);
  return <SplashView />;
}

/** The app's script could not be loaded (the network is gone): trying again loads the page anew. */
class AppLoadFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen} testID="app-load-failed">
        <Text style={styles.message}>{LOAD_FAILED}</Text>
        <Pressable
          accessibilityRole="button"
          style={styles.button}
          onPress={() => window.location.reload()}
        >
          <Text style={styles.buttonText}>Coba Lagi</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: COLORS.white,
  },
  message: { fontSize: TEXT_SIZES.body, textAlign: 'center', marginBottom: 16 },
  button: {
    minHeight: 36,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: COLORS.accentRed,
  },
  buttonText: {
    color: COLORS.white,
    fontSize: TEXT_SIZES.label,
    fontWeight: 'bold',
    textTransform: 'uppercase',
  },
});
