import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations';

export type Db = Database.Database;

export const DATABASE_FILE_NAME = 'office.db';

/**
 * Personal data that is deleted or overwritten must not stay readable in the files: SQLite zeroes
 * what it frees (rows, index entries, whole pages) instead of leaving it in place, and the log
 * is cut back to what it still needs whenever it starts over after a checkpoint, so old copies
 * of pages do not linger at its end. Set on every connection that writes.
 */
export function eraseWhatIsDeleted(db: Db): void {
  db.pragma('secure_delete = ON');
  db.pragma('journal_size_limit = 0');
}

/**
 * Copies the log into the database file and empties it, after personal data was removed; a
 * reader still on the log leaves it for the background checkpoints. Reports whether it emptied.
 */
export function checkpointAndEmptyLog(db: Db): boolean {
  if (db.memory) return true;
  const [result] = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
  return result?.busy === 0;
}

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE_NAME));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  eraseWhatIsDeleted(db);
  try {
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
