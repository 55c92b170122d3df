/*
 * Pins the layout arithmetic of the calendar dialog with plain numbers, so no component is
 * rendered. One table feeds window widths and font scales to the fit; the other feeds column
 * widths to the day size.
 */
import { daySize } from './CalendarDay';
import { calendarFit } from './calendarFit';

describe('calendarFit', () => {
  // At 320 wide, font scale 2 counts as 1.5: the heading takes 62 + 8 * 14 * 1.5 = 230, and 104
  // for the arrows makes 334, too wide. Three years leave 320 / 3 - 32, about 74.7 each, under the
  // 76 needed, so two.
  it.each`
    case                                  | width   | fontScale | arrowsBelow | yearColumns
    ${'a phone at normal size'}           | ${390}  | ${1}      | ${false}    | ${3}
    ${'a small phone at normal size'}     | ${320}  | ${1}      | ${false}    | ${3}
    ${'a font scale below 1'}             | ${320}  | ${0.85}   | ${false}    | ${3}
    ${'200 % browser zoom on a phone'}    | ${195}  | ${1}      | ${true}     | ${2}
    ${'a phone at font scale 2'}          | ${390}  | ${2}      | ${false}    | ${3}
    ${'a small phone at font scale 2'}    | ${320}  | ${2}      | ${true}     | ${2}
    ${'a tablet: the dialog is 400 wide'} | ${1000} | ${2}      | ${false}    | ${3}
    ${'a window too narrow for 2 years'}  | ${150}  | ${1.5}    | ${true}     | ${1}
  `('$case', ({ width, fontScale, arrowsBelow, yearColumns }) => {
    expect(calendarFit(width, fontScale)).toEqual({ arrowsBelow, yearColumns });
  });
});

describe('daySize', () => {
  it.each`
    case                                       | column     | size
    ${'a 390 wide window keeps the 46 circle'} | ${390 / 7} | ${46}
    ${'a 320 wide window keeps it too'}        | ${320 / 7} | ${46}
    ${'200 % zoom shrinks it to the column'}   | ${195 / 7} | ${27}
  `('$case', ({ column, size }) => {
    expect(daySize(column)).toBe(size);
  });
});
