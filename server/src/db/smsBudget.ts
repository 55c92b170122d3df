import type { Db } from './database';
import { statement } from './statements';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface SmsBounds {
  perNumberPerDay: number;
  perClientPerDay: number;
  perDay: number;
}

/** Which bound a message would cross; the number's own is named first. */
export type SmsBoundReached = 'number' | 'client' | 'all';

function sentSince(db: Db, where: string, since: number, ...values: string[]): number {
  const row = statement<unknown[], { n: number }>(
    db,
    `SELECT COUNT(*) AS n FROM sms_sent WHERE ${where} sent_at > ?`,
  ).get(...values, since);
  return row?.n ?? 0;
}

/**
 * Counts one message to `number` asked by `client` unless that crosses a bound over the last 24
 * hours; returns the bound it would cross instead. Check and count are one transaction, so
 * requests at once cannot slip past a bound together. Every message asked for counts, sent or
 * not: a gateway that times out may still have delivered.
 */
export function takeSms(
  db: Db,
  number: string,
  client: string,
  at: number,
  bounds: SmsBounds,
): SmsBoundReached | undefined {
  return db.transaction((): SmsBoundReached | undefined => {
    const since = at - DAY_MS;
    statement(db, 'DELETE FROM sms_sent WHERE sent_at <= ?').run(since);
    if (sentSince(db, 'number = ? AND', since, number) >= bounds.perNumberPerDay) return 'number';
    if (sentSince(db, 'client = ? AND', since, client) >= bounds.perClientPerDay) return 'client';
    if (sentSince(db, '', since) >= bounds.perDay) return 'all';
    statement(db, 'INSERT INTO sms_sent (number, client, sent_at) VALUES (?, ?, ?)').run(
      number,
      client,
      at,
    );
    return undefined;
  })();
}
