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
  // Office information. Picture names end up unescaped in the app's addresses, so they are plain
  // file names; dates are ISO calendar dates, optionally with a time and a zone.
  `
  CREATE TABLE news_items (
    berita_id INTEGER PRIMARY KEY,
    title_en TEXT NOT NULL CHECK (title_en <> ''),
    media_url TEXT NOT NULL CHECK (
      media_url <> '' AND media_url NOT GLOB '*[^A-Za-z0-9._-]*' AND media_url NOT GLOB '.*'
    ),
    created_on TEXT NOT NULL CHECK (
      created_on GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*'
      AND julianday(created_on) IS NOT NULL
    ),
    desc_en TEXT
  );
  CREATE TABLE events (
    event_id INTEGER PRIMARY KEY,
    nama TEXT NOT NULL CHECK (nama <> ''),
    gambar TEXT NOT NULL CHECK (
      gambar <> '' AND gambar NOT GLOB '*[^A-Za-z0-9._-]*' AND gambar NOT GLOB '.*'
    ),
    event_start TEXT NOT NULL CHECK (
      event_start GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*'
      AND julianday(event_start) IS NOT NULL
    ),
    event_end TEXT NOT NULL CHECK (
      event_end GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*'
      AND julianday(event_end) IS NOT NULL
      AND substr(event_end, 1, 10) >= substr(event_start, 1, 10)
    ),
    event_time_start TEXT NOT NULL,
    event_time_end TEXT NOT NULL,
    lokasi TEXT NOT NULL,
    kategori TEXT NOT NULL,
    "desc" TEXT
  );
  CREATE TABLE announcements (
    pengumuman_id INTEGER PRIMARY KEY,
    title_en TEXT NOT NULL CHECK (title_en <> ''),
    created_on TEXT NOT NULL CHECK (
      created_on GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*'
      AND julianday(created_on) IS NOT NULL
    ),
    desc_en TEXT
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
