import { startActivityAsync } from 'expo-intent-launcher';

import type { ArrivalEvent } from './arrivalEvent';

/**
 * Opens the system calendar's own screen for a new entry, filled in with the arrival: the user
 * saves it there, so the app needs no calendar permission.
 */
export async function addToCalendar(event: ArrivalEvent): Promise<void> {
  await startActivityAsync('android.intent.action.INSERT', {
    data: 'content://com.android.calendar/events',
    extra: {
      // CalendarContract's extras; the module hands these large numbers over as longs.
      beginTime: event.start.getTime(),
      endTime: event.end.getTime(),
      title: event.title,
      eventLocation: event.location,
      description: event.notes,
      eventTimezone: event.timeZone,
    },
  });
}
