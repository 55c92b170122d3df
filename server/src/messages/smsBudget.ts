import type { SmsSettings } from './sms';
import type { Db } from '../db/database';
import { statement } from '../db/statements';

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

export type SmsBounds = Pick<
  SmsSettings,
  | 'perNumberPerDay'
  | 'perDay'
  | 'reservedPerDay'
  | 'perClientPerDay'
  | 'perNetworkPerDay'
  | 'busyPerHour'
>;

/**
 * `new-number`: a registration's code, to a number no account holds; `account`: a code to an
 * account's own number (deletion, sign-in on a new device); `office`: a message the office
 * sends on its own (a cancelled date, a draw's result).
 */
export type SmsKind = 'new-number' | 'account' | 'office';

export interface SmsAsk {
  /** E.164, "+886912345678". */
  number: string;
  kind: SmsKind;
  /** Who asked: the client key and its network (see clientKey, networkKey); the office: "kantor". */
  client: string;
  network: string;
}

/** Which bound a message would cross; the number's own is named first. */
export type SmsBoundReached = 'number' | 'client' | 'network' | 'busy' | 'all';

function count(db: Db, where: string, ...values: (string | number)[]): number {
  const row = statement<unknown[], { n: number }>(
    db,
    `SELECT COUNT(*) AS n FROM sms_sent WHERE ${where}`,
  ).get(...values);
  return row?.n ?? 0;
}

function boundReached(
  db: Db,
  ask: SmsAsk,
  at: number,
  bounds: SmsBounds,
): SmsBoundReached | undefined {
  const since = at - DAY_MS;
  const sentInDay = count(db, 'sent_at > ?', since);
  // The office's messages are counted apart per number, so that strangers asking for codes
  // cannot keep the office from telling someone their date was closed.
  const office = ask.kind === 'office';
  const toNumber = count(
    db,
    `number = ? AND kind ${office ? '=' : '<>'} 'office' AND sent_at > ?`,
    ask.number,
    since,
  );
  if (toNumber >= bounds.perNumberPerDay) return 'number';
  if (ask.kind === 'account') return sentInDay >= bounds.perDay ? 'all' : undefined;
  // New numbers and the office leave the reserved part to the accounts' own codes.
  if (sentInDay >= bounds.perDay - bounds.reservedPerDay) return 'all';
  if (office) return undefined;
  const unproven = `kind = 'new-number' AND proven = 0 AND sent_at > ?`;
  const byClient = count(db, `client = ? AND ${unproven}`, ask.client, since);
  if (byClient >= bounds.perClientPerDay) return 'client';
  const byNetwork = count(db, `network = ? AND ${unproven}`, ask.network, since);
  if (byNetwork >= bounds.perNetworkPerDay) return 'network';
  if (byClient > 0 || byNetwork > 0) {
    const lastHour = count(db, `kind = 'new-number' AND sent_at > ?`, at - HOUR_MS);
    if (lastHour >= bounds.busyPerHour) return 'busy';
  }
  return undefined;
}

/**
 * Counts one message unless that crosses a bound over the last 24 hours; returns the bound it
 * would cross instead. Check and count are one transaction, so requests at once cannot slip past
 * a bound together. Every message asked for counts, sent or not: a gateway that times out may
 * still have delivered.
 */
export function takeSms(
  db: Db,
  ask: SmsAsk,
  at: number,
  bounds: SmsBounds,
): SmsBoundReached | undefined {
  return db
    .transaction((): SmsBoundReached | undefined => {
      statement(db, 'DELETE FROM sms_sent WHERE sent_at <= ?').run(at - DAY_MS);
      const reached = boundReached(db, ask, at, bounds);
      if (reached) return reached;
      statement(
        db,
        'INSERT INTO sms_sent (number, client, network, kind, sent_at) VALUES (?, ?, ?, ?, ?)',
      ).run(ask.number, ask.client, ask.network, ask.kind, at);
      return undefined;
    })
    .immediate();
}

/** The number's phone has entered a code: its codes no longer count against who asked for them. */
export function numberProven(db: Db, number: string): void {
  statement(db, `UPDATE sms_sent SET proven = 1 WHERE number = ? AND kind = 'new-number'`).run(
    number,
  );
}

/** Messages of the last 24 hours, in all. */
export function smsSentInDay(db: Db, at: number): number {
  return count(db, 'sent_at > ?', at - DAY_MS);
}

/** Codes a client asked for in the last 24 hours whose numbers have not been proven. */
export function unprovenCodesOf(db: Db, client: string, at: number): number {
  return count(
    db,
    `client = ? AND kind = 'new-number' AND proven = 0 AND sent_at > ?`,
    client,
    at - DAY_MS,
  );
}
