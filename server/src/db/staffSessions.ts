import crypto from 'node:crypto';
import type { Db } from './database';
import type { StaffMember } from './staff';
import { statement } from './statements';

/** A session ends after 30 minutes without a request, and after 12 hours whatever happens. */
export const SESSION_IDLE_MS = 30 * 60 * 1000;
export const SESSION_MAX_MS = 12 * 60 * 60 * 1000;

/** Only a hash of the id is stored, so that a copy of the database signs no one in. */
function idHash(id: string): string {
  return crypto.createHash('sha256').update(id, 'utf8').digest('hex');
}

/** Starts a session and returns the id the browser keeps; expired sessions are dropped here. */
export function startSession(db: Db, staffName: string, now: number): string {
  const id = crypto.randomBytes(32).toString('base64url');
  db.transaction(() => {
    statement(db, 'DELETE FROM staff_sessions WHERE seen_at <= ? OR started_at <= ?').run(
      now - SESSION_IDLE_MS,
      now - SESSION_MAX_MS,
    );
    statement(
      db,
      'INSERT INTO staff_sessions (id_hash, staff_name, started_at, seen_at) VALUES (?, ?, ?, ?)',
    ).run(idHash(id), staffName, now, now);
  })();
  return id;
}

/**
 * The staff member of a live session, whose idle time starts again when `touch` (a page's own
 * refresh does not count as activity); an expired session is ended and gives no one.
 */
export function resumeSession(
  db: Db,
  id: string,
  now: number,
  touch = true,
): StaffMember | undefined {
  const hash = idHash(id);
  const row = statement<[string], StaffMember & { started_at: number; seen_at: number }>(
    db,
    `SELECT s.name, s.role, ss.started_at, ss.seen_at FROM staff_sessions ss
       JOIN staff s ON s.name = ss.staff_name WHERE ss.id_hash = ?`,
  ).get(hash);
  if (!row) return undefined;
  if (now - row.seen_at >= SESSION_IDLE_MS || now - row.started_at >= SESSION_MAX_MS) {
    endSession(db, id);
    return undefined;
  }
  if (touch)
    statement(db, 'UPDATE staff_sessions SET seen_at = ? WHERE id_hash = ?').run(now, hash);
  return { name: row.name, role: row.role };
}

export function endSession(db: Db, id: string): void {
  statement(db, 'DELETE FROM staff_sessions WHERE id_hash = ?').run(idHash(id));
}

/** The counter the officer chose for this sign-in, if any. */
export function sessionCounter(db: Db, id: string): number | undefined {
  const row = statement<[string], { loket: number | null }>(
    db,
    'SELECT loket FROM staff_sessions WHERE id_hash = ?',
  ).get(idHash(id));
  return row?.loket ?? undefined;
}

/** Sets the session's counter; a counter the supervisor has not named is refused. */
export function chooseCounter(db: Db, id: string, nomor: number): boolean {
  return (
    statement(
      db,
      `UPDATE staff_sessions SET loket = ?
         WHERE id_hash = ? AND EXISTS (SELECT 1 FROM counters WHERE nomor = ?)`,
    ).run(nomor, idHash(id), nomor).changes === 1
  );
}
