// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startCheckpointer, type Checkpointer } from './checkpointer'

let dir: string
let db: Database
let checkpoints: Checkpointer | undefined
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'mall-checkpoints-'))
  db = new BetterSqlite3(join(dir, 'mall.db'))
  db.pragma('journal_mode = WAL')
  // Keeps the expected failure message out of the test output and lets the second test check it.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  // Stopping comes first: it marks the checkpointer as stopped, so the worker's exit no longer
  // touches the connection. The file must be closed before its directory is removed.
  checkpoints?.stop()
  db.close()
  rmSync(dir, { recursive: true, force: true })
  vi.restoreAllMocks()
})

const autocheckpoint = () => db.pragma('wal_autocheckpoint', { simple: true })

describe('the checkpoint thread', () => {
  it('takes the checkpoints off the connection while it runs', () => {
    checkpoints = startCheckpointer(db)
    expect(autocheckpoint()).toBe(0)
  })

  it('gives them back to the connection when the thread fails', async () => {
    // The worker opens its file with `fileMustExist`, so a missing path makes the thread fail
    // right after it starts.
    checkpoints = startCheckpointer(db, { path: join(dir, 'missing.db') })
    // The failure arrives as an event from another thread, hence the polling.
    await vi.waitFor(() => expect(autocheckpoint()).toBe(1000), { timeout: 10_000, interval: 20 })
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('checkpoint thread failed'), expect.anything())
  })
})
