import { OPEN_STATES } from '@ravona/shared';

// The app speaks the same state names: both take them from the shared package.
export {
  BOOKED,
  CALLED,
  CANCELLED,
  DRAWN,
  ENTERED,
  ENTRY_TRANSITIONS,
  NO_SHOW,
  TICKET_STATES,
  TRANSITIONS,
  type EntryState,
  type ShownState,
  type TicketAction,
  type TicketState,
} from '@ravona/shared';

/** The states that hold a place, as an SQL value list, written as the partial indexes on tickets write it. */
export const OPEN_STATES_SQL = `(${OPEN_STATES.map((state) => `'${state}'`).join(', ')})`;
