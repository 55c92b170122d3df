/** Tickets in these states are closed: nothing is left to cancel. */
export const FINAL_STATES: readonly string[] = ['Selesai', 'Dibatalkan'];

/** Every other state, also one the app does not know, counts as an open booking. */
export function canCancel(status: string): boolean {
  return !FINAL_STATES.includes(status);
}
