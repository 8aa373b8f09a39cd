/** Opens the mall database: pragmas, schema steps, and the demo seed when it is empty. */
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { migrate } from './migrations'
import { isEmpty, seed, type SeedOptions } from './seed'

/** the `synchronous` setting the mall's database file runs with (see server/README.md, Durability) */
export const SYNCHRONOUS = 'NORMAL'

/** the page cache of the connection, KiB */
export const CACHE_KIB = 64 * 1024

/** `seed.accounts` false: an empty database gets no demo accounts (production mode). */
export function openDatabase(path: string, options: { seed?: SeedOptions } = {}): Database {
  const memory = path === ':memory:'
  if (!memory) mkdirSync(dirname(path), { recursive: true })
  const db = new BetterSqlite3(path)
  try {
    if (!memory) {
      db.pragma('journal_mode = WAL')
      db.pragma(`synchronous = ${SYNCHRONOUS}`)
      // pages kept in memory: SQLite's default 2 MB held a fraction of a grown mall's orders and indexes, so a
      // write touching them read its pages from the file again
      db.pragma(`cache_size = -${CACHE_KIB}`)
    }
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    migrate(db)
    if (isEmpty(db)) seed(db, undefined, options.seed)
    return db
  } catch (e) {
    db.close()
    throw e
  }
}

/** Empties every table and writes the seed again: the database as a fresh start has it. */
export function resetDatabase(db: Database): void {
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
      name: string
    }[]
  ).map((t) => t.name)
  // foreign keys cannot be switched inside a transaction; the seed below restores every reference
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const t of tables) db.prepare(`DELETE FROM "${t.replace(/"/g, '""')}"`).run()
      if (db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get())
        db.prepare('DELETE FROM sqlite_sequence').run()
      seed(db)
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}
