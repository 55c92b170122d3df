import crypto from 'node:crypto';
import type { Db } from '../db/database';
import type { StaffMember } from './staff';
import { statement } from '../db/statements';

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

const LIVE_SESSION = 'seen_at > @idleSince AND started_at > @startedSince';

function liveSince(now: number) {
  return { idleSince: now - SESSION_IDLE_MS, startedSince: now - SESSION_MAX_MS };
}

/** Who works at each counter now: the staff of the live sessions holding it, by counter. */
export function countersInUse(db: Db, now: number): Map<number, string[]> {
  const rows = statement<[object], { loket: number; staff_name: string }>(
    db,
    `SELECT DISTINCT loket, staff_name FROM staff_sessions
       WHERE loket IS NOT NULL AND ${LIVE_SESSION} ORDER BY loket, staff_name`,
  ).all(liveSince(now));
  const taken = new Map<number, string[]>();
  for (const row of rows) taken.set(row.loket, [...(taken.get(row.loket) ?? []), row.staff_name]);
  return taken;
}

export type ChooseCounterResult =
  | { chosen: true; tookFrom: string[] }
  | { chosen: false; reason: 'unknown' }
  | { chosen: false; reason: 'taken'; by: string[] };

/**
 * Sets the session's counter; a counter the supervisor has not named is refused. A counter
 * another live session holds is refused too unless `takeOver`, which frees it from that session
 * (its officer chooses again). One write transaction, so that two officers choosing the same
 * counter at once never both get it.
 */
export function chooseCounter(
  db: Db,
  id: string,
  nomor: number,
  now: number,
  takeOver = false,
): ChooseCounterResult {
  const hash = idHash(id);
  return db
    .transaction((): ChooseCounterResult => {
      if (!statement(db, 'SELECT 1 FROM counters WHERE nomor = ?').get(nomor)) {
        return { chosen: false, reason: 'unknown' };
      }
      const others = { ...liveSince(now), nomor, hash };
      const by = statement<[object], string>(
        db,
        `SELECT DISTINCT staff_name FROM staff_sessions
           WHERE loket = @nomor AND id_hash <> @hash AND ${LIVE_SESSION} ORDER BY staff_name`,
      )
        .pluck()
        .all(others);
      if (by.length > 0 && !takeOver) return { chosen: false, reason: 'taken', by };
      statement(
        db,
        'UPDATE staff_sessions SET loket = NULL WHERE loket = @nomor AND id_hash <> @hash',
      ).run(others);
      const set = statement(db, 'UPDATE staff_sessions SET loket = ? WHERE id_hash = ?');
      if (set.run(nomor, hash).changes !== 1) return { chosen: false, reason: 'unknown' };
      return { chosen: true, tookFrom: by };
    })
    .immediate();
}
