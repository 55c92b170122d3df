import { officeMoment } from '@ravona/shared';
import type { Settings } from '../service/settings';
import type { TicketRecord } from '../service/ticketRecord';

/** A booked arrival as a calendar entry. */
export type ArrivalEvent = {
  uid: string;
  /** The booking code. */
  code: string;
  title: string;
  start: Date;
  end: Date;
  location: string;
  notes: string;
  timeZone: string;
};

const EVENT_TITLE = 'Antrean Paspor RAVONA';
const LENGTH_MS = 30 * 60 * 1000;

type EventSettings = Pick<Settings, 'serviceBaseUrl' | 'officeAddress' | 'officeTimeZone'>;

/** The ticket's arrival, 30 minutes at the office; null when its time cannot be read. */
export function arrivalEvent(ticket: TicketRecord, config: EventSettings): ArrivalEvent | null {
  const start = officeMoment(ticket.tgl_kedatangan, config.officeTimeZone);
  if (!start) return null;
  return {
    // The service's ticket id with its host is unique across offices and stays the same when
    // the entry is added again, so calendars update it instead of adding a second.
    uid: `tiket-${ticket.tiket_id}@${new URL(config.serviceBaseUrl).host}`,
    code: ticket.no_tiket,
    title: EVENT_TITLE,
    start,
    end: new Date(start.getTime() + LENGTH_MS),
    location: config.officeAddress,
    notes: `Kode Booking: ${ticket.no_tiket}`,
    timeZone: config.officeTimeZone,
  };
}
