/*
 * Drives PhoneInput through the rendered screen: typing, picking a country in the sheet, leaving
 * the sheet and showing an error. A mock onChange records what the field reports, so the tests can
 * check both the displayed text and the value handed to the parent, including that nothing is
 * reported when nothing changed.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { PhoneInput } from './index';

const SEARCH = 'Search by country name or dial code';

/**
 * The given props are spread last, so a test can override the defaults, onChange included.
 */
function renderInput(props: Partial<Parameters<typeof PhoneInput>[0]> = {}) {
  const onChange = jest.fn();
  renderWithProviders(
    <PhoneInput label="No. Handphone" onChange={onChange} testID="phone" {...props} />,
  );
  return { onChange, field: screen.getByTestId('phone') };
}

describe('PhoneInput', () => {
  it.each([
    ['non-digits are dropped', 'a1-2 3', '123'],
    ['a 16th digit is refused', '0912345678123456', '091234567812345'],
  ])('%s', (_, typed, kept) => {
    const { field, onChange } = renderInput();
    fireEvent.changeText(field, typed);
    expect(field.props.value).toBe(kept);
    // Only digits is compared here; the worked-out number has its own test below.
    expect(onChange).toHaveBeenLastCalledWith(expect.objectContaining({ digits: kept }));
  });

  it('reports the worked-out number of the typed digits', () => {
    const { field, onChange } = renderInput();
    fireEvent.changeText(field, '0912345678');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith({
      digits: '0912345678',
      country: 'TW',
      dialCode: '+886',
      fullNumber: '+886912345678',
      number: '912345678',
    });
  });

  // The digits are typed while Taiwan is still selected, so onChange has already reported them
  // once as a Taiwanese number. The last call is the one that counts: the same 081234567890 now
  // gives +6281234567890, without its leading 0.
  it('recomputes the number with the same digits when another country is picked', () => {
    const { field, onChange } = renderInput();
    fireEvent.changeText(field, '081234567890');
    fireEvent.press(screen.getByLabelText('Pilih negara, saat ini Taiwan +886'));
    fireEvent.changeText(screen.getByPlaceholderText(SEARCH), 'Indonesia');
    fireEvent.press(screen.getByLabelText('Indonesia +62'));

    expect(onChange).toHaveBeenLastCalledWith({
      digits: '081234567890',
      country: 'ID',
      dialCode: '+62',
      fullNumber: '+6281234567890',
      number: '81234567890',
    });
    // The sheet must also be gone after a pick, and the selector's label must name the new
    // country.
    expect(screen.queryByPlaceholderText(SEARCH)).toBeNull();
    expect(screen.getByLabelText('Pilih negara, saat ini Indonesia +62')).toBeTruthy();
  });

  // Each way of leaving is a function because the table is built before anything is rendered; the
  // queries can only find the sheet once the test has opened it.
  it.each([
    [
      'tapping outside',
      () => fireEvent(screen.getByTestId('country-sheet-backdrop'), 'responderRelease'),
    ],
    ['its close button', () => fireEvent.press(screen.getByRole('button', { name: 'Tutup' }))],
    ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closes the sheet without a change on %s', (_, dismiss) => {
    const { onChange } = renderInput();
    fireEvent.press(screen.getByLabelText(/^Pilih negara/));
    dismiss();
    expect(screen.queryByPlaceholderText(SEARCH)).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('shows the error text only when given', () => {
    renderInput({ errorText: 'Mohon masukan Nomor Telepon yang Valid' });
    expect(screen.getByText('Mohon masukan Nomor Telepon yang Valid')).toBeTruthy();
    // Rendering again without errorText must remove the message that was on screen.
    screen.rerender(<PhoneInput label="No. Handphone" onChange={jest.fn()} />);
    expect(screen.queryByText('Mohon masukan Nomor Telepon yang Valid')).toBeNull();
  });
});
