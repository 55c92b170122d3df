/*
 * Fills a database with demo data by running the separate seeders in turn. They share one `now`,
 * except for the office information, which takes no time.
 */
import { loadConfig, type ScheduleSettings } from './config';
import type { Db } from './db/database';
import { demoAccount } from './seedAccounts';
import { seedDraw } from './seedDraw';
import { seedCounterDay } from './seedCounterDay';
import { seedOfficeInfo } from './seedOfficeInfo';
import { seedSchedule } from './seedSchedule';
import { seedStaff } from './seedStaff';
import { seedTickets } from './seedTickets';

export const DEMO_ACCOUNT = {
  nama: 'Demo Warga Ravona',
  kode_negara: '+886',
  no_telp: '912345678',
  no_paspor: 'C1234567',
};

/** Adds the demo data that is still missing; running it again changes nothing. */
export function seedDemoData(
  db: Db,
  now: Date = new Date(),
  schedule: ScheduleSettings = loadConfig({}).schedule,
): void {
  // The demo tickets need this account, so they are skipped when none is returned; the other
  // seeders run regardless.
  const demo = demoAccount(db, DEMO_ACCOUNT, now);
  seedOfficeInfo(db);
  seedSchedule(db, now);
  if (demo) seedTickets(db, demo, now, schedule);
  seedStaff(db, now);
  seedDraw(db, now, schedule);
  seedCounterDay(db, now, schedule);
}
