/** A queue ticket's states, as the service stores and sends them. */
export const TICKET_STATES = [
  'Belum Check-in',
  'Sudah Check-in',
  'Dipanggil',
  'Selesai',
  'Dibatalkan',
  'Tidak Hadir',
] as const;
export type TicketState = (typeof TICKET_STATES)[number];

/** The state of a new booking. */
export const BOOKED: TicketState = 'Belum Check-in';
/** The state the app asks for when the user cancels a booking. */
export const CANCELLED: TicketState = 'Dibatalkan';
/** Called to a counter; the ticket record then names the counter in `loket`. */
export const CALLED: TicketState = 'Dipanggil';
/** Not come: not checked in by the end of the slot's grace, or not at the counter when called. */
export const NO_SHOW: TicketState = 'Tidak Hadir';

/**
 * A request for a date in its draw window is an entry, not yet a ticket: it waits for the draw,
 * which makes it a booked ticket in its slot or leaves it not drawn.
 */
export const ENTRY_STATES = ['Menunggu Undian', 'Tidak Terpilih'] as const;
export type EntryState = (typeof ENTRY_STATES)[number];
export const ENTERED: EntryState = 'Menunggu Undian';
/** `hasil_undian` of a ticket that a draw gave its place. */
export const DRAWN = 'Terpilih';

/** Every state the ticket list may show: a ticket's or an entry's. */
export type ShownState = TicketState | EntryState;

/**
 * Nothing moves a ticket or an entry out of these states, save a supervisor who puts back in the
 * queue, on its own day, a checked-in ticket marked "Tidak Hadir" at the counter (`reinstate`).
 */
export const FINAL_STATES: readonly ShownState[] = [
  'Selesai',
  'Dibatalkan',
  'Tidak Hadir',
  'Tidak Terpilih',
];

/** States that hold a place in their slot. */
export const OPEN_STATES: readonly TicketState[] = TICKET_STATES.filter(
  (state) => !FINAL_STATES.includes(state),
);

/**
 * `call` takes the next waiting ticket to a counter, `recall` calls it again, `requeue` sends it
 * back to wait, `noshow` marks a called person who did not come, `expire` is the clock's mark of
 * a booking whose slot is long over, `reinstate` puts a no-show back in the queue.
 */
export type TicketAction =
  | 'checkin'
  | 'call'
  | 'recall'
  | 'requeue'
  | 'noshow'
  | 'expire'
  | 'reinstate'
  | 'finish'
  | 'cancel';

/** The state each action moves a ticket into, by the state it starts from; others are refused. */
export const TRANSITIONS: Record<TicketAction, Partial<Record<TicketState, TicketState>>> = {
  checkin: { 'Belum Check-in': 'Sudah Check-in' },
  call: { 'Sudah Check-in': 'Dipanggil' },
  recall: { Dipanggil: 'Dipanggil' },
  requeue: { Dipanggil: 'Sudah Check-in' },
  noshow: { Dipanggil: 'Tidak Hadir' },
  expire: { 'Belum Check-in': 'Tidak Hadir' },
  reinstate: { 'Tidak Hadir': 'Sudah Check-in' },
  finish: { 'Sudah Check-in': 'Selesai', Dipanggil: 'Selesai' },
  cancel: {
    'Belum Check-in': 'Dibatalkan',
    'Sudah Check-in': 'Dibatalkan',
    Dipanggil: 'Dibatalkan',
  },
};

/** `win`: drawn, the entry becomes a booked ticket; `lose`: not drawn; `cancel`: withdrawn. */
export type EntryAction = 'win' | 'lose' | 'cancel';

/** The moves of an entry; only a waiting entry moves. */
export const ENTRY_TRANSITIONS: Record<EntryAction, Partial<Record<EntryState, ShownState>>> = {
  win: { 'Menunggu Undian': 'Belum Check-in' },
  lose: { 'Menunggu Undian': 'Tidak Terpilih' },
  cancel: { 'Menunggu Undian': 'Dibatalkan' },
};
