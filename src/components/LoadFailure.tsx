import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS, TEXT_SIZES } from '../theme';
import { CentredScreen } from './CentredScreen';

/** What a screen, or in the browser the whole app, shows when its code could not be loaded. */
export const LOAD_FAILED = 'Halaman gagal dimuat. Periksa koneksi internet Anda.';

type Props = { onRetry: () => void; testID: string; children: ReactNode };

/**
 * Shows its children, or, once their code failed to load (the network is gone), the reason and a
 * way to try again. Drawn without the UI toolkit: in the browser it also stands in for the app
 * before the toolkit has loaded.
 */
export class LoadFailure extends Component<Props, { failed: boolean }> {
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
      <CentredScreen testID={this.props.testID}>
        <Text style={styles.message}>{LOAD_FAILED}</Text>
        <Pressable accessibilityRole="button" style={styles.button} onPress={this.retry}>
          <Text style={styles.buttonText}>Coba Lagi</Text>
        </Pressable>
      </CentredScreen>
    );
  }
}

const styles = StyleSheet.create({
  message: { fontSize: TEXT_SIZES.body, textAlign: 'center', marginBottom: 16 },
  // The look of the toolkit's contained button.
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
