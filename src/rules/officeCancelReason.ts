import { CANCELLED } from '@ravona/shared';

import type { TicketRecord } from '../service/ticketRecord';

/**
 * The office's reason for cancelling the ticket, when it gave one. A service that sends no
 * reason (an older one, or a cancellation by the applicant) leaves it out.
 */
export function officeCancelReason(ticket: TicketRecord): string | undefined {
  const reason = ticket.alasan_batal;
  if (ticket.status !== CANCELLED || typeof reason !== 'string') return undefined;
  return reason.trim() === '' ? undefined : reason.trim();
}
