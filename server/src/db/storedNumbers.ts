import { canonicalPhone, type CanonicalPhone } from '@ravona/shared';
import type Database from 'better-sqlite3';

/**
 * The stored number in its one form, reading it as the service used to take it: typed with or
 * without the trunk 0, and with any number of extra zeros in front, under the row's own code.
 */
function storedAsCanonical(kodeNegara: string, noTelp: string): CanonicalPhone | undefined {
  for (const typed of [noTelp, noTelp.replace(/^0+/, '')]) {
    const check = canonicalPhone(kodeNegara, typed, [kodeNegara]);
    if (check.ok) return check.phone;
  }
  return undefined;
}

interface StoredAccount {
  pengguna_id: string;
  kode_negara: string;
  no_telp: string;
}

/** An account whose number could not take its one form; the office settles each by hand. */
interface NumberConflict {
  pengguna_id: string;
  /** The E.164 form it collapses into, or null when it is no mobile number at all. */
  canonical: string | null;
  /** The account that holds that number now. */
  kept_by: string | null;
}

/**
 * Brings every stored number to its one form (dialling code + national significant number).
 * Accounts whose numbers collapse into one are not merged: the one that already holds the
 * number as it is now written (the one the app signs in to), else the oldest, takes it; the
 * others keep their rows, tickets and numbers as they were, which no sign-in reaches any more,
 * and are listed in `phone_number_conflicts` with accounts whose number is no mobile number.
 */
export function canonicaliseStoredNumbers(db: Database.Database, at: Date): void {
  const accounts = db
    .prepare<[], StoredAccount>(
      `SELECT pengguna_id, kode_negara, no_telp FROM accounts
         WHERE deleted_at IS NULL AND closed_at IS NULL AND no_telp <> ''
         ORDER BY created_at, pengguna_id`,
    )
    .all();
  const groups = new Map<string, { account: StoredAccount; phone: CanonicalPhone }[]>();
  const conflicts: NumberConflict[] = [];
  for (const account of accounts) {
    const phone = storedAsCanonical(account.kode_negara, account.no_telp);
    if (!phone) {
      conflicts.push({ pengguna_id: account.pengguna_id, canonical: null, kept_by: null });
      continue;
    }
    // The national number is the unique column, so numbers collide on it.
    const group = groups.get(phone.noTelp) ?? [];
    group.push({ account, phone });
    groups.set(phone.noTelp, group);
  }

  const setNumber = db.prepare(
    'UPDATE accounts SET kode_negara = ?, no_telp = ? WHERE pengguna_id = ?',
  );
  const moveDevices = db.prepare(
    'UPDATE OR REPLACE login_devices SET login_key = ? WHERE login_key = ?',
  );
  for (const group of groups.values()) {
    const keeper =
      group.find(({ account, phone }) => account.no_telp === phone.noTelp) ?? group[0]!;
    const { account, phone } = keeper;
    if (account.no_telp !== phone.noTelp || account.kode_negara !== phone.kodeNegara) {
      setNumber.run(phone.kodeNegara, phone.noTelp, account.pengguna_id);
      moveDevices.run(phone.noTelp, account.no_telp);
    }
    for (const other of group) {
      if (other === keeper) continue;
      conflicts.push({
        pengguna_id: other.account.pengguna_id,
        canonical: other.phone.e164,
        kept_by: account.pengguna_id,
      });
    }
  }
  const report = db.prepare(
    `INSERT INTO phone_number_conflicts (pengguna_id, canonical, kept_by, found_at)
       VALUES (@pengguna_id, @canonical, @kept_by, @found_at)`,
  );
  for (const conflict of conflicts) report.run({ ...conflict, found_at: at.toISOString() });

  canonicalisePendingAccounts(db);
  for (const table of ['tickets', 'draw_entries', 'passport_releases']) {
    canonicaliseContactNumbers(db, table);
  }
}

/**
 * Registrations waiting for their code: a number with no mobile form is dropped (it may register
 * again); of two that collapse into one, the later one stays, as a new registration would have
 * replaced the earlier.
 */
function canonicalisePendingAccounts(db: Database.Database): void {
  const rows = db
    .prepare<[], { id: number; kode_negara: string; no_telp: string }>(
      'SELECT rowid AS id, kode_negara, no_telp FROM pending_accounts ORDER BY sent_at DESC',
    )
    .all();
  const drop = db.prepare('DELETE FROM pending_accounts WHERE rowid = ?');
  const set = db.prepare(
    'UPDATE OR IGNORE pending_accounts SET kode_negara = ?, no_telp = ? WHERE rowid = ?',
  );
  // Latest first: an earlier one whose form a later one holds already is not moved, but dropped.
  for (const row of rows) {
    const phone = storedAsCanonical(row.kode_negara, row.no_telp);
    if (!phone) drop.run(row.id);
    else if (phone.noTelp !== row.no_telp) {
      if (set.run(phone.kodeNegara, phone.noTelp, row.id).changes === 0) drop.run(row.id);
    }
  }
}

/** The phone a booking or a release record names, where it is a mobile number. */
function canonicaliseContactNumbers(db: Database.Database, table: string): void {
  const rows = db
    .prepare<[], { id: number; kode_negara: string; no_telp: string }>(
      `SELECT rowid AS id, kode_negara, no_telp FROM ${table} WHERE no_telp <> ''`,
    )
    .all();
  const set = db.prepare(`UPDATE ${table} SET kode_negara = ?, no_telp = ? WHERE rowid = ?`);
  for (const row of rows) {
    const phone = storedAsCanonical(row.kode_negara, row.no_telp);
    if (phone && phone.noTelp !== row.no_telp) set.run(phone.kodeNegara, phone.noTelp, row.id);
  }
}

export interface OpenNumberConflict extends NumberConflict {
  nama: string;
  no_paspor: string;
  /** The number as it is stored: dialling code and digits as once typed. */
  stored: string;
  created_at: string;
  open_tickets: number;
  waiting_entries: number;
}

/** Listed accounts still open (not deleted, not closed since), oldest first. */
export function openNumberConflicts(db: Database.Database): OpenNumberConflict[] {
  return db
    .prepare<[], OpenNumberConflict>(
      `SELECT c.pengguna_id, c.canonical, c.kept_by, a.nama, a.no_paspor,
              a.kode_negara || a.no_telp AS stored, a.created_at,
              (SELECT COUNT(*) FROM tickets AS t WHERE t.pengguna_id = a.pengguna_id
                 AND t.status IN ('Belum Check-in', 'Sudah Check-in', 'Dipanggil')) AS open_tickets,
              (SELECT COUNT(*) FROM draw_entries AS e WHERE e.pengguna_id = a.pengguna_id
                 AND e.status = 'Menunggu Undian') AS waiting_entries
         FROM phone_number_conflicts AS c JOIN accounts AS a ON a.pengguna_id = c.pengguna_id
        WHERE a.deleted_at IS NULL AND a.closed_at IS NULL
        ORDER BY a.created_at, a.pengguna_id`,
    )
    .all();
}
