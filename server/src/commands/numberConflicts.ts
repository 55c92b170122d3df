import type { Db } from '../db/database';
import { openNumberConflicts } from '../db/storedNumbers';
import type { OfficeOutcome } from './officeCommand';

export const NUMBER_CONFLICTS_COMMAND = 'nomor-bermasalah';

/**
 * `nomor-bermasalah`: the accounts whose stored phone number could not take its one form when
 * the service started writing numbers that way. None of them can sign in; the office settles
 * each (the passport can be released from the console, or the account deleted).
 */
export function listNumberConflicts(db: Db): OfficeOutcome {
  const conflicts = openNumberConflicts(db);
  if (conflicts.length === 0) {
    return { ok: true, lines: ['Tidak ada akun dengan nomor handphone bermasalah.'] };
  }
  const lines = [`${conflicts.length} akun dengan nomor handphone bermasalah (tidak dapat login):`];
  for (const c of conflicts) {
    const why = c.canonical
      ? `nomor yang sama dengan ${c.canonical}, dipegang akun ${c.kept_by}`
      : 'bukan nomor handphone yang berlaku';
    lines.push(
      `  ${c.pengguna_id}  ${c.nama}  paspor ${c.no_paspor}  nomor ${c.stored}: ${why}; ` +
        `${c.open_tickets} tiket aktif, ${c.waiting_entries} entri undian menunggu`,
    );
  }
  return { ok: true, lines };
}
