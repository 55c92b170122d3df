import { fireEvent, screen } from '@testing-library/react-native';
import { Modal, View } from 'react-native';

import { settle } from './app';

/**
 * Draws the month grid of the open calendar dialog, which waits for its box to get a size, and
 * returns a reader of its days (month counted from 0, as in its test ids). Needs fake timers.
 */
export async function openCalendarGrid() {
  const dialog = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);
  if (!dialog) throw new Error('no calendar dialog is open');
  const [grid] = dialog.findAll((node) => node.type === View && !!node.props.onLayout);
  fireEvent(grid!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 480 } } });
  await settle(100);
  return (year: number, month: number, day: number) =>
    screen.getByTestId(`react-native-paper-dates-day-${year}-${month}-${day}`, {
      includeHiddenElements: true,
    });
}

/** Whether the calendar offers the day. */
export function isOffered(day: ReturnType<typeof screen.getByTestId>): boolean {
  return !day.props.accessibilityState?.disabled;
}
