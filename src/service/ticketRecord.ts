import { ticketRecord, type TicketRecord } from '@ravona/shared/src/contract';
import { recordsOf, type Envelope } from './service';

export { TICKET_TEXT_KEYS, type TicketRecord } from '@ravona/shared/src/contract';

/** The answer's tickets; a record without one of the keys the screens read is a failure. */
export function ticketList(endpoint: string, answer: Envelope): TicketRecord[] {
  return recordsOf(endpoint, answer, ticketRecord);
}
