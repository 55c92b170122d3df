import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/database';
import { rememberDevice } from '../src/devices/loginDevices';
import { DEMO_ACCOUNT, seedDemoData } from '../src/demo/seed';
import { envelope } from '../src/ws/envelope';
import { addBookingAccounts, fillTickets } from './fillTickets';

/**
 * The office service as `npm start` builds it (logger on), on a throwaway database with the demo
 * data and a bare endpoint (same app and logger; no key, body or database) at the path given as
 * its first argument; a second argument fills the tickets table with that many tickets of other
 * accounts first. Tells its parent the port, the pengguna_id of each account that books and the
 * token of a device the demo account knows (a login as the owner's own phone sends it) over IPC.
 */
/**
 * Bookings come from many accounts, as at an office: one account holding tens of thousands of
 * open tickets would measure the count of its own tickets that every booking checks.
 */
const BOOKING_ACCOUNTS = 5000;

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'office-bench-'));
  const config = loadConfig({ ...process.env, DATA_DIR: dataDir, PORT: '8080' });
  const db = openDatabase(dataDir);
  seedDemoData(db);
  fillTickets(db, Number(process.argv[3] ?? 0), config.schedule.slotTimes, new Date());
  const accounts = addBookingAccounts(db, BOOKING_ACCOUNTS, new Date());
  const demoDevice = rememberDevice(db, DEMO_ACCOUNT.no_telp, undefined, Date.now());
  const app = await buildApp({ config, db });
  app.get(process.argv[2] ?? '/bench/bare', async () => envelope(200, 'ok'));
  await app.listen({ port: 0, host: '127.0.0.1' });

  const stop = async () => {
    await app.close();
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.once('disconnect', () => void stop());
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.send?.({ port, accounts, demoDevice });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
