import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE_NAME } from '../db/database';
import type { OfficeOutcome } from './officeCommand';
import { checkDatabaseFile } from './checkDatabaseFile';

export const BACKUP_USAGE = 'Pemakaian: npm run office -w server -- backup BERKAS';

/** The live database and the files SQLite keeps beside it, which a backup must never replace. */
function liveFiles(dataDir: string): string[] {
  const live = path.resolve(dataDir, DATABASE_FILE_NAME);
  return [live, `${live}-wal`, `${live}-shm`, `${live}-journal`];
}

/**
 * Writes a consistent copy of the database to `target` with SQLite's online backup, also while
 * the service runs and books: the copy is taken in one step under one read transaction, which in
 * WAL mode holds up no writer, so it is the database as it stood at one moment. The copy goes to
 * a file beside the target and replaces it only once it has passed the integrity check.
 */
export async function backupDatabase(dataDir: string, target: string): Promise<OfficeOutcome> {
  const source = path.resolve(dataDir, DATABASE_FILE_NAME);
  const destination = path.resolve(target);
  if (!fs.existsSync(source)) {
    return { ok: false, lines: [`Basis data ${source} tidak ada.`] };
  }
  if (liveFiles(dataDir).includes(destination)) {
    return {
      ok: false,
      lines: [`${destination} adalah basis data layanan sendiri; pilih berkas lain.`],
    };
  }
  if (!fs.existsSync(path.dirname(destination))) {
    return { ok: false, lines: [`Folder ${path.dirname(destination)} tidak ada.`] };
  }
  const partial = `${destination}.partial`;
  fs.rmSync(partial, { force: true });
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // One step for the whole file: a copy made in several steps starts again whenever the
    // service writes between two of them, which under steady booking could go on without end.
    await db.backup(partial, { progress: () => 0x7fffffff });
  } catch (error) {
    fs.rmSync(partial, { force: true });
    return { ok: false, lines: [`Cadangan gagal: ${(error as Error).message}`] };
  } finally {
    db.close();
  }
  const check = checkDatabaseFile(partial);
  if (!check.ok) {
    fs.rmSync(partial, { force: true });
    return { ok: false, lines: [`Cadangan tidak lolos pemeriksaan: ${check.problem}`] };
  }
  fs.renameSync(partial, destination);
  return {
    ok: true,
    lines: [
      `Cadangan ditulis ke ${destination} (${fs.statSync(destination).size} bita).`,
      `Isi: ${check.accounts} akun, ${check.tickets} tiket; versi skema ${check.version}; ` +
        'pemeriksaan integritas: ok.',
    ],
  };
}
