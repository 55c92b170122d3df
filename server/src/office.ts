import os from 'node:os';
import { backupDatabase, BACKUP_USAGE } from './commands/backup';
import { listNumberConflicts, NUMBER_CONFLICTS_COMMAND } from './commands/numberConflicts';
import { runPurge } from './commands/purge';
import { restoreDatabase, RESTORE_USAGE } from './commands/restore';
import { loadConfig, type ServiceConfig } from './config';
import { readSecretLine } from './commands/readSecretLine';
import { STAFF_COMMANDS } from './commands/staffCommand';
import { openDatabase } from './db/database';
import { runOfficeCommand, type OfficeOutcome } from './commands/officeCommand';

/** The name of the system user running the command, if the system tells it. */
function systemUser(): string | undefined {
  try {
    return os.userInfo().username;
  } catch {
    return undefined;
  }
}

/** Commands on the database file as a whole; they open it themselves, or not at all. */
const FILE_COMMANDS: Record<
  string,
  [string, (config: ServiceConfig, file: string) => Promise<OfficeOutcome>]
> = {
  backup: [BACKUP_USAGE, (config, file) => backupDatabase(config.dataDir, file)],
  restore: [RESTORE_USAGE, (config, file) => restoreDatabase(config.dataDir, file, new Date())],
};

function onDatabase(config: ServiceConfig, args: string[]): OfficeOutcome {
  if (
    config.usesDemoTicketSecret &&
    ![...STAFF_COMMANDS, 'purge', NUMBER_CONFLICTS_COMMAND].includes(args[0] ?? '')
  ) {
    console.error('Peringatan: TICKET_SECRET tidak diatur; tanda tangan QR memakai rahasia demo.');
  }
  const db = openDatabase(config.dataDir);
  try {
    if (args[0] === 'purge' && args.length === 1) {
      return runPurge(db, config.retentionDays, new Date());
    }
    if (args[0] === NUMBER_CONFLICTS_COMMAND && args.length === 1) return listNumberConflicts(db);
    return runOfficeCommand(
      {
        db,
        ticketSecret: config.ticketSecret,
        timeZone: config.schedule.timeZone,
        now: new Date(),
        readPassword: () => readSecretLine('Kata sandi: '),
        operator: systemUser(),
      },
      args,
    );
  } finally {
    db.close();
  }
}

/**
 * The office's command line: `npm run office -w server -- checkin <kode atau teks QR>`, the staff
 * accounts, and `backup` / `restore` of the database.
 */
async function main(): Promise<void> {
  const config = loadConfig();
  const args = process.argv.slice(2);
  const fileCommand = FILE_COMMANDS[args[0] ?? ''];
  let outcome: OfficeOutcome;
  if (fileCommand) {
    const [usage, run] = fileCommand;
    outcome = args.length === 2 ? await run(config, args[1]!) : { ok: false, lines: [usage] };
  } else {
    outcome = onDatabase(config, args);
  }
  for (const line of outcome.lines) (outcome.ok ? console.log : console.error)(line);
  process.exitCode = outcome.ok ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
