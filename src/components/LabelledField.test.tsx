/*
 * Checks where a field's label is drawn: inside the box while it fits on one line, above it once
 * it would wrap. The tests feed heights to two hidden copies of the label, and the component
 * compares them to choose the place. Three kinds of field share the same two cases; the date field
 * has a test of its own because its icon narrows the room.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithProviders } from '../test/render';
import CalendarTypedDate from './calendar/CalendarTypedDate';
import { DateField } from './DateField';
import { FormTextField } from './FormTextField';
import { PhoneInput } from './phone';

const LABEL = 'Masukkan Kembali Nomor Paspor';
/**
 * The measuring copies are hidden from accessibility, and the queries skip such elements unless
 * told otherwise.
 */
const hidden = { includeHiddenElements: true };
const range = { startDate: new Date(2026, 0, 1), endDate: new Date(2026, 11, 31) };

/** Lays the label's two measuring copies out: on one line, then as it wraps at the box's width. */
function measure(oneLine: number, whole: number) {
  // Relies on the order in which the copies are drawn: the one limited to a single line comes
  // first.
  const [single, wrapped] = within(screen.getByTestId('label-measure', hidden)).getAllByText(
    LABEL,
    hidden,
  );
  const layout = (height: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height } },
  });
  fireEvent(single!, 'layout', layout(oneLine));
  fireEvent(wrapped!, 'layout', layout(whole));
}

const FIELDS = [
  ['text field', () => <FormTextField label={LABEL} testID="field" errorText={null} />],
  ['phone input', () => <PhoneInput label={LABEL} testID="field" onChange={() => {}} />],
  [
    "calendar dialog's typed date",
    () => (
      <CalendarTypedDate
        label={LABEL}
        placeholder={LABEL}
        testID="field"
        mask="MM/DD/YYYY"
        value=""
        inputButton={null}
      />
    ),
  ],
] as const;

describe.each(FIELDS)('the label of a %s', (_, field) => {
  it('is drawn by paper in the box, as its hint too, while it fits on one line', () => {
    renderWithProviders(field());
    measure(19, 19);
    const input = screen.getByTestId('field');
    expect(input.props.placeholder).toBe(LABEL);
    // Named by its label, which paper's drawing of it does not repeat to screen readers.
    expect(input.props.accessibilityLabel).toBe(LABEL);
    // Hidden elements are left out here, so an empty list means that no drawn label is exposed as
    // text.
    expect(screen.queryAllByText(LABEL)).toEqual([]);
  });

  it('stands above the box, wrapping, when it would take two lines (large text)', () => {
    renderWithProviders(field());
    // 76 is more than 38, so the label needs a second line.
    measure(38, 76);
    const input = screen.getByTestId('field');
    // The hint cannot wrap: it is left out, and the field is named by its label.
    expect(input.props.placeholder).toBeUndefined();
    expect(input.props.accessibilityLabel).toBe(LABEL);
    const above = screen.getByTestId('field-label-above', hidden);
    expect(above.props.numberOfLines).toBeUndefined();
    // Read once, by the field it names.
    expect(screen.queryByText(LABEL)).toBeNull();
  });
});

it('a date field leaves room for its icon; its label goes above only when it would wrap', () => {
  renderWithProviders(
    <DateField label={LABEL} value="" range={range} onChange={() => {}} testID="field" />,
  );
  // The label's inset of 14 plus the 28 reserved for the icon.
  expect(screen.getByTestId('label-measure', hidden)).toHaveStyle({ right: 14 + 28 });
  const paperLabel = () => screen.queryByTestId('text-input-outlined-label-active', hidden);
  measure(19, 19);
  expect(paperLabel()).toHaveTextContent(LABEL);
  // A second measurement in the same render: only the wrapped height grows, and the label moves
  // out of the box.
  measure(19, 38);
  expect(paperLabel()).toBeNull();
  expect(screen.getByTestId('field-label-above', hidden)).toHaveTextContent(LABEL);
});
