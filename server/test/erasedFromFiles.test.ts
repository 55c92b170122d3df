import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { backupDatabase } from '../src/commands/backup';
import { checkpointAndEmptyLog, DATABASE_FILE_NAME } from '../src/db/database';
import { rememberDevice } from '../src/devices/loginDevices';
import { runDrawClock } from '../src/draw/clock';
import { purgeOldData } from '../src/deletion/retention';
import { addAccount, bookingFields } from './bookingHelpers';
import { startTestService, type TestService } from './helpers';

// Values found nowhere else in a fresh database, so a byte search finds only this applicant.
const APPLICANT = {
  nama_lengkap: 'Zubaidah Kartikasari',
  no_paspor: 'Q7654321',
  no_ktp_taiwan: 'Z987654321',
  tempat_lahir: 'Pematangsiantar',
  no_telp_keluarga_indo: '+62 81299887766',
};
const PHONE = '955123987';

/** Which of the applicant's values a file still holds, in any letter case, UTF-8. */
function readableIn(file: string): string[] {
  if (!fs.existsSync(file)) return [];
  const bytes = fs.readFileSync(file);
  const values = [...Object.values(APPLICANT), PHONE];
  return values.filter((value) => {
    const lower = bytes.indexOf(Buffer.from(value.toLowerCase()));
    return bytes.indexOf(Buffer.from(value)) >= 0 || lower >= 0;
  });
}

/** The account with a booked ticket and a waiting draw entry, all carrying APPLICANT. */
async function applicantWithBookings(service: TestService): Promise<string> {
  service.clock.now = Date.parse('2030-01-15T01:00:00Z'); // the newest date's draw is open
  runDrawClock(service.db, service.config.schedule, service.clock.now);
  const id = addAccount(service, PHONE, APPLICANT.no_paspor);
  const own = { ...APPLICANT, no_paspor_lama: APPLICANT.no_paspor, no_telp: PHONE };
  for (const tgl_kedatangan of ['2030-01-17 09:00', '2030-03-15 09:00']) {
    const answer = await service.post('bookTiket', bookingFields(id, { ...own, tgl_kedatangan }));
    assert.equal(answer.body.kode, 200);
  }
  const files = service.config.dataDir;
  assert.ok(
    readableIn(path.join(files, DATABASE_FILE_NAME)).length +
      readableIn(path.join(files, `${DATABASE_FILE_NAME}-wal`)).length >
      0,
    'the files held the applicant before',
  );
  return id;
}

async function assertNothingReadable(service: TestService) {
  const file = path.join(service.config.dataDir, DATABASE_FILE_NAME);
  // The next checkpoint that empties the log. A reader on another connection (the booking
  // worker's) can hold back the one the deletion takes; it is taken again once that reader is done.
  for (let tries = 0; !checkpointAndEmptyLog(service.db); tries++) {
    assert.ok(tries < 500, 'no checkpoint empties the log');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  assert.deepEqual(readableIn(file), [], 'the database file');
  assert.deepEqual(readableIn(`${file}-wal`), [], 'its write-ahead log');
  const backupDir = fs.mkdtempSync(path.join(os.tmpdir(), 'office-backup-'));
  try {
    const backup = path.join(backupDir, 'office-later.db');
    assert.equal((await backupDatabase(service.config.dataDir, backup)).ok, true);
    assert.deepEqual(readableIn(backup), [], 'a backup made after');
  } finally {
    fs.rmSync(backupDir, { recursive: true, force: true });
  }
}

test('after a deletion the applicant is readable in neither the file, its log nor a later backup', async () => {
  const service = await startTestService({ SLOT_TIMES: '09:00' });
  const id = await applicantWithBookings(service);
  // From the phone signed in to the account, which the deletion forgets too.
  const token_perangkat = rememberDevice(service.db, PHONE, undefined, service.clock.now);
  const deleted = await service.post('deleteAkun', {
    pengguna_id: id,
    no_paspor: APPLICANT.no_paspor,
    token_perangkat,
  });
  assert.equal(deleted.body.kode, 200);
  const entries = service.db
    .prepare<[string], { nama_lengkap: string; no_paspor: string; tempat_lahir: string }>(
      'SELECT nama_lengkap, no_paspor, tempat_lahir FROM draw_entries WHERE pengguna_id = ?',
    )
    .all(id);
  assert.deepEqual(entries, [{ nama_lengkap: '', no_paspor: '', tempat_lahir: '' }]);
  await assertNothingReadable(service);
});

test('the purge of an idle account leaves nothing readable either', async () => {
  const service = await startTestService({ SLOT_TIMES: '09:00' });
  const id = await applicantWithBookings(service);
  // Its bookings over and the account idle past the retention.
  service.db.prepare("UPDATE tickets SET status = 'Selesai' WHERE pengguna_id = ?").run(id);
  service.db
    .prepare("UPDATE draw_entries SET status = 'Tidak Terpilih' WHERE pengguna_id = ?")
    .run(id);
  const purge = purgeOldData(service.db, 30, new Date(Date.parse('2030-06-01T00:00:00Z')));
  assert.equal(purge.accounts, 1);
  await assertNothingReadable(service);
});
