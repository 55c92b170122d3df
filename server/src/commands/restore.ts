import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE_NAME } from '../db/database';
import type { OfficeOutcome } from './officeCommand';
import { runningServices } from '../db/runningService';
import { checkDatabaseFile } from './checkDatabaseFile';

export const RESTORE_USAGE = 'Pemakaian: npm run office -w server -- restore BERKAS';

/** The files SQLite keeps beside a database; they belong to it and move with it. */
const COMPANIONS = ['', '-wal', '-shm'];

function stamp(now: Date): string {
  return now.toISOString().replace(/[:.]/g, '-');
}

/**
 * Puts a backup back as the service's database, only while no service uses the data folder and
 * only once the backup has passed the checks (integrity, foreign keys, a schema this service
 * knows). The database it replaces is kept beside it, renamed, with its log. The service migrates
 * an older backup when it next starts.
 */
export async function restoreDatabase(
  dataDir: string,
  file: string,
  now: Date,
): Promise<OfficeOutcome> {
  const running = runningServices(dataDir);
  if (running.length > 0) {
    return {
      ok: false,
      lines: [
        `Layanan masih berjalan pada ${dataDir} (proses ${running.join(', ')}). Hentikan dulu ` +
          '(misalnya: systemctl stop ravona-office), lalu ulangi. Basis data tidak diubah.',
      ],
    };
  }
  const source = path.resolve(file);
  const check = checkDatabaseFile(source);
  if (!check.ok) {
    return {
      ok: false,
      lines: [`${source} tidak dipulihkan: ${check.problem}. Basis data layanan tidak diubah.`],
    };
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const live = path.resolve(dataDir, DATABASE_FILE_NAME);
  const incoming = `${live}.restoring`;
  fs.rmSync(incoming, { force: true });
  const backup = new Database(source, { readonly: true, fileMustExist: true });
  try {
    await backup.backup(incoming);
  } finally {
    backup.close();
  }

  const lines = [
    `Dipulihkan dari ${source}: ${check.accounts} akun, ${check.tickets} tiket, versi skema ` +
      `${check.version}; pemeriksaan integritas: ok.`,
  ];
  if (fs.existsSync(live)) {
    const kept = `${live}.before-restore-${stamp(now)}`;
    for (const suffix of COMPANIONS) {
      if (fs.existsSync(live + suffix)) fs.renameSync(live + suffix, kept + suffix);
    }
    lines.push(`Basis data sebelumnya disimpan sebagai ${kept}.`);
  }
  fs.renameSync(incoming, live);
  lines.push('Mulai layanan kembali.');
  return { ok: true, lines };
}
