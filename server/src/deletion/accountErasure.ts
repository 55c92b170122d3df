import { CANCELLED, OPEN_STATES_SQL } from '../tickets/ticketStates';
import { type Account, normalisePassport } from '../accounts/accounts';
import { checkpointAndEmptyLog, type Db } from '../db/database';
import { statement } from '../db/statements';

/**
 * Ticket columns that name or reach a person. A ticket whose personal data is gone keeps its
 * booking code, service, date, slot, state and times: what the office keeps for its records.
 */
const PERSONAL_TICKET_COLUMNS = [
  'nama_lengkap',
  'no_paspor',
  'no_paspor_lama',
  'no_telp',
  'kode_negara',
  'tgl_habis_berlaku',
  'tempat_lahir',
  'tgl_lahir',
  'no_ktp_taiwan',
  'no_telp_keluarga_indo',
  'pemohon_sebagai',
];

export const BLANK_PERSONAL_SQL = PERSONAL_TICKET_COLUMNS.map((c) => `${c} = ''`).join(', ');
export const HOLDS_PERSONAL_SQL = `(${PERSONAL_TICKET_COLUMNS.map((c) => `${c} <> ''`).join(' OR ')})`;

export interface Erasure {
  /** Open tickets of the account that were cancelled, and its entries in draws withdrawn. */
  cancelled: number;
  /** Tickets whose personal fields were removed. */
  tickets: number;
}

/** The account of this id and passport, unless it has been deleted. */
export function findLiveAccount(db: Db, penggunaId: string, noPaspor: string): Account | undefined {
  return statement<[string, string], Account>(
    db,
    `SELECT pengguna_id, nama, kode_negara, no_telp, no_paspor FROM accounts
       WHERE pengguna_id = ? AND no_paspor = ? AND deleted_at IS NULL`,
  ).get(penggunaId, normalisePassport(noPaspor));
}

export function isDeletedAccount(db: Db, penggunaId: string): boolean {
  return (
    statement(db, 'SELECT 1 FROM accounts WHERE pengguna_id = ? AND deleted_at IS NOT NULL').get(
      penggunaId,
    ) !== undefined
  );
}

/**
 * Deletes an account: its open tickets are cancelled, every ticket of it loses its personal
 * fields, and the account keeps only its random id (which its tickets refer to) and when it was
 * deleted; its name, phone and passport are gone, and so are its login failures and booking
 * count. No login, registration or booking can find it again. One write transaction.
 */
export function eraseAccountRows(db: Db, penggunaId: string, at: Date): Erasure | undefined {
  const when = at.toISOString();
  return db
    .transaction((): Erasure | undefined => {
      const account = statement<[string], { no_telp: string }>(
        db,
        'SELECT no_telp FROM accounts WHERE pengguna_id = ? AND deleted_at IS NULL',
      ).get(penggunaId);
      if (!account) return undefined;
      const cancelled = statement(
        db,
        `UPDATE tickets SET status = ?, updated_at = ?
           WHERE pengguna_id = ? AND status IN ${OPEN_STATES_SQL}`,
      ).run(CANCELLED, when, penggunaId).changes;
      const tickets = statement(
        db,
        `UPDATE tickets SET ${BLANK_PERSONAL_SQL} WHERE pengguna_id = ? AND ${HOLDS_PERSONAL_SQL}`,
      ).run(penggunaId).changes;
      // Entries in a draw by lot are requests for a ticket: withdrawn, and their applicant gone.
      const withdrawn = statement(
        db,
        `UPDATE draw_entries SET status = ?, updated_at = ?
           WHERE pengguna_id = ? AND status = 'Menunggu Undian'`,
      ).run(CANCELLED, when, penggunaId).changes;
      statement(
        db,
        `UPDATE draw_entries SET ${BLANK_PERSONAL_SQL} WHERE pengguna_id = ? AND ${HOLDS_PERSONAL_SQL}`,
      ).run(penggunaId);
      statement(db, 'DELETE FROM login_devices WHERE login_key = ?').run(account.no_telp);
      statement(db, 'DELETE FROM login_failures WHERE no_hp = ?').run(account.no_telp);
      statement(db, 'DELETE FROM login_lockouts WHERE no_hp = ?').run(account.no_telp);
      statement(db, 'DELETE FROM booking_rates WHERE pengguna_id = ?').run(penggunaId);
      // Its number's entry on the office's list of numbers to settle goes with it.
      statement(db, 'DELETE FROM phone_number_conflicts WHERE pengguna_id = ?').run(penggunaId);
      // A release of a passport this account held stays on record, without who held it.
      statement(
        db,
        `UPDATE passport_releases SET nama = '', kode_negara = '', no_telp = ''
           WHERE pengguna_id = ?`,
      ).run(penggunaId);
      // Phone and passport are unique columns: they take a value that no form can send.
      statement(
        db,
        `UPDATE accounts SET nama = '', kode_negara = '', no_telp = '-' || pengguna_id,
           no_paspor = '-' || pengguna_id, deleted_at = ? WHERE pengguna_id = ?`,
      ).run(when, penggunaId);
      return { cancelled: cancelled + withdrawn, tickets };
    })
    .immediate();
}

/** Deletes the account (see eraseAccountRows), and leaves none of it readable in the files. */
export function eraseAccount(db: Db, penggunaId: string, at: Date): Erasure | undefined {
  const erased = eraseAccountRows(db, penggunaId, at);
  if (erased) checkpointAndEmptyLog(db);
  return erased;
}
