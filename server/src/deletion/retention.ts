import { addDays } from '../calendar';
import { FINAL_STATES } from '@ravona/shared';
import { BLANK_PERSONAL_SQL, eraseAccountRows, HOLDS_PERSONAL_SQL } from './accountErasure';
import { checkpointAndEmptyLog, type Db } from '../db/database';
import { statement } from '../db/statements';

const DAY_MS = 24 * 60 * 60 * 1000;

const FINAL_STATES_SQL = `(${FINAL_STATES.map((state) => `'${state}'`).join(', ')})`;

export interface Purge {
  /** Day before which data counts as old: "yyyy-MM-dd", UTC. */
  before: string;
  /** Accounts deleted for want of a sign-in. */
  accounts: number;
  /** Finished, cancelled or no-show tickets whose personal fields were removed. */
  tickets: number;
  /** Draw entries not drawn or withdrawn whose personal fields were removed. */
  drawEntries: number;
  /** Passport releases whose former holder's name and phone were removed. */
  releases: number;
}

/**
 * Removes personal data older than `retentionDays`: the applicant fields of tickets in a final
 * state whose arrival date and last change both lie before it (the ticket's code, date and
 * state stay), the same of draw entries no longer waiting, the former holder in passport
 * releases, and every account without a sign-in (or, never signed in, a registration) since
 * then, deleted as the account's own deletion does. Accounts that still hold an open ticket or
 * a waiting draw entry are kept, and so is the account of the counter's walk-in tickets.
 * Each part is one write transaction; running it again removes nothing more.
 */
export function purgeOldData(db: Db, retentionDays: number, now: Date): Purge {
  const cutoff = new Date(now.getTime() - retentionDays * DAY_MS);
  const before = cutoff.toISOString().slice(0, 10);
  const at = cutoff.toISOString();
  const tickets = statement(
    db,
    `UPDATE tickets SET ${BLANK_PERSONAL_SQL}
       WHERE status IN ${FINAL_STATES_SQL} AND tgl < ? AND updated_at < ? AND ${HOLDS_PERSONAL_SQL}`,
  ).run(before, at).changes;
  const drawEntries = statement(
    db,
    `UPDATE draw_entries SET ${BLANK_PERSONAL_SQL}
       WHERE status <> 'Menunggu Undian' AND tgl < ? AND updated_at < ? AND ${HOLDS_PERSONAL_SQL}`,
  ).run(before, at).changes;
  const releases = statement(
    db,
    `UPDATE passport_releases SET nama = '', kode_negara = '', no_telp = ''
       WHERE released_at < ? AND (nama <> '' OR no_telp <> '')`,
  ).run(at).changes;

  const idle = statement<[string, string], string>(
    db,
    `SELECT pengguna_id FROM accounts AS a
       WHERE deleted_at IS NULL AND coalesce(signed_in_at, created_at) < ?
         AND pengguna_id NOT IN (SELECT pengguna_id FROM counter_account)
         AND NOT EXISTS (SELECT 1 FROM tickets AS t WHERE t.pengguna_id = a.pengguna_id
                           AND t.status NOT IN ${FINAL_STATES_SQL} AND t.tgl >= ?)
         AND NOT EXISTS (SELECT 1 FROM draw_entries AS d WHERE d.pengguna_id = a.pengguna_id
                           AND d.status = 'Menunggu Undian')`,
  )
    .pluck()
    .all(at, addDays(now.toISOString().slice(0, 10), -1));
  let accounts = 0;
  for (const penggunaId of idle) {
    if (eraseAccountRows(db, penggunaId, now)) accounts++;
  }
  // What was removed leaves the log too, not only the tables.
  checkpointAndEmptyLog(db);
  return { before, accounts, tickets, drawEntries, releases };
}
