import type { Database, Statement } from 'better-sqlite3'

const cache = new WeakMap<Database, Map<string, Statement>>()

/** A prepared statement, prepared once per database and SQL text. */
export function stmt<P extends unknown[] | object = unknown[], R = unknown>(
  db: Database,
  sql: string,
): Statement<P, R> {
  let forDb = cache.get(db)
  if (!forDb) cache.set(db, (forDb = new Map()))
  let s = forDb.get(sql)
  if (!s) forDb.set(sql, (s = db.prepare(sql)))
  return s as unknown as Statement<P, R>
}
