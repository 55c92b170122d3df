import { FINAL_STATES } from '@ravona/shared';

/** Every state but the final ones, also one the app does not know, counts as an open booking. */
export function canCancel(status: string): boolean {
  return !(FINAL_STATES as readonly string[]).includes(status);
}
