import { CANCELLED, FINAL_STATES } from '@ravona/shared';

import type { TicketRecord } from '../provider/ticketRecord';

/** Every state but the final ones, also one the app does not know, counts as an open booking. */
export function canCancel(status: string): boolean {
  return !(FINAL_STATES as readonly string[]).includes(status);
}

/**
 * The office's reason for cancelling the ticket, when it gave one. A service that sends no
 * reason (an older one, or a cancellation by the applicant) leaves it out.
 */
export function officeCancelReason(ticket: TicketRecord): string | undefined {
  const reason = ticket.alasan_batal;
  if (ticket.status !== CANCELLED || typeof reason !== 'string') return undefined;
  return reason.trim() === '' ? undefined : reason.trim();
}
