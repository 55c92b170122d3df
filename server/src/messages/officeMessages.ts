import type { Db } from '../db/database';
import { statement } from '../db/statements';

/** A message the office owes an applicant, waiting to be handed to the gateway. */
export interface QueuedMessage {
  id: number;
  text: string;
  /** The account's number (E.164); undefined when the account has been closed or deleted. */
  number: string | undefined;
}

const APP = 'Ravona Mobile';

export function closedDateText(tgl: string, noTiket: string): string {
  return (
    `${APP}: kantor menutup tanggal ${tgl}. Booking ${noTiket} dibatalkan, jangan datang ` +
    'pada tanggal itu. Alasan dan tanggal lain: lihat aplikasi.'
  );
}

export function drawResultText(tgl: string, noTiket: string, jam: string, chosen: boolean): string {
  return chosen
    ? `${APP}: Anda terpilih dalam undian antrean paspor ${tgl} pukul ${jam}. Booking ` +
        `${noTiket}; tiketnya ada di aplikasi.`
    : `${APP}: Anda tidak terpilih dalam undian antrean paspor ${tgl} (${noTiket}). Tanggal ` +
        'lain dapat dipilih di aplikasi.';
}

/**
 * Queues a message for the account holding the ticket or draw entry `noTiket`. Called inside the
 * transaction that decides what it tells, so that the message and the decision are both kept or
 * neither.
 */
export function queueForTicket(db: Db, noTiket: string, text: string, at: number): void {
  statement(
    db,
    `INSERT INTO office_messages (pengguna_id, text, queued_at)
       SELECT pengguna_id, ?, ? FROM tickets WHERE no_tiket = ?
       UNION ALL SELECT pengguna_id, ?, ? FROM draw_entries WHERE no_tiket = ?`,
  ).run(text, at, noTiket, text, at, noTiket);
}

/** The oldest queued messages, with their accounts' numbers. */
export function queuedMessages(db: Db, limit: number): QueuedMessage[] {
  return statement<[number], { id: number; text: string; number: string | null }>(
    db,
    `SELECT m.id, m.text,
            CASE WHEN a.closed_at IS NULL AND a.deleted_at IS NULL
              THEN a.kode_negara || a.no_telp END AS number
       FROM office_messages m JOIN accounts a ON a.pengguna_id = m.pengguna_id
       ORDER BY m.id LIMIT ?`,
  )
    .all(limit)
    .map((row) => ({ id: row.id, text: row.text, number: row.number ?? undefined }));
}

/** A queued message has been handled (sent, refused or left): it is forgotten. */
export function removeQueued(db: Db, id: number): void {
  statement(db, 'DELETE FROM office_messages WHERE id = ?').run(id);
}
