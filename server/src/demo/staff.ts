import { addStaff, findStaffLogin, hashPassword, type StaffMember } from '../staff/staff';
import type { Db } from '../db/database';

/**
 * The console's demo accounts, seeded only with the demo data and printed at start so that a
 * new user can try /staff at once. Anyone who has read this file can sign in with them: a real
 * office removes them (`npm run office -w server -- remove-staff NAME`).
 */
export const DEMO_STAFF: (StaffMember & { password: string })[] = [
  { name: 'demo.petugas', role: 'petugas', password: 'DemoPetugas-2026' },
  { name: 'demo.petugas2', role: 'petugas', password: 'DemoPetugas2-2026' },
  { name: 'demo.supervisor', role: 'supervisor', password: 'DemoSupervisor-2026' },
];

/** Adds the demo staff accounts that are missing; existing ones keep their passwords. */
export function seedStaff(db: Db, now: Date): void {
  for (const { password, ...member } of DEMO_STAFF) {
    if (!findStaffLogin(db, member.name)) addStaff(db, member, hashPassword(password), now);
  }
}

/** Demo staff accounts still present, which a real office must remove. */
export function demoStaffPresent(db: Db): string[] {
  return DEMO_STAFF.filter((member) => findStaffLogin(db, member.name)).map((m) => m.name);
}
