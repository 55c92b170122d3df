import {
  ENTERED,
  ENTRY_TRANSITIONS,
  type EntryState,
  type ShownState,
} from '../tickets/ticketStates';
import type { Db } from '../db/database';
import { statement } from '../db/statements';

/** The account's entries still waiting for a draw of a date from `today` on. */
export function waitingEntries(db: Db, penggunaId: string, today: string): number {
  return (
    statement<[string, string, string], { n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM draw_entries WHERE pengguna_id = ? AND tgl >= ? AND status = ?',
    ).get(penggunaId, today, ENTERED)?.n ?? 0
  );
}

/** Whether the account already waits in a draw of the date. */
export function accountHasEntry(db: Db, layanan: string, tgl: string, penggunaId: string): boolean {
  return (
    statement(
      db,
      'SELECT 1 FROM draw_entries WHERE layanan = ? AND tgl = ? AND pengguna_id = ? AND status = ?',
    ).get(layanan, tgl, penggunaId, ENTERED) !== undefined
  );
}

/** Whether the passport already waits in a draw of the date, under any account. */
export function passportHasEntry(db: Db, layanan: string, tgl: string, noPaspor: string): boolean {
  return (
    statement(
      db,
      `SELECT 1 FROM draw_entries
         WHERE layanan = ? AND tgl = ? AND upper(no_paspor) = upper(?) AND status = ?`,
    ).get(layanan, tgl, noPaspor, ENTERED) !== undefined
  );
}

/** An entry as the ticket list shows it, with `closes_at`, the moment of its draw. */
export interface StoredEntry {
  tiket_id: string;
  no_tiket: string;
  status: ShownState;
  tgl_kedatangan: string;
  nama_lengkap: string;
  tempat_lahir: string;
  tgl_lahir: string;
  no_paspor: string;
  tgl_habis_berlaku: string;
  no_ktp_taiwan: string;
  no_telp: string;
  /** The dialling code of `no_telp`, as on a ticket, so the number can be shown whole. */
  kode_negara: string;
  no_telp_keluarga_indo: string;
  lokasi: string;
  layanan: string;
  created_at: string;
  closes_at: number;
}

/** The account's entries not drawn into tickets, the newest first. */
export function entriesOfAccount(db: Db, penggunaId: string): StoredEntry[] {
  return statement<[string], StoredEntry>(
    db,
    `SELECT e.tiket_id, e.no_tiket, e.status, e.tgl || ' ' || e.jam AS tgl_kedatangan,
       e.nama_lengkap, e.tempat_lahir, e.tgl_lahir, e.no_paspor, e.tgl_habis_berlaku,
       e.no_ktp_taiwan, e.no_telp, e.kode_negara, e.no_telp_keluarga_indo, e.lokasi, e.layanan,
       e.created_at,
       r.closes_at
     FROM draw_entries e
       JOIN draw_rounds r ON r.layanan = e.layanan AND r.tgl = e.tgl AND r.round = e.round
     WHERE e.pengguna_id = ? ORDER BY e.created_at DESC, e.tiket_id DESC`,
  ).all(penggunaId);
}

export type EntryCancel =
  { found: false } | { found: true; status: ShownState; cancelled: boolean };

/** Withdraws an entry that still waits for its draw; one drawn or withdrawn is left as it is. */
export function cancelEntry(db: Db, tiketId: string, at: Date): EntryCancel {
  const entry = statement<[string], { status: EntryState | 'Dibatalkan' }>(
    db,
    'SELECT status FROM draw_entries WHERE tiket_id = ?',
  ).get(tiketId);
  if (!entry) return { found: false };
  const next = entry.status === 'Dibatalkan' ? undefined : ENTRY_TRANSITIONS.cancel[entry.status];
  if (!next) return { found: true, status: entry.status, cancelled: false };
  statement(db, 'UPDATE draw_entries SET status = ?, updated_at = ? WHERE tiket_id = ?').run(
    next,
    at.toISOString(),
    tiketId,
  );
  return { found: true, status: next, cancelled: true };
}
