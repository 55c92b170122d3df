import { MISSING } from '../components/shownText';
import { COLORS } from '../theme';

export type Badge = { text: string; color: string };

/** The badge of each ticket state the app knows; a booked ticket is shown as in process. */
export const STATUS_BADGES: ReadonlyMap<string, Badge> = new Map([
  ['Selesai', { text: 'Selesai', color: COLORS.green }],
  ['Dibatalkan', { text: 'Dibatalkan', color: COLORS.red }],
  ['Sudah Check-in', { text: 'Sudah Check-in', color: COLORS.blue }],
  ['Belum Check-in', { text: 'Proses Check-in', color: COLORS.green }],
]);

/** Any other state is shown as received, in green. */
export function statusBadge(status: string): Badge {
  return STATUS_BADGES.get(status) ?? { text: status.trim() || MISSING, color: COLORS.green };
}
