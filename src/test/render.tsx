import { act, render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { theme } from '../paperTheme';

/** A phone-sized screen without system bars, for every rendered test. */
export const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <PaperProvider theme={theme}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders UI inside the providers the app's root gives every screen. */
export function renderWithProviders(ui: ReactElement, options?: RenderOptions) {
  return render(ui, { wrapper: Providers, ...options });
}

/**
 * Sets the system text size (1 is the usual size) on a phone 390 wide, as the device reports a
 * change of it: what is shown is drawn again. It holds until set again.
 */
export function setFontScale(fontScale: number) {
  const phone = { width: 390, height: 844, scale: 3, fontScale };
  act(() => Dimensions.set({ window: phone, screen: phone }));
}
