import fs from 'node:fs';
import { loadConfig } from './config';
import { openDatabase } from './db/database';
import { runOfficeCommand } from './officeCommand';

/** The counter's command line: `npm run office -w server -- checkin <kode atau teks QR>`. */
function main(): void {
  const config = loadConfig();
  if (config.usesDemoTicketSecret) {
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
        // The first line of standard input, without its line end; never echoed or logged.
        readPassword: () => fs.readFileSync(0, 'utf8').split(/\r?\n/, 1)[0] ?? '',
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
