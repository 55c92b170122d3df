import type { ArrivalEvent } from './arrivalEvent';
import { icsText } from './icsFile';

/** In the browser the arrival is downloaded as an iCalendar file for any calendar to open. */
export async function addToCalendar(event: ArrivalEvent): Promise<void> {
  const file = new Blob([icsText(event, new Date())], { type: 'text/calendar;charset=utf-8' });
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = `tiket-${event.code.replace(/[^A-Za-z0-9_-]/g, '') || 'antrean'}.ics`;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoked once the click has handed the file to the download.
  setTimeout(() => URL.revokeObjectURL(address), 1000);
}
