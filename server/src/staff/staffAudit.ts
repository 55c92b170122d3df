import type { TicketAction } from '@ravona/shared';
import type { Db } from '../db/database';
import { statement } from '../db/statements';

/** What the audit records: every move of a ticket, and the console's own actions. */
export type StaffAction =
  | TicketAction
  | 'masuk'
  | 'gagal-masuk'
  | 'keluar'
  | 'tutup-tanggal'
  | 'buka-tanggal'
  | 'ubah-kuota'
  | 'tiket-langsung'
  | 'tambah-loket'
  | 'hapus-loket'
  | 'pilih-loket'
  | 'ambil-alih-loket'
  | 'lepas-paspor'
  | 'daftar-layar'
  | 'cabut-layar';

export interface AuditEntry {
  at: string;
  staff_name: string;
  action: StaffAction;
  detail: string;
  client: string;
}

export function recordAction(db: Db, entry: AuditEntry): void {
  statement(
    db,
    `INSERT INTO staff_audit (at, staff_name, action, detail, client)
       VALUES (@at, @staff_name, @action, @detail, @client)`,
  ).run(entry);
}

/** Which actions to list; every part is optional. */
export interface AuditFilter {
  /** From this moment (ISO), inclusive, to `before`, exclusive. */
  from?: string;
  before?: string;
  staffName?: string;
  action?: string;
  /** Text somewhere in the detail, such as a booking code; letter case does not count. */
  text?: string;
}

/** The latest actions that pass the filter, newest first. */
export function latestActions(db: Db, limit: number, filter: AuditFilter = {}): AuditEntry[] {
  const where: string[] = [];
  const values: (string | number)[] = [];
  const add = (clause: string, value: string | undefined) => {
    if (value === undefined || value === '') return;
    where.push(clause);
    values.push(value);
  };
  add('at >= ?', filter.from);
  add('at < ?', filter.before);
  add('staff_name = ?', filter.staffName);
  add('action = ?', filter.action);
  // instr, not LIKE: a % or _ typed into the search is looked for as itself.
  add('instr(lower(detail), lower(?)) > 0', filter.text);
  return statement<(string | number)[], AuditEntry>(
    db,
    `SELECT at, staff_name, action, detail, client FROM staff_audit
       ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id DESC LIMIT ?`,
  ).all(...values, limit);
}

/** Everyone who has an action in the log, for choosing one. */
export function auditedStaff(db: Db): string[] {
  return statement<[], { staff_name: string }>(
    db,
    'SELECT DISTINCT staff_name FROM staff_audit ORDER BY staff_name',
  )
    .all()
    .map((row) => row.staff_name);
}
