import type Database from 'better-sqlite3';
import type { Db } from './database';

const prepared = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The prepared statement of `sql` on this database, compiled on first use. Compiling costs more
 * than running the small queries of a request, so hot paths prepare once.
 */
export function statement<Params extends unknown[] = unknown[], Row = unknown>(
  db: Db,
  sql: string,
): Database.Statement<Params, Row> {
  let statements = prepared.get(db);
  if (!statements) prepared.set(db, (statements = new Map()));
  let found = statements.get(sql);
  if (!found) statements.set(sql, (found = db.prepare(sql)));
  return found as unknown as Database.Statement<Params, Row>;
}
