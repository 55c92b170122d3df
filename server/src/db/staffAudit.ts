/*
 * Appends staff actions to `staff_audit` and reads the latest back, with `AuditEntry` as the row's
 * shape both ways.
 */
import type { Db } from './database';
import { statement } from './statements';

export type StaffAction =
  | 'masuk'
  | 'gagal-masuk'
  | 'keluar'
  | 'checkin'
  | 'finish'
  | 'cancel'
  | 'tutup-tanggal'
  | 'buka-tanggal'
  | 'ubah-kuota';

export interface AuditEntry {
  at: string;
  staff_name: string;
  action: StaffAction;
  detail: string;
  client: string;
}

export function recordAction(db: Db, entry: AuditEntry): void {
  // The @ parameters bind by property name, so an `AuditEntry` field and its placeholder must be
  // renamed together.
  statement(
    db,
    `INSERT INTO staff_audit (at, staff_name, action, detail, client)
       VALUES (@at, @staff_name, @action, @detail, @client)`,
  ).run(entry);
}

/** The latest actions, newest first. */
export function latestActions(db: Db, limit: number): AuditEntry[] {
  // Sorted by `id`, so `at` does not affect the order; SQLite takes a negative limit as no limit.
  return statement<[number], AuditEntry>(
    db,
    `SELECT at, staff_name, action, detail, client FROM staff_audit ORDER BY id DESC LIMIT ?`,
  ).all(limit);
}
