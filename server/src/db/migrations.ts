import type Database from 'better-sqlite3';

/** Applied in order; the database's user_version counts how many have run. Never edit a shipped entry. */
const migrations: string[] = [
  `
  CREATE TABLE accounts (
    pengguna_id TEXT PRIMARY KEY,
    nama TEXT NOT NULL,
    kode_negara TEXT NOT NULL,
    no_telp TEXT NOT NULL UNIQUE,
    no_paspor TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL
  );
  CREATE TABLE login_failures (
    no_hp TEXT NOT NULL,
    failed_at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_by_number ON login_failures (no_hp, failed_at);
  CREATE INDEX login_failures_by_time ON login_failures (failed_at);
  CREATE TABLE login_lockouts (
    no_hp TEXT PRIMARY KEY,
    locked_until INTEGER NOT NULL
  );
  `,
];

export function migrate(db: Database.Database): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  if (applied > migrations.length) {
    throw new Error(
      `Database schema version ${applied} is newer than this service (${migrations.length})`,
    );
  }
  migrations.slice(applied).forEach((sql, offset) => {
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${applied + offset + 1}`);
    })();
  });
}
