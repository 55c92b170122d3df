/** A queue ticket's states; "Selesai" and "Dibatalkan" are final. */
export const TICKET_STATES = ['Belum Check-in', 'Sudah Check-in', 'Selesai', 'Dibatalkan'] as const;
export type TicketState = (typeof TICKET_STATES)[number];

export const BOOKED: TicketState = 'Belum Check-in';
export const CANCELLED: TicketState = 'Dibatalkan';

/** States that hold a place in their slot. */
export const OPEN_STATES: readonly TicketState[] = ['Belum Check-in', 'Sudah Check-in'];

/** The same list as an SQL value list, written as the partial indexes on tickets write it. */
export const OPEN_STATES_SQL = `(${OPEN_STATES.map((state) => `'${state}'`).join(', ')})`;

export type TicketAction = 'checkin' | 'finish' | 'cancel';

/** The state each action moves a ticket into, by the state it starts from; others are refused. */
export const TRANSITIONS: Record<TicketAction, Partial<Record<TicketState, TicketState>>> = {
  checkin: { 'Belum Check-in': 'Sudah Check-in' },
  finish: { 'Sudah Check-in': 'Selesai' },
  cancel: { 'Belum Check-in': 'Dibatalkan', 'Sudah Check-in': 'Dibatalkan' },
};
