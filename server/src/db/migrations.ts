import type Database from 'better-sqlite3';
import { canonicaliseStoredNumbers } from './storedNumbers';

/** SQL, or a step that needs code (each runs in the transaction that counts it). */
type Migration = string | ((db: Database.Database) => void);

/** Applied in order; the database's user_version counts how many have run. Never edit a shipped entry. */
const migrations: Migration[] = [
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
  // Passport-queue bookings. A ticket's arrival is kept as date and time apart so that slots and
  // the one-open-booking-per-passport-and-date rule can be indexed.
  `
  CREATE TABLE services (
    layanan_kode TEXT PRIMARY KEY,
    nama_layanan TEXT NOT NULL
  );
  INSERT INTO services (layanan_kode, nama_layanan) VALUES ('paspor', 'Pelayanan Paspor');
  CREATE TABLE holidays (
    tgl TEXT PRIMARY KEY CHECK (tgl GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
    keterangan TEXT NOT NULL
  );
  CREATE TABLE tickets (
    tiket_id TEXT PRIMARY KEY,
    no_tiket TEXT NOT NULL UNIQUE,
    pengguna_id TEXT NOT NULL REFERENCES accounts (pengguna_id),
    status TEXT NOT NULL
      CHECK (status IN ('Belum Check-in', 'Sudah Check-in', 'Selesai', 'Dibatalkan')),
    layanan TEXT NOT NULL REFERENCES services (layanan_kode),
    tgl TEXT NOT NULL,
    jam TEXT NOT NULL,
    lokasi TEXT NOT NULL,
    pemohon_sebagai TEXT NOT NULL,
    nama_lengkap TEXT NOT NULL,
    no_paspor TEXT NOT NULL,
    no_paspor_lama TEXT NOT NULL,
    inputvia TEXT NOT NULL,
    no_telp TEXT NOT NULL,
    kode_negara TEXT NOT NULL,
    tgl_habis_berlaku TEXT NOT NULL,
    tempat_lahir TEXT NOT NULL,
    tgl_lahir TEXT NOT NULL,
    no_ktp_taiwan TEXT NOT NULL,
    no_telp_keluarga_indo TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX tickets_by_account ON tickets (pengguna_id, created_at);
  CREATE INDEX tickets_open_by_slot ON tickets (layanan, tgl, jam)
    WHERE status IN ('Belum Check-in', 'Sudah Check-in');
  CREATE UNIQUE INDEX tickets_open_by_passport ON tickets (layanan, upper(no_paspor), tgl)
    WHERE status IN ('Belum Check-in', 'Sudah Check-in');
  `,
  // Failed logins and lock-outs count per client as well as per number; the old rows were only
  // minutes of history and are dropped.
  `
  DROP TABLE login_failures;
  DROP TABLE login_lockouts;
  CREATE TABLE login_failures (
    no_hp TEXT NOT NULL,
    client TEXT NOT NULL,
    failed_at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_by_number ON login_failures (no_hp, failed_at);
  CREATE INDEX login_failures_by_client ON login_failures (client, no_hp);
  CREATE INDEX login_failures_by_time ON login_failures (failed_at);
  CREATE TABLE login_lockouts (
    client TEXT NOT NULL,
    no_hp TEXT NOT NULL,
    locked_until INTEGER NOT NULL,
    PRIMARY KEY (client, no_hp)
  );
  `,
  // Booking requests of each account in its current hour, so that the rate holds across client
  // addresses and restarts.
  `
  CREATE TABLE booking_rates (
    pengguna_id TEXT PRIMARY KEY,
    window_start INTEGER NOT NULL,
    requests INTEGER NOT NULL
  );
  `,
  // An account's open tickets by arrival date, for counting what one account holds ahead.
  `
  CREATE INDEX tickets_open_by_account ON tickets (pengguna_id, tgl)
    WHERE status IN ('Belum Check-in', 'Sudah Check-in');
  `,
  // The office's counter console: staff accounts, their sessions (only a hash of each session
  // id is kept), the log of what they did, and per-slot quotas set by a supervisor.
  `
  CREATE TABLE staff (
    name TEXT PRIMARY KEY,
    role TEXT NOT NULL CHECK (role IN ('petugas', 'supervisor')),
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE staff_sessions (
    id_hash TEXT PRIMARY KEY,
    staff_name TEXT NOT NULL REFERENCES staff (name) ON DELETE CASCADE,
    started_at INTEGER NOT NULL,
    seen_at INTEGER NOT NULL
  );
  CREATE INDEX staff_sessions_by_staff ON staff_sessions (staff_name);
  CREATE TABLE staff_audit (
    id INTEGER PRIMARY KEY,
    at TEXT NOT NULL,
    staff_name TEXT NOT NULL,
    action TEXT NOT NULL,
    detail TEXT NOT NULL,
    client TEXT NOT NULL
  );
  CREATE TABLE slot_quotas (
    layanan TEXT NOT NULL REFERENCES services (layanan_kode),
    tgl TEXT NOT NULL,
    jam TEXT NOT NULL,
    kuota INTEGER NOT NULL CHECK (kuota >= 0),
    PRIMARY KEY (layanan, tgl, jam)
  );
  `,
  // Why the office cancelled a ticket, for its applicant to read. Beside the tickets rather than
  // in them and without a reference to them, so that the tickets table can be rebuilt (a new
  // state in its CHECK) without touching these rows.
  `
  CREATE TABLE ticket_cancellations (
    tiket_id TEXT PRIMARY KEY,
    alasan TEXT NOT NULL,
    cancelled_at TEXT NOT NULL
  );
  `,
  // Calling at the counters. Ticket states move to a table of their own, so that a new state is
  // one row rather than another rebuild of tickets; the open-state indexes take in "Dipanggil".
  // A ticket keeps its day's queue number, when it was checked in, first and last called and
  // finished, the counter it was called to and how often. Counters are numbered; an officer's session holds
  // the counter chosen at sign-in.
  `
  CREATE TABLE ticket_states (status TEXT PRIMARY KEY);
  INSERT INTO ticket_states (status) VALUES
    ('Belum Check-in'), ('Sudah Check-in'), ('Dipanggil'), ('Selesai'), ('Dibatalkan'),
    ('Tidak Hadir');
  CREATE TABLE counters (
    nomor INTEGER PRIMARY KEY CHECK (nomor BETWEEN 1 AND 99),
    created_at TEXT NOT NULL
  );
  ALTER TABLE staff_sessions ADD COLUMN loket INTEGER REFERENCES counters (nomor) ON DELETE SET NULL;
  CREATE TABLE tickets_new (
    tiket_id TEXT PRIMARY KEY,
    no_tiket TEXT NOT NULL UNIQUE,
    pengguna_id TEXT NOT NULL REFERENCES accounts (pengguna_id),
    status TEXT NOT NULL REFERENCES ticket_states (status),
    layanan TEXT NOT NULL REFERENCES services (layanan_kode),
    tgl TEXT NOT NULL,
    jam TEXT NOT NULL,
    lokasi TEXT NOT NULL,
    pemohon_sebagai TEXT NOT NULL,
    nama_lengkap TEXT NOT NULL,
    no_paspor TEXT NOT NULL,
    no_paspor_lama TEXT NOT NULL,
    inputvia TEXT NOT NULL,
    no_telp TEXT NOT NULL,
    kode_negara TEXT NOT NULL,
    tgl_habis_berlaku TEXT NOT NULL,
    tempat_lahir TEXT NOT NULL,
    tgl_lahir TEXT NOT NULL,
    no_ktp_taiwan TEXT NOT NULL,
    no_telp_keluarga_indo TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    nomor_antrean TEXT,
    checked_in_at TEXT,
    called_at TEXT,
    last_called_at TEXT,
    finished_at TEXT,
    loket INTEGER,
    call_count INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO tickets_new (
    tiket_id, no_tiket, pengguna_id, status, layanan, tgl, jam, lokasi, pemohon_sebagai,
    nama_lengkap, no_paspor, no_paspor_lama, inputvia, no_telp, kode_negara, tgl_habis_berlaku,
    tempat_lahir, tgl_lahir, no_ktp_taiwan, no_telp_keluarga_indo, created_at, updated_at
  ) SELECT
    tiket_id, no_tiket, pengguna_id, status, layanan, tgl, jam, lokasi, pemohon_sebagai,
    nama_lengkap, no_paspor, no_paspor_lama, inputvia, no_telp, kode_negara, tgl_habis_berlaku,
    tempat_lahir, tgl_lahir, no_ktp_taiwan, no_telp_keluarga_indo, created_at, updated_at
  FROM tickets;
  DROP TABLE tickets;
  ALTER TABLE tickets_new RENAME TO tickets;
  CREATE INDEX tickets_by_account ON tickets (pengguna_id, created_at);
  CREATE INDEX tickets_open_by_slot ON tickets (layanan, tgl, jam)
    WHERE status IN ('Belum Check-in', 'Sudah Check-in', 'Dipanggil');
  CREATE UNIQUE INDEX tickets_open_by_passport ON tickets (layanan, upper(no_paspor), tgl)
    WHERE status IN ('Belum Check-in', 'Sudah Check-in', 'Dipanggil');
  CREATE INDEX tickets_open_by_account ON tickets (pengguna_id, tgl)
    WHERE status IN ('Belum Check-in', 'Sudah Check-in', 'Dipanggil');
  CREATE INDEX tickets_waiting ON tickets (tgl, jam, checked_in_at) WHERE status = 'Sudah Check-in';
  CREATE INDEX tickets_booked_by_slot ON tickets (tgl, jam) WHERE status = 'Belum Check-in';
  CREATE INDEX tickets_called_by_day ON tickets (tgl, last_called_at)
    WHERE last_called_at IS NOT NULL;
  CREATE UNIQUE INDEX tickets_queue_numbers ON tickets (tgl, nomor_antrean)
    WHERE nomor_antrean IS NOT NULL;
  `,
  // Registrations wait here until a code sent by SMS to their phone has been entered; only then
  // do they become accounts and hold their phone and passport. Each code sent is counted, so that
  // the bounds per number, per client and in all hold across restarts. A released passport keeps
  // the account it was taken from on record; that account is closed.
  `
  ALTER TABLE accounts ADD COLUMN closed_at TEXT;
  CREATE TABLE pending_accounts (
    no_telp TEXT NOT NULL,
    no_paspor TEXT NOT NULL,
    nama TEXT NOT NULL,
    kode_negara TEXT NOT NULL,
    code_salt TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    tries_left INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (no_telp, no_paspor)
  );
  CREATE INDEX pending_accounts_by_time ON pending_accounts (sent_at);
  CREATE TABLE sms_sent (
    number TEXT NOT NULL,
    client TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX sms_sent_by_number ON sms_sent (number, sent_at);
  CREATE INDEX sms_sent_by_client ON sms_sent (client, sent_at);
  CREATE INDEX sms_sent_by_time ON sms_sent (sent_at);
  CREATE TABLE passport_releases (
    id INTEGER PRIMARY KEY,
    no_paspor TEXT NOT NULL,
    pengguna_id TEXT NOT NULL REFERENCES accounts (pengguna_id),
    nama TEXT NOT NULL,
    kode_negara TEXT NOT NULL,
    no_telp TEXT NOT NULL,
    released_at TEXT NOT NULL,
    staff_name TEXT NOT NULL,
    alasan TEXT NOT NULL
  );
  `,
  // Draws by lot. A round takes the requests for one date in its time (epoch ms) as entries and
  // draws them with a seed whose SHA-256 is public from the round's creation; the seed and the
  // drawn order are published once drawn. An entry that is drawn moves to tickets under the same
  // id and code; the others stay here, not drawn or withdrawn. After a date's draw, the places
  // left are taken first come, as many as `first_come_places` counts; a place beyond those has
  // come back and goes to a short draw of its own.
  `
  CREATE TABLE draw_rounds (
    layanan TEXT NOT NULL REFERENCES services (layanan_kode),
    tgl TEXT NOT NULL,
    round INTEGER NOT NULL CHECK (round >= 0),
    opens_at INTEGER NOT NULL,
    closes_at INTEGER NOT NULL CHECK (closes_at > opens_at),
    seed TEXT NOT NULL,
    commitment TEXT NOT NULL,
    drawn_at INTEGER,
    result TEXT,
    PRIMARY KEY (layanan, tgl, round)
  );
  CREATE INDEX draw_rounds_due ON draw_rounds (closes_at) WHERE drawn_at IS NULL;
  CREATE TABLE draw_entries (
    tiket_id TEXT PRIMARY KEY,
    no_tiket TEXT NOT NULL UNIQUE,
    pengguna_id TEXT NOT NULL REFERENCES accounts (pengguna_id),
    status TEXT NOT NULL CHECK (status IN ('Menunggu Undian', 'Tidak Terpilih', 'Dibatalkan')),
    layanan TEXT NOT NULL,
    tgl TEXT NOT NULL,
    round INTEGER NOT NULL,
    jam TEXT NOT NULL,
    lokasi TEXT NOT NULL,
    pemohon_sebagai TEXT NOT NULL,
    nama_lengkap TEXT NOT NULL,
    no_paspor TEXT NOT NULL,
    no_paspor_lama TEXT NOT NULL,
    inputvia TEXT NOT NULL,
    no_telp TEXT NOT NULL,
    kode_negara TEXT NOT NULL,
    tgl_habis_berlaku TEXT NOT NULL,
    tempat_lahir TEXT NOT NULL,
    tgl_lahir TEXT NOT NULL,
    no_ktp_taiwan TEXT NOT NULL,
    no_telp_keluarga_indo TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    FOREIGN KEY (layanan, tgl, round) REFERENCES draw_rounds (layanan, tgl, round)
  );
  CREATE INDEX draw_entries_by_account ON draw_entries (pengguna_id, created_at);
  CREATE INDEX draw_entries_by_round ON draw_entries (layanan, tgl, round, status);
  CREATE UNIQUE INDEX draw_entries_one_per_account ON draw_entries (layanan, tgl, pengguna_id)
    WHERE status = 'Menunggu Undian';
  CREATE UNIQUE INDEX draw_entries_one_per_passport ON draw_entries (layanan, tgl, upper(no_paspor))
    WHERE status = 'Menunggu Undian';
  CREATE INDEX draw_entries_waiting_by_account ON draw_entries (pengguna_id, tgl)
    WHERE status = 'Menunggu Undian';
  CREATE TABLE first_come_places (
    layanan TEXT NOT NULL,
    tgl TEXT NOT NULL,
    jam TEXT NOT NULL,
    places INTEGER NOT NULL CHECK (places >= 0),
    PRIMARY KEY (layanan, tgl, jam)
  );
  `,
  // The account that holds the tickets the counter gives to people without the app.
  `
  CREATE TABLE counter_account (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    pengguna_id TEXT NOT NULL REFERENCES accounts (pengguna_id) ON DELETE CASCADE
  );
  `,
  // Devices that signed in before, by a hash of the token each was left, and the account (a
  // phone number, a staff name) it signed in to.
  `
  CREATE TABLE login_devices (
    token_hash TEXT NOT NULL,
    login_key TEXT NOT NULL,
    seen_at INTEGER NOT NULL,
    PRIMARY KEY (token_hash, login_key)
  );
  CREATE INDEX login_devices_by_key ON login_devices (login_key, seen_at);
  CREATE INDEX login_devices_by_time ON login_devices (seen_at);
  `,
  // Deleting accounts and keeping personal data only as long as needed: an account's last sign-in
  // (accounts idle past the retention are deleted), when it was deleted (its row stays, holding
  // only its random id, which its tickets refer to), and the codes that confirm a deletion asked
  // for on the web page (only hashes of the page's token and of the code are kept).
  `
  ALTER TABLE accounts ADD COLUMN signed_in_at TEXT;
  ALTER TABLE accounts ADD COLUMN deleted_at TEXT;
  CREATE INDEX accounts_idle ON accounts (coalesce(signed_in_at, created_at)) WHERE deleted_at IS NULL;
  CREATE TABLE account_deletion_requests (
    token_hash TEXT PRIMARY KEY,
    pengguna_id TEXT REFERENCES accounts (pengguna_id),
    code_salt TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    tries_left INTEGER NOT NULL
  );
  CREATE INDEX account_deletion_requests_by_account ON account_deletion_requests (pengguna_id);
  CREATE INDEX account_deletion_requests_by_time ON account_deletion_requests (sent_at);
  `,
  // Each phone number in one form, the dialling code and the national significant number (their
  // concatenation is its E.164 form). Accounts whose numbers collapse into one, and accounts
  // whose number is no mobile number, are listed for the office rather than merged.
  (db) => {
    db.exec(`
      CREATE TABLE phone_number_conflicts (
        pengguna_id TEXT PRIMARY KEY REFERENCES accounts (pengguna_id),
        canonical TEXT,
        kept_by TEXT REFERENCES accounts (pengguna_id),
        found_at TEXT NOT NULL
      );
    `);
    canonicaliseStoredNumbers(db, new Date());
  },
  // The deletion page writes a request for every try, matching an account or not; only those
  // whose code went out count against the account's codes of the day.
  `
  ALTER TABLE account_deletion_requests ADD COLUMN code_sent INTEGER NOT NULL DEFAULT 0;
  UPDATE account_deletion_requests SET code_sent = 1 WHERE pengguna_id IS NOT NULL;
  `,
  // Text messages by kind and network; a code whose number was proven since stops counting
  // against its client; used challenges are kept until they would have expired anyway; a
  // registration may wait on the last code its number received (when the number had its day's
  // codes), good for longer than a fresh one.
  `
  ALTER TABLE sms_sent ADD COLUMN network TEXT NOT NULL DEFAULT '';
  ALTER TABLE sms_sent ADD COLUMN kind TEXT NOT NULL DEFAULT 'new-number';
  ALTER TABLE sms_sent ADD COLUMN proven INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX sms_sent_by_network ON sms_sent (network, sent_at);
  CREATE TABLE spent_challenges (
    id TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL
  );
  ALTER TABLE pending_accounts ADD COLUMN code_until INTEGER;
  ALTER TABLE pending_accounts ADD COLUMN shared_code INTEGER NOT NULL DEFAULT 0;
  `,
  // The waiting-room screens a supervisor registered: each keeps a place among the boards that
  // no stranger can take. Only a hash of a screen's secret is kept.
  `
  CREATE TABLE board_screens (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    secret_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    created_by TEXT NOT NULL,
    seen_at TEXT
  );
  `,
  // Messages the office owes its applicants (a closed date, a draw's result), written with the
  // decision itself and removed once handed to the gateway or refused by the bounds.
  `
  CREATE TABLE office_messages (
    id INTEGER PRIMARY KEY,
    pengguna_id TEXT NOT NULL REFERENCES accounts (pengguna_id),
    text TEXT NOT NULL,
    queued_at INTEGER NOT NULL
  );
  `,
  // Codes sent by SMS to an account's phone when a device the account does not know signs in:
  // one waiting code per account, of which only a salted hash is kept.
  `
  CREATE TABLE sign_in_codes (
    pengguna_id TEXT PRIMARY KEY REFERENCES accounts (pengguna_id),
    code_salt TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    tries_left INTEGER NOT NULL
  );
  CREATE INDEX sign_in_codes_by_time ON sign_in_codes (sent_at);
  `,
];

/** The schema version this service writes: how many migrations it knows. */
export function schemaVersion(): number {
  return migrations.length;
}

/** A database that a newer version of the service has migrated, which this one must not touch. */
export class DatabaseTooNew extends Error {
  constructor(file: string, found: number) {
    super(
      `${file} has schema version ${found}, written by a newer version of the office service; ` +
        `this version knows up to ${migrations.length} and leaves the database unchanged. Run ` +
        'the newer version, or restore a backup taken before the upgrade (npm run office -w ' +
        'server -- restore FILE).',
    );
    this.name = 'DatabaseTooNew';
  }
}

/** Brings the database up to `version` (tests stop short of the last steps to try them). */
export function migrate(db: Database.Database, version = migrations.length): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  if (applied > migrations.length) throw new DatabaseTooNew(db.name, applied);
  migrations.slice(applied, version).forEach((migration, offset) => {
    db.transaction(() => {
      if (typeof migration === 'string') db.exec(migration);
      else migration(db);
      db.pragma(`user_version = ${applied + offset + 1}`);
    })();
  });
}
