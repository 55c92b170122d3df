/*
 * Starts the service in one process: settings, database and running mark first, then optional demo
 * data, the app with its daily purge, and last the listening port. Secrets left at their demo
 * values and accounts with number conflicts are logged as warnings and do not stop the start. One
 * callback releases what was opened, and the signal handler gets it before the port opens.
 */
import { buildApp } from './app';
import { officeTimeText } from '@ravona/shared';
import { roundTakingEntries } from './draw/draws';
import { purgeDaily } from './deletion/dailyPurge';
import { loadConfig } from './config';
import { NUMBER_CONFLICTS_COMMAND } from './commands/numberConflicts';
import { openDatabase } from './db/database';
import { openNumberConflicts } from './db/storedNumbers';
import { DatabaseTooNew } from './db/migrations';
import { markRunning } from './db/runningService';
import { DEMO_ACCOUNT, seedDemoData } from './demo/seed';
import { DEMO_QUEUE_ACCOUNTS } from './demo/counterDay';
import { DEMO_STAFF, demoStaffPresent } from './demo/staff';
import { stopOnSignals } from './http/shutdown';

/** Past the request time-out, by which every request under way has been answered or cut off. */
const SHUTDOWN_MARGIN_MS = 5000;

async function main(): Promise<void> {
  const config = loadConfig();
  const db = openDatabase(config.dataDir);
  const unmark = markRunning(config.dataDir);
  const seeded = process.argv.includes('--seed');
  // Seeds before the app is built, so the app starts on a database that already holds the demo
  // rows.
  if (seeded) seedDemoData(db, new Date(), config.schedule);

  const app = await buildApp({ config, db });
  const stopPurge = purgeDaily(db, config.retentionDays, app.log);
  // Order matters: the purge works on the database, so it stops before the close, and the running
  // mark goes last.
  const closeRest = () => {
    stopPurge();
    db.close();
    unmark();
  };
  // Registered before listening starts, so a signal during the rest of the start is covered too. A
  // request time-out of 30000 ms gives a limit of 35000 ms.
  stopOnSignals(app, closeRest, config.limits.requestTimeoutMs + SHUTDOWN_MARGIN_MS);
  if (config.usesDemoApiKey) {
    app.log.warn('API_KEY is not set: the public demo key is in use. Set API_KEY for real use.');
  }
  if (config.usesDemoTicketSecret) {
    app.log.warn(
      'TICKET_SECRET is not set: ticket QR codes are signed with the public demo secret. ' +
        'Set TICKET_SECRET for real use.',
    );
  }
  if (config.usesDemoPowSecret) {
    app.log.warn(
      'POW_SECRET is not set: challenges are signed with the public demo secret, so anyone can ' +
        'make ones that pass. Set POW_SECRET for real use.',
    );
  }
  if (!config.sms.gatewayUrl) {
    app.log.warn(
      'SMS_GATEWAY_URL is not set: verification codes are printed here instead of sent by SMS.',
    );
  }
  const conflicts = openNumberConflicts(db).length;
  if (conflicts > 0) {
    app.log.warn(
      `${conflicts} accounts have a phone number that could not take its one form and cannot ` +
        `sign in; list them: npm run office -w server -- ${NUMBER_CONFLICTS_COMMAND}`,
    );
  }
  const address = await app.listen({ port: config.port, host: config.host });
  console.log(`Office service: ${address}  (data in ${config.dataDir})`);
  // Only the demo data has a login worth printing; a real office's database has none of it.
  if (seeded) {
    // The number is stored without its leading 0: 912345678 is shown as 0912345678, and +886
    // before the stored digits gives the E.164 form.
    console.log(
      `Demo login: phone 0${DEMO_ACCOUNT.no_telp} with country Taiwan ${DEMO_ACCOUNT.kode_negara}, ` +
        `passport ${DEMO_ACCOUNT.no_paspor}`,
    );
    // The list must not be empty: without a first entry the next statement would throw and end a
    // service that is already listening.
    const waiting = DEMO_QUEUE_ACCOUNTS[0]!;
    console.log(
      `Demo applicant checked in today: phone 0${waiting.no_telp}, passport ${waiting.no_paspor}`,
    );
    const draw = roundTakingEntries(db, Date.now());
    if (draw) {
      const closes = officeTimeText(config.schedule.timeZone, draw.closes_at);
      console.log(
        `Demo draw: bookings for ${draw.tgl} are entries until ${closes} (${address}/undian)`,
      );
    }
    console.log(`Demo counter console: ${address}/staff  ·  waiting-room board: ${address}/papan`);
    for (const member of DEMO_STAFF) {
      console.log(`  ${member.role}: name ${member.name}, password ${member.password}`);
    }
  } else if (demoStaffPresent(db).length > 0) {
    app.log.warn(
      `Demo staff accounts still exist (${demoStaffPresent(db).join(', ')}); their passwords ` +
        'are public. Remove them: npm run office -w server -- remove-staff NAME',
    );
  }
}

main().catch((error: unknown) => {
  // A database from a newer version needs no stack trace: its message says what to do.
  console.error(error instanceof DatabaseTooNew ? error.message : error);
  // Exits explicitly, since an open database, timer or server could otherwise keep the failed
  // process alive.
  process.exit(1);
});
