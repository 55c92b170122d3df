import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Appbar, Checkbox, IconButton, Searchbar, TextInput } from 'react-native-paper';

import { renderWithProviders } from '../test/render';
import { MATERIAL_NAMES } from './PaperIcon';

const drawnIcons = () => screen.UNSAFE_getAllByType(MaterialIcons).map((icon) => icon.props.name);

describe('PaperIcon', () => {
  it('maps every listed name onto a Material icon', () => {
    const missing = Object.values(MATERIAL_NAMES).filter(
      (name) => !(name in MaterialIcons.glyphMap),
    );
    expect(missing).toEqual([]);
  });

  it.each<[string, () => ReactElement, string[]]>([
    ['the back arrow', () => <Appbar.BackAction onPress={jest.fn()} />, ['arrow-back']],
    ['a ticked check box', () => <Checkbox.Android status="checked" />, ['check-box']],
    [
      'an empty check box',
      () => <Checkbox.Android status="unchecked" />,
      ['check-box-outline-blank'],
    ],
    [
      'a text field icon',
      () => <TextInput right={<TextInput.Icon icon="calendar" />} />,
      ['event'],
    ],
    ['an icon button', () => <IconButton icon="close" accessibilityLabel="Hapus" />, ['close']],
    [
      'a search bar with its clear icon',
      () => <Searchbar value="Jakarta" placeholder="Cari" onChangeText={jest.fn()} />,
      ['search', 'highlight-off'],
    ],
  ])('draws %s from Material icons', async (_, ui, names) => {
    renderWithProviders(ui());
    // Lets the icons finish loading their font.
    await act(() => Promise.resolve());
    expect(drawnIcons()).toEqual(names);
  });
});
