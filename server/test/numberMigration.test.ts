import assert from 'node:assert/strict';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import type { Db } from '../src/db/database';
import { listNumberConflicts } from '../src/commands/numberConflicts';
import { eraseAccountRows } from '../src/deletion/accountErasure';
import { migrate, schemaVersion } from '../src/db/migrations';

/** The version just before numbers took one form: the last without its table. */
function versionBeforeNumbers(): number {
  for (let version = 1; ; version++) {
    const db = new Database(':memory:');
    migrate(db, version);
    const has = db
      .prepare("SELECT 1 FROM sqlite_master WHERE name = 'phone_number_conflicts'")
      .get();
    db.close();
    if (has) return version - 1;
  }
}

/** A database as the version before numbers took one form left it. */
function olderDatabase(): Db {
  const db = new Database(':memory:');
  test.after(() => db.close());
  db.pragma('foreign_keys = ON');
  migrate(db, versionBeforeNumbers());
  return db;
}

function addAccount(db: Db, id: string, no_telp: string, createdAt: string, kode = '+886') {
  db.prepare(
    `INSERT INTO accounts (pengguna_id, nama, kode_negara, no_telp, no_paspor, created_at)
       VALUES (?, 'Warga', ?, ?, ?, ?)`,
  ).run(id, kode, no_telp, `P${id.padStart(7, '0')}`, createdAt);
}

test('stored numbers take their one form; numbers that collapse into one are listed, not merged', () => {
  const db = olderDatabase();
  // One handset under four spellings: the account the app signs in to today is not the oldest.
  addAccount(db, 'a', '912345007', '2029-03-01');
  addAccount(db, 'b', '0912345007', '2029-01-01');
  addAccount(db, 'c', '000912345007', '2029-02-01');
  addAccount(db, 'd', '00912345007', '2029-04-01');
  // Two spellings, neither in its one form: the older keeps the number.
  addAccount(db, 'e', '0955000222', '2029-01-05');
  addAccount(db, 'f', '00955000222', '2029-01-06');
  // Alone under a spelling of its own.
  addAccount(db, 'g', '0912345008', '2029-01-01');
  // No mobile number at all.
  addAccount(db, 'h', '1234', '2029-01-01');
  addAccount(db, 'i', '0062812345678', '2029-01-01');
  db.prepare("INSERT INTO login_devices (token_hash, login_key, seen_at) VALUES ('t', ?, 1)").run(
    '0912345008',
  );
  db.prepare(
    `INSERT INTO passport_releases (no_paspor, pengguna_id, nama, kode_negara, no_telp,
       released_at, staff_name, alasan) VALUES ('P000000g', 'g', 'Warga', '+886', ?, '', '', '')`,
  ).run('0912345008');
  const pending = db.prepare(
    `INSERT INTO pending_accounts (no_telp, no_paspor, nama, kode_negara, code_salt, code_hash,
       sent_at, tries_left, created_at) VALUES (?, 'R1234567', 'Warga', '+886', '', '', ?, 5, '')`,
  );
  pending.run('0955000333', 1);
  pending.run('955000333', 2);
  pending.run('09876', 3);

  migrate(db);

  const numbers = Object.fromEntries(
    db
      .prepare('SELECT pengguna_id, kode_negara || no_telp AS n FROM accounts')
      .all()
      .map((row) => [(row as { pengguna_id: string }).pengguna_id, (row as { n: string }).n]),
  );
  assert.deepEqual(numbers, {
    a: '+886912345007',
    b: '+8860912345007',
    c: '+886000912345007',
    d: '+88600912345007',
    e: '+886955000222',
    f: '+88600955000222',
    g: '+886912345008',
    h: '+8861234',
    i: '+8860062812345678',
  });
  const conflicts = db
    .prepare(
      'SELECT pengguna_id, canonical, kept_by FROM phone_number_conflicts ORDER BY pengguna_id',
    )
    .all();
  assert.deepEqual(conflicts, [
    { pengguna_id: 'b', canonical: '+886912345007', kept_by: 'a' },
    { pengguna_id: 'c', canonical: '+886912345007', kept_by: 'a' },
    { pengguna_id: 'd', canonical: '+886912345007', kept_by: 'a' },
    { pengguna_id: 'f', canonical: '+886955000222', kept_by: 'e' },
    { pengguna_id: 'h', canonical: null, kept_by: null },
    { pengguna_id: 'i', canonical: null, kept_by: null },
  ]);
  // A device that signed in keeps knowing the account under its new spelling.
  assert.deepEqual(db.prepare('SELECT login_key FROM login_devices').pluck().all(), ['912345008']);
  assert.equal(db.prepare('SELECT no_telp FROM passport_releases').pluck().get(), '912345008');
  // Of two waiting registrations that collapse, the later stays; one with no mobile form goes.
  assert.deepEqual(db.prepare('SELECT no_telp, sent_at FROM pending_accounts').all(), [
    { no_telp: '955000333', sent_at: 2 },
  ]);
  assert.equal(db.pragma('user_version', { simple: true }), schemaVersion());

  // The office's list: accounts settled since (closed, or deleted with their entry) leave it.
  db.prepare("UPDATE accounts SET closed_at = '2030-01-01' WHERE pengguna_id = 'c'").run();
  eraseAccountRows(db, 'd', new Date('2030-01-02'));
  assert.equal(
    db.prepare("SELECT COUNT(*) FROM phone_number_conflicts WHERE pengguna_id = 'd'").pluck().get(),
    0,
  );
  const listed = listNumberConflicts(db).lines;
  assert.equal(listed[0], '4 akun dengan nomor handphone bermasalah (tidak dapat login):');
  assert.match(
    listed.join('\n'),
    /  b  Warga  paspor P000000b  nomor \+8860912345007: nomor yang sama dengan \+886912345007, dipegang akun a; 0 tiket aktif, 0 entri undian menunggu/,
  );
  assert.doesNotMatch(listed.join('\n'), /  [cd]  /);
});
