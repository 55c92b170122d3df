import { screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderWithProviders, TEST_METRICS } from '../test/render';
import { CancelDialog } from './CancelDialog';

function atFontScale(fontScale: number) {
  const { width, height } = TEST_METRICS.frame;
  const metrics = { width, height, scale: 2, fontScale };
  Dimensions.set({ window: metrics, screen: metrics });
}

afterEach(() => atFontScale(1));

// Beside each other the two buttons share the dialog's width; with large text their labels
// would be cut there, so each asks for more room the larger the text, and they stack instead.
it.each([
  [1, 100],
  [2, 200],
])('at font scale %d a button needs %d wide to stand beside the other', (fontScale, least) => {
  atFontScale(fontScale);
  renderWithProviders(<CancelDialog visible onClose={() => {}} onConfirm={() => {}} />);
  for (const name of ['Ya, Batalkan', 'Tidak']) {
    expect(screen.getByRole('button', { name })).toHaveStyle({ minWidth: least });
  }
});
