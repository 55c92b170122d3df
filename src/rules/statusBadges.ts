import type { ShownState } from '@ravona/shared';
import { MISSING } from './shownText';
import { COLORS } from '../theme';

export type Badge = { text: string; color: string };

/** The badge of each ticket and entry state; a booked ticket is shown as in process. */
const BADGES: Record<ShownState, Badge> = {
  Selesai: { text: 'Selesai', color: COLORS.green },
  Dibatalkan: { text: 'Dibatalkan', color: COLORS.red },
  'Sudah Check-in': { text: 'Sudah Check-in', color: COLORS.blue },
  Dipanggil: { text: 'Dipanggil', color: COLORS.calledOrange },
  'Tidak Hadir': { text: 'Tidak Hadir', color: COLORS.noShowGrey },
  'Belum Check-in': { text: 'Proses Check-in', color: COLORS.green },
  'Menunggu Undian': { text: 'Menunggu Undian', color: COLORS.amber },
  'Tidak Terpilih': { text: 'Tidak Terpilih', color: COLORS.iconGrey },
};
// A map, so that names of a plain object's built-in members are states like any other.
const STATUS_BADGES: ReadonlyMap<string, Badge> = new Map(Object.entries(BADGES));

/** Any other state is shown as received, in green. */
export function statusBadge(status: string): Badge {
  return STATUS_BADGES.get(status) ?? { text: status.trim() || MISSING, color: COLORS.green };
}
