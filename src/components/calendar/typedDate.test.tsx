import { cleanup, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { DateField } from '../DateField';
import { NO_SUCH_DATE } from './CalendarTypedDate';
import { isRealTypedDate, maskDigits } from './typedDate';

const MASK = 'DD/MM/YYYY';

describe('digits laid into the mask', () => {
  test.each([
    ['1', '1'],
    ['15', '15'],
    ['150', '15/0'],
    ['15031990', '15/03/1990'],
    ['15/03/1990', '15/03/1990'],
    // Letters and extra separators are dropped, digits beyond the mask too.
    ['15-o3.1990', '15/31/990'],
    ['150319901', '15/03/1990'],
    ['', ''],
  ])('%p shows %p', (typed, shown) => {
    expect(maskDigits(typed, MASK)).toBe(shown);
  });
});

describe('a complete entry names a real day', () => {
  test.each([
    ['15/03/1990', true],
    ['29/02/2024', true],
    ['29/02/2023', false],
    ['31/04/2030', false],
    ['00/03/1990', false],
    ['15/00/1990', false],
    // The month first, as the dialog's own order had it: month 15 does not exist.
    ['03/15/1990', false],
    ['15/03/0000', false],
    ['15/03/199', false],
  ])('%p: %p', (text, real) => {
    expect(isRealTypedDate(text, MASK)).toBe(real);
  });

  test('the order follows the mask', () => {
    expect(isRealTypedDate('03/15/1990', 'MM/DD/YYYY')).toBe(true);
  });
});

describe('the typed date in the calendar dialog', () => {
  // The clock stays fake to the end of the file: the calendar leaves work behind that would spin
  // once real timers came back.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2030, 0, 15, 10, 0) }));
  afterEach(cleanup);

  function openTyped() {
    const onChange = jest.fn();
    renderWithProviders(
      <DateField
        label="Tanggal Lahir"
        value=""
        range={{ startDate: new Date(1900, 0, 1), endDate: new Date(2030, 0, 15) }}
        onChange={onChange}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Tanggal Lahir' }));
    fireEvent.press(screen.getByRole('button', { name: 'Type in date' }));
    const field = screen.UNSAFE_getByType(TextInput);
    const save = () => screen.getByTestId('react-native-paper-dates-save');
    return { onChange, field, save };
  }

  test('takes the day first and saves that day', () => {
    const { onChange, field, save } = openTyped();
    expect(field.props.accessibilityLabel).toBe('Tanggal Lahir (DD/MM/YYYY)');
    // Typed in two goes: the Save button held back in between must not reset the day.
    fireEvent.changeText(field, '1503');
    expect(save()).toBeDisabled();
    fireEvent.changeText(field, '15031990');
    expect(field.props.value).toBe('15/03/1990');
    expect(save()).not.toBeDisabled();
    fireEvent.press(save());
    expect(onChange).toHaveBeenCalledWith('1990-03-15');
  });

  test.each([
    ['an impossible day', '31/02/1990', true],
    ['an incomplete entry', '15/03/19', false],
    ['a day after the last date', '16/01/2030', false],
  ])('%s is not saved as some other date', (_, typed, said) => {
    const { onChange, field, save } = openTyped();
    fireEvent.changeText(field, typed);
    expect(field.props.value).toBe(typed);
    expect(screen.queryByText(NO_SUCH_DATE) !== null).toBe(said);
    expect(save()).toBeDisabled();
    fireEvent.press(save());
    expect(onChange).not.toHaveBeenCalled();
  });
});
