/**
 * Reads kept in memory until a table they come from is written.
 *
 * Temporary triggers on the connection (they live in its `temp` schema, not
 * in the database file) count every INSERT, UPDATE and DELETE of a watched
 * table, whatever statement makes it: an operation, a foreign-key cascade,
 * the development reset. A cached value is served only while the counts of
 * all its tables are those it was read at. A commit by another connection to
 * the same file (`PRAGMA data_version` moves) drops every cached value.
 *
 * Inside a transaction nothing is served from or kept in memory: a write of
 * the transaction is counted at once, but a rollback would take it back.
 *
 * Callers must not change a value they get: it is shared by every request.
 */
import type { Database, Statement } from 'better-sqlite3'

/** entries per connection; the oldest go first beyond it */
export const CACHE_ENTRIES = 20_000

interface Entry {
  stamp: number
  value: unknown
}

interface State {
  counts: Map<string, number>
  entries: Map<string, Entry>
  dataVersion: Statement<[], number>
  lastDataVersion: number
  /** another connection's commits were looked for in this run of synchronous code */
  checked: boolean
}

const states = new WeakMap<Database, State>()

function stateOf(db: Database): State {
  let s = states.get(db)
  if (!s) {
    const counts = new Map<string, number>()
    db.function('mall_table_written', { deterministic: false }, (table: unknown) => {
      counts.set(String(table), (counts.get(String(table)) ?? 0) + 1)
      return null
    })
    const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck()
    s = { counts, entries: new Map(), dataVersion, lastDataVersion: dataVersion.get() as number, checked: false }
    states.set(db, s)
  }
  return s
}

function watch(db: Database, s: State, table: string): void {
  if (s.counts.has(table)) return
  if (!/^[a-z_][a-z0-9_]*$/.test(table)) throw new Error(`not a table name: ${table}`)
  for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
    db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS mall_written_${table}_${op.toLowerCase()} AFTER ${op} ON main.${table}
      BEGIN SELECT mall_table_written('${table}'); END`)
  }
  s.counts.set(table, 0)
}

function dropIfChangedElsewhere(s: State): void {
  if (s.checked) return
  s.checked = true
  // once per run of synchronous code: the requests of one turn see one state
  queueMicrotask(() => {
    s.checked = false
  })
  const v = s.dataVersion.get() as number
  if (v !== s.lastDataVersion) {
    s.lastDataVersion = v
    s.entries.clear()
  }
}

/**
 * The value `read()` gives, from memory while none of `tables` has been
 * written since it was read. `key` names the value among all cached values of
 * the connection; `read` must only read, and only from `tables`.
 */
export function cached<T>(db: Database, tables: readonly string[], key: string, read: () => T): T {
  if (db.inTransaction) return read()
  const s = stateOf(db)
  let stamp = 0
  for (const t of tables) {
    watch(db, s, t)
    stamp += s.counts.get(t)!
  }
  dropIfChangedElsewhere(s)
  const hit = s.entries.get(key)
  // counts only grow, so an unchanged sum means no table was written
  if (hit && hit.stamp === stamp) return hit.value as T
  const value = read()
  if (hit) s.entries.delete(key)
  else if (s.entries.size >= CACHE_ENTRIES) s.entries.delete(s.entries.keys().next().value!)
  s.entries.set(key, { stamp, value })
  return value
}
