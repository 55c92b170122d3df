/*
 * Opens the SQLite file under the data directory, creating both if absent, and returns the
 * connection only once its migrations have succeeded.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations';

export type Db = Database.Database;

export const DATABASE_FILE_NAME = 'office.db';

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE_NAME));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  try {
    migrate(db);
  } catch (error) {
    // The caller gets no handle when this throws, so the connection must be closed here.
    db.close();
    throw error;
  }
  return db;
}
