import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Spinner } from '../components/Spinner';
import { COLORS, TEXT_SIZES } from '../theme';
import { LOAD_FAILED } from './loadFailed';

/**
 * A screen whose code comes from `load` (an `import()`), the first time the screen is shown: a
 * spinner until then. A load that failed (the network is gone) shows a way to try it again.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const lazyComponent = () => lazy(() => load().then((component) => ({ default: component })));
  // One for every showing of the screen, so that only the first one waits. React keeps a failed
  // load's error for good: trying again takes a fresh one.
  let shared = lazyComponent();

  function Screen(props: Props) {
    const [Loaded, setLoaded] = useState(() => shared);
    const retry = () => setLoaded(() => (shared = lazyComponent()));
    return (
      <LoadFailure onRetry={retry}>
        <Suspense fallback={<ScreenLoading />}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return Screen;
}

function ScreenLoading() {
  return (
    <View style={styles.screen}>
      <Spinner size={SPINNER_SIZE} accessibilityLabel="Memuat" />
    </View>
  );
}

type FailureProps = { onRetry: () => void; children: ReactNode };

/** What a screen whose code could not be loaded shows instead, with a way to try again. */
class LoadFailure extends Component<FailureProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  private retry = () => {
    this.setState({ failed: false });
    this.props.onRetry();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen} testID="screen-load-failed">
        <Text style={styles.message}>{LOAD_FAILED}</Text>
        <Button mode="contained" onPress={this.retry}>
          Coba Lagi
        </Button>
      </View>
    );
  }
}

const SPINNER_SIZE = 48;

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: COLORS.white,
  },
  message: { fontSize: TEXT_SIZES.body, textAlign: 'center', marginBottom: 16 },
});
