/*
 * Manages the console's staff accounts from command words. Each command is matched together with
 * its number of arguments, and whatever fits none of them ends in the usage text. Adding an
 * account runs in a fixed order: arguments, name, password, then the insert, so a later step never
 * sees input an earlier one refused.
 */
import type { Db } from '../db/database';
import {
  addStaff,
  hashPassword,
  listStaff,
  removeStaff,
  STAFF_NAME,
  STAFF_ROLES,
  staffPasswordProblem,
  type StaffRole,
} from '../staff/staff';

export const STAFF_USAGE =
  'Pemakaian: npm run office -w server -- add-staff NAMA [--role petugas|supervisor] ' +
  '(kata sandi satu baris dari masukan standar) | remove-staff NAMA | list-staff';

/**
 * runOfficeCommand uses this list to decide what to hand over; a staff command not named here
 * would be taken for a ticket command.
 */
export const STAFF_COMMANDS = ['add-staff', 'remove-staff', 'list-staff'];

export interface StaffCommandContext {
  db: Db;
  now: Date;
  /** Reads the new account's password; only add-staff asks for it. */
  readPassword: () => string;
}

type Outcome = { ok: boolean; lines: string[] };

/**
 * Options and the name may come in either order, and the last role given wins. Undefined means the
 * usage text is due.
 */
function parseAddArgs(args: string[]): { name: string; role: StaffRole } | undefined {
  let role: StaffRole = 'petugas';
  const names: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const inline = /^--role=(.*)$/.exec(arg);
    if (arg === '--role' || inline) {
      // `++i` steps over the value so that it is not taken for a name. With `--role` as the last
      // word the value is undefined, which is no known role, and parsing fails.
      const value = inline ? inline[1] : args[++i];
      if (!STAFF_ROLES.includes(value as StaffRole)) return undefined;
      role = value as StaffRole;
    } else {
      names.push(arg);
    }
  }
  // An unknown option counts as a name, so `NAMA --x` makes two names and is refused.
  return names.length === 1 ? { name: names[0]!, role } : undefined;
}

/** Adds, removes and lists the console's staff accounts. */
export function runStaffCommand(context: StaffCommandContext, args: string[]): Outcome {
  const [command, ...rest] = args;
  if (command === 'list-staff' && rest.length === 0) {
    const staff = listStaff(context.db);
    if (staff.length === 0) return { ok: true, lines: ['Belum ada akun petugas.'] };
    return {
      ok: true,
      lines: staff.map(
        (member) => `${member.name.padEnd(32)} ${member.role.padEnd(10)} ${member.created_at}`,
      ),
    };
  }
  if (command === 'remove-staff' && rest.length === 1) {
    const [name] = rest as [string];
    return removeStaff(context.db, name)
      ? { ok: true, lines: [`Akun ${name} dihapus; sesinya berakhir.`] }
      : { ok: false, lines: [`Akun ${name} tidak ada.`] };
  }
  const add = command === 'add-staff' ? parseAddArgs(rest) : undefined;
  if (!add) return { ok: false, lines: [STAFF_USAGE] };
  if (!STAFF_NAME.test(add.name)) {
    return {
      ok: false,
      lines: [
        'Nama pengguna: 3 sampai 32 huruf kecil, angka, titik, garis bawah atau tanda hubung.',
      ],
    };
  }
  // Asked for only now, so a mistake in the arguments or the name is reported before anyone types
  // a password.
  const password = context.readPassword();
  const problem = staffPasswordProblem(password);
  if (problem) return { ok: false, lines: [problem] };
  return addStaff(context.db, add, hashPassword(password), context.now)
    ? { ok: true, lines: [`Akun ${add.name} (${add.role}) dibuat.`] }
    : { ok: false, lines: [`Nama pengguna ${add.name} sudah dipakai.`] };
}
