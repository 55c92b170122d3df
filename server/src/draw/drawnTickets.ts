import type { Db } from '../db/database';
import { statement } from '../db/statements';

/**
 * The booking codes of the account's tickets that a draw gave their place, read from the drawn
 * orders the draw page publishes, so that the app can tell the applicant they were drawn.
 */
export function drawnTicketCodes(db: Db, penggunaId: string): Set<string> {
  const rows = statement<[string], { no_tiket: string }>(
    db,
    `SELECT t.no_tiket FROM tickets t
       JOIN draw_rounds r ON r.layanan = t.layanan AND r.tgl = t.tgl AND r.result IS NOT NULL
       JOIN json_each(r.result, '$.order') o
     WHERE t.pengguna_id = ? AND o.value ->> '$.no_tiket' = t.no_tiket
       AND o.value ->> '$.terpilih' = 1`,
  ).all(penggunaId);
  return new Set(rows.map((row) => row.no_tiket));
}
