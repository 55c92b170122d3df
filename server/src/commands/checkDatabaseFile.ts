/*
 * Checks a database file in stages, from its presence to its schema version, and stops at the
 * first failure. Backup runs it on the fresh copy before renaming it into place, restore on the
 * given file before touching the live database.
 */
import fs from 'node:fs';
import Database from 'better-sqlite3';
import { schemaVersion } from '../db/migrations';

export type DatabaseCheck =
  { ok: true; version: number; accounts: number; tickets: number } | { ok: false; problem: string };

/**
 * Whether a file is a whole, sound database of this service: SQLite's integrity and foreign-key
 * checks pass, and its schema is one this service knows (not newer, not empty).
 */
export function checkDatabaseFile(file: string): DatabaseCheck {
  if (!fs.existsSync(file)) return { ok: false, problem: `${file} tidak ada.` };
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    // `simple` yields only the first result row: `ok`, or the first problem found.
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') return { ok: false, problem: `pemeriksaan integritas: ${integrity}` };
    // The integrity check does not cover foreign keys; this returns one row per violation.
    const broken = db.pragma('foreign_key_check') as unknown[];
    if (broken.length > 0) {
      return { ok: false, problem: `${broken.length} baris merujuk ke baris yang tidak ada` };
    }
    const version = db.pragma('user_version', { simple: true }) as number;
    // A zero-byte file passes both checks above, but its version is 0.
    if (version === 0) return { ok: false, problem: 'bukan basis data layanan kantor' };
    if (version > schemaVersion()) {
      return {
        ok: false,
        problem: `versi skema ${version} lebih baru daripada layanan ini (${schemaVersion()})`,
      };
    }
    const count = (table: string) =>
      db!.prepare<[], number>(`SELECT COUNT(*) FROM ${table}`).pluck().get() ?? 0;
    return { ok: true, version, accounts: count('accounts'), tickets: count('tickets') };
  } catch (error) {
    // A file that is not SQLite ends here, as a problem text.
    return { ok: false, problem: (error as Error).message };
  } finally {
    db?.close();
  }
}
