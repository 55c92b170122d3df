/*
 * Renders components one at a time and checks the role, name and focus state they expose rather
 * than their looks. The cases share no state beyond a constant date range; each mounts its own
 * component and queries the common screen. Where inner or decorative elements must stay out of
 * reach, matches are counted as well as looked up by name.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CarouselSlide } from '../dashboard/CarouselSlide';
import { renderWithProviders } from '../test/render';
import { DateField } from './DateField';
import MaterialIcons from './MaterialIcons';
import { PhoneInput } from './phone';
import { ProgressCircle } from './ProgressCircle';

// What screen readers are told, read through the testing library's role queries.

const RANGE = { startDate: new Date(2030, 0, 1), endDate: new Date(2030, 11, 31) };

describe('a date field', () => {
  test.each([
    ['', 'Tanggal Lahir'],
    ['2030-03-05', 'Tanggal Lahir 5 Mar 2030'],
  ])('held %p is one button named %p, with nothing inside it to reach', (value, name) => {
    renderWithProviders(
      <DateField label="Tanggal Lahir" value={value} range={RANGE} onChange={jest.fn()} />,
    );
    // The lookup by name alone would pass even if a second button with another name sat inside the
    // field.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button', { name })).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    // The pattern fits any non-empty text: one match gives an element instead of null and several
    // make the query throw, so either fails the test.
    expect(screen.queryByText(/.+/)).toBeNull();
  });
});

describe('icons', () => {
  test('are decoration, hidden, unless named; a named one is a picture', async () => {
    renderWithProviders(
      <>
        <MaterialIcons name="chevron-right" size={24} />
        <MaterialIcons
          name="broken-image"
          size={24}
          accessibilityLabel="QRCode tidak dapat dimuat"
        />
      </>,
    );
    await act(() => Promise.resolve());
    // Two icons are drawn but one picture may be found, which shows that the unnamed chevron is
    // not exposed.
    expect(screen.getAllByRole('image')).toHaveLength(1);
    expect(screen.getByRole('image', { name: 'QRCode tidak dapat dimuat' })).toBeTruthy();
  });
});

describe('a carousel slide', () => {
  const slide = {
    address: 'https://office.test/uploads/event/e1.png',
    caption: 'Pameran',
    position: 0,
  };

  // Only focusability differs between the rows; a slide off the centre must still be found as a
  // button under its caption.
  test.each([
    [true, true],
    [false, false],
  ])(
    'centred %p: focusable %p, named by its caption, its picture described',
    (centred, focusable) => {
      renderWithProviders(<CarouselSlide slide={slide} centred={centred} onOpen={jest.fn()} />);
      const button = screen.getByRole('button', { name: 'Pameran' });
      expect(button.props.focusable).toBe(focusable);
      expect(screen.getByTestId('slide-picture').props.accessibilityLabel).toBe('Pameran');
    },
  );
});

describe('the phone input', () => {
  test('its country sheet: a named search box, a closing button and named countries', () => {
    renderWithProviders(<PhoneInput label="No. Handphone" onChange={jest.fn()} />);
    // No country is passed in, so the button's name also pins the one chosen at the start.
    // Pressing it opens the sheet that the following queries look into.
    fireEvent.press(screen.getByRole('button', { name: 'Pilih negara, saat ini Taiwan +886' }));
    expect(screen.getByLabelText('Search by country name or dial code')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tutup' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Afghanistan +93' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search by country name or dial code'), 'Asc');
    expect(screen.getByRole('button', { name: 'Ascension Island +247' })).toBeTruthy();
  });
});

describe('spinners', () => {
  // The two values take different paths in ProgressCircle: null draws the Spinner, while 0.4 draws
  // the arc (0.4 * 360 = 144 degrees, reported as 40 of 100). Both must answer to the same role
  // and name.
  test.each([null, 0.4])('a download at %p is a named progress bar', (part) => {
    renderWithProviders(<ProgressCircle part={part} />);
    expect(screen.getByRole('progressbar', { name: 'Memuat' })).toBeTruthy();
  });
});
