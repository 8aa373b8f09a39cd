/**
 * Checkpoints of the write-ahead log on a thread of their own.
 *
 * A checkpoint copies the log's pages back into the database file and
 * flushes both to the disk. Left to SQLite, the commit that fills the log
 * past its limit runs it, on the event loop: every request waits for the
 * copy and the flushes, several times a second under a write load. Here the
 * server's connection makes no checkpoints (`wal_autocheckpoint = 0`), and a
 * worker thread with a connection of its own runs a PASSIVE checkpoint every
 * `intervalMs`: it never blocks a writer or a reader, and copies what no
 * reader still needs. A commit is on the disk once the next checkpoint
 * has flushed the log, so a power cut loses at most the writes of the last
 * interval or so (server/README.md, Durability).
 *
 * Should the thread fail, the connection takes its checkpoints back.
 */
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { Database } from 'better-sqlite3'

export const CHECKPOINT_INTERVAL_MS = 500
/** SQLite's own limit, in pages, for the connection when the thread is gone */
const AUTOCHECKPOINT_PAGES = 1000

// plain CommonJS, run as it is by the worker
const WORKER = `
const { workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.path, { fileMustExist: true })
db.pragma('busy_timeout = 1000')
setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.intervalMs)
`

export interface Checkpointer {
  stop(): void
}

/** `path`: the database file the thread opens (the connection's own, unless a test says otherwise) */
export function startCheckpointer(
  db: Database,
  { intervalMs = CHECKPOINT_INTERVAL_MS, path = db.name }: { intervalMs?: number; path?: string } = {},
): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  db.pragma('wal_autocheckpoint = 0')
  let stopped = false
  // plain JavaScript: the worker needs none of the loaders (such as tsx) the server was started with
  const worker = new Worker(WORKER, { eval: true, execArgv: [], workerData: { driver, path, intervalMs } })
  worker.unref()
  const takeBack = (e?: unknown) => {
    if (stopped) return
    stopped = true
    if (e) console.error('[mall] the checkpoint thread failed; the server checkpoints itself:', e)
    if (db.open) db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`)
  }
  worker.on('error', takeBack)
  worker.on('exit', (code) => takeBack(code === 0 ? undefined : new Error(`exit code ${code}`)))
  return {
    stop() {
      stopped = true
      void worker.terminate()
    },
  }
}
