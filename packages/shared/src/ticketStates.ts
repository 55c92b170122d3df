/** A queue ticket's states, as the service stores and sends them. */
export const TICKET_STATES = ['Belum Check-in', 'Sudah Check-in', 'Selesai', 'Dibatalkan'] as const;
export type TicketState = (typeof TICKET_STATES)[number];

/** The state of a new booking. */
export const BOOKED: TicketState = 'Belum Check-in';
/** The state the app asks for when the user cancels a booking. */
export const CANCELLED: TicketState = 'Dibatalkan';

/** Nothing moves a ticket out of these states. */
export const FINAL_STATES: readonly TicketState[] = ['Selesai', 'Dibatalkan'];

/** States that hold a place in their slot. */
export const OPEN_STATES: readonly TicketState[] = TICKET_STATES.filter(
  (state) => !FINAL_STATES.includes(state),
);

export type TicketAction = 'checkin' | 'finish' | 'cancel';

/** The state each action moves a ticket into, by the state it starts from; others are refused. */
export const TRANSITIONS: Record<TicketAction, Partial<Record<TicketState, TicketState>>> = {
  checkin: { 'Belum Check-in': 'Sudah Check-in' },
  finish: { 'Sudah Check-in': 'Selesai' },
  cancel: { 'Belum Check-in': 'Dibatalkan', 'Sudah Check-in': 'Dibatalkan' },
};
