/*
 * Checks the table that turns react-native-paper's icon names into Material ones, first as data
 * and then on screen. The data tests look the requested names up in the app's own glyph map and
 * compare that map's codes with the full font's. The rendered cases mount real paper components
 * and read which names reach MaterialIcons, so they also depend on paper's icon import being
 * pointed at PaperIcon.
 */
import FULL_GLYPHS from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Appbar, Checkbox, IconButton, Searchbar, TextInput } from 'react-native-paper';

import { renderWithProviders } from '../test/render';
import { MATERIAL_GLYPHS } from './materialGlyphs';
import MaterialIcons from './MaterialIcons';
import { MATERIAL_NAMES } from './PaperIcon';

// Every icon name react-native-paper's components and the calendar dialog ask for.
const PAPER_NAMES = [
  ...Object.keys(MATERIAL_NAMES),
  ...['calendar-today', 'check', 'chevron-left', 'chevron-right', 'close', 'keyboard', 'menu'],
];

/**
 * Names come in render-tree order, which the search bar case relies on: 'search' before
 * 'highlight-off'.
 */
const drawnIcons = () => screen.UNSAFE_getAllByType(MaterialIcons).map((icon) => icon.props.name);

describe('PaperIcon', () => {
  it('has a glyph for every name paper asks for', () => {
    // Resolves a name as PaperIcon does: 'magnify' is sought as 'search', while 'close', which is
    // not in the table, is sought as itself.
    const missing = PAPER_NAMES.filter(
      (name) => !((MATERIAL_NAMES[name] ?? name) in MATERIAL_GLYPHS),
    );
    expect(missing).toEqual([]);
  });

  it('draws each glyph the app keeps at its place in the Material icons font', () => {
    const glyphs: Record<string, number> = FULL_GLYPHS;
    // A name the full font lacks reads as undefined there and so counts as moved too.
    const moved = Object.entries(MATERIAL_GLYPHS).filter(([name, code]) => glyphs[name] !== code);
    expect(moved).toEqual([]);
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
