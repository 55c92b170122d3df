import type { Db } from '../db/database';
import { type Purge, purgeOldData } from '../deletion/retention';
import type { OfficeOutcome } from './officeCommand';

/** What a purge removed, in the words the office command and the service log use. */
function describePurge(purge: Purge, retentionDays: number): string[] {
  return [
    `Data pribadi yang lebih tua dari ${retentionDays} hari (sebelum ${purge.before}) dihapus:`,
    `  ${purge.accounts} akun tanpa login sejak itu dihapus`,
    `  ${purge.tickets} tiket selesai, batal atau tidak hadir kehilangan data pemohon`,
    `  ${purge.drawEntries} entri undian kehilangan data pemohon`,
    `  ${purge.releases} catatan pelepasan paspor kehilangan nama dan telepon pemegangnya`,
  ];
}

/** `purge`: what the service also runs by itself each day, run now. */
export function runPurge(db: Db, retentionDays: number, now: Date): OfficeOutcome {
  return { ok: true, lines: describePurge(purgeOldData(db, retentionDays, now), retentionDays) };
}
