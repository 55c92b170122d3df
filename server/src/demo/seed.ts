/*
 * Runs the demo seeders one after another on one database, handing the same now to each that takes
 * a time.
 */
import { loadConfig, type ScheduleSettings } from '../config';
import type { Db } from '../db/database';
import { demoAccount } from './accounts';
import { seedDraw } from './draw';
import { seedCounterDay } from './counterDay';
import { seedOfficeInfo } from './officeInfo';
import { seedSchedule } from './schedule';
import { seedStaff } from './staff';
import { seedTickets } from './tickets';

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
  const demo = demoAccount(db, DEMO_ACCOUNT, now);
  seedOfficeInfo(db);
  // Holidays go in before seedTickets and seedDraw, which choose their dates from Schedule.
  seedSchedule(db, now);
  // No account comes back when the office has released the demo passport; its tickets are then
  // skipped.
  if (demo) seedTickets(db, demo, now, schedule);
  seedStaff(db, now);
  seedDraw(db, now, schedule);
  seedCounterDay(db, now, schedule);
}
