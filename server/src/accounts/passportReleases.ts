import { CANCELLED, ENTERED, OPEN_STATES_SQL } from '../tickets/ticketStates';
import { type Account, normalisePassport } from './accounts';
import type { Db } from '../db/database';
import { statement } from '../db/statements';

/** The reason the app shows on a ticket cancelled by a release. */
export const RELEASED_REASON = 'Paspor ini dilepaskan dari akun Anda oleh kantor.';

export type PassportHolder = Account & { created_at: string };

/** The open account that holds this passport, if any. */
export function passportHolder(db: Db, noPaspor: string): PassportHolder | undefined {
  return statement<[string], PassportHolder>(
    db,
    `SELECT pengguna_id, nama, kode_negara, no_telp, no_paspor, created_at FROM accounts
       WHERE no_paspor = ? AND closed_at IS NULL`,
  ).get(normalisePassport(noPaspor));
}

/** A ticket or a draw entry that a release cancels or withdraws, as the console lists it. */
export interface ReleaseTarget {
  no_tiket: string;
  tgl: string;
  jam: string;
  status: string;
  jenis: 'tiket' | 'undian';
}

/**
 * What a release takes away from the account: its open tickets for the passport and every entry
 * of it still waiting for a draw (a closed account takes part in no draw).
 */
export function releaseTargets(db: Db, penggunaId: string, noPaspor: string): ReleaseTarget[] {
  return statement<[string, string, string, string], ReleaseTarget>(
    db,
    `SELECT no_tiket, tgl, jam, status, 'tiket' AS jenis FROM tickets
       WHERE pengguna_id = ? AND upper(no_paspor) = ? AND status IN ${OPEN_STATES_SQL}
     UNION ALL
     SELECT no_tiket, tgl, jam, status, 'undian' AS jenis FROM draw_entries
       WHERE pengguna_id = ? AND status = ?
     ORDER BY tgl, jam, no_tiket`,
  ).all(penggunaId, normalisePassport(noPaspor), penggunaId, ENTERED);
}

/**
 * Whether this phone gave the passport up in a release: it may not register the passport again,
 * so that whoever held it cannot take it back before its owner has registered it.
 */
export function releasedFromPhone(
  db: Db,
  noPaspor: string,
  kodeNegara: string,
  noTelp: string,
): boolean {
  return (
    statement(
      db,
      `SELECT 1 FROM passport_releases
         WHERE no_paspor = ? AND kode_negara = ? AND no_telp = ? LIMIT 1`,
    ).get(normalisePassport(noPaspor), kodeNegara, noTelp) !== undefined
  );
}

export interface PassportRelease {
  holder: PassportHolder;
  /** Tickets cancelled and entries withdrawn. */
  cancelled: number;
  withdrawn: number;
}

/**
 * Takes the passport from the account holding it, for its owner to register: the account's open
 * tickets for it are cancelled, its entries waiting for a draw withdrawn, and the account is closed, with its phone number freed as well,
 * since its sign-in was that phone with this passport. What it was is kept in
 * passport_releases; its tickets stay as they are for the record.
 */
export function releasePassport(
  db: Db,
  noPaspor: string,
  by: { staffName: string; alasan: string },
  at: Date,
): PassportRelease | undefined {
  return db
    .transaction((): PassportRelease | undefined => {
      const holder = passportHolder(db, noPaspor);
      if (!holder) return undefined;
      const when = at.toISOString();
      statement(
        db,
        `INSERT INTO passport_releases
           (no_paspor, pengguna_id, nama, kode_negara, no_telp, released_at, staff_name, alasan)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        holder.no_paspor,
        holder.pengguna_id,
        holder.nama,
        holder.kode_negara,
        holder.no_telp,
        when,
        by.staffName,
        by.alasan,
      );
      const open = statement<[string, string], { tiket_id: string }>(
        db,
        `SELECT tiket_id FROM tickets
           WHERE pengguna_id = ? AND upper(no_paspor) = ? AND status IN ${OPEN_STATES_SQL}`,
      ).all(holder.pengguna_id, holder.no_paspor);
      for (const { tiket_id } of open) {
        statement(db, 'UPDATE tickets SET status = ?, updated_at = ? WHERE tiket_id = ?').run(
          CANCELLED,
          when,
          tiket_id,
        );
        // What the ticket screen shows as the office's reason; the supervisor's own stays in the audit.
        statement(
          db,
          `INSERT INTO ticket_cancellations (tiket_id, alasan, cancelled_at) VALUES (?, ?, ?)
             ON CONFLICT (tiket_id) DO UPDATE SET alasan = excluded.alasan,
               cancelled_at = excluded.cancelled_at`,
        ).run(tiket_id, RELEASED_REASON, when);
      }
      const cancelled = open.length;
      const withdrawn = statement(
        db,
        'UPDATE draw_entries SET status = ?, updated_at = ? WHERE pengguna_id = ? AND status = ?',
      ).run(CANCELLED, when, holder.pengguna_id, ENTERED).changes;
      // The unique columns get a value no phone or passport can take: "-" and the account id.
      const freed = `-${holder.pengguna_id}`;
      statement(
        db,
        'UPDATE accounts SET no_paspor = ?, no_telp = ?, closed_at = ? WHERE pengguna_id = ?',
      ).run(freed, freed, when, holder.pengguna_id);
      return { holder, cancelled, withdrawn };
    })
    .immediate();
}
