import os from 'node:os';
import { loadConfig } from './config';
import { readSecretLine } from './console/readSecretLine';
import { STAFF_COMMANDS } from './console/staffCommand';
import { openDatabase } from './db/database';
import { runOfficeCommand } from './officeCommand';

/** The name of the system user running the command, if the system tells it. */
function systemUser(): string | undefined {
  try {
    return os.userInfo().username;
  } catch {
    return undefined;
  }
}

/** The counter's command line: `npm run office -w server -- checkin <kode atau teks QR>`. */
function main(): void {
  const config = loadConfig();
  if (config.usesDemoTicketSecret && !STAFF_COMMANDS.includes(process.argv[2] ?? '')) {
    console.error('Peringatan: TICKET_SECRET tidak diatur; tanda tangan QR memakai rahasia demo.');
  }
  const db = openDatabase(config.dataDir);
  try {
    const outcome = runOfficeCommand(
      {
        db,
        ticketSecret: config.ticketSecret,
        timeZone: config.schedule.timeZone,
        now: new Date(),
        readPassword: () => readSecretLine('Kata sandi: '),
        operator: systemUser(),
      },
      process.argv.slice(2),
    );
    for (const line of outcome.lines) (outcome.ok ? console.log : console.error)(line);
    process.exitCode = outcome.ok ? 0 : 1;
  } finally {
    db.close();
  }
}

main();
