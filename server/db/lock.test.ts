// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { createMallServer } from '../app'
import { LOCK_FILE } from './lock'

/**
 * Every folder made here is noted in this list; splice(0) empties it while handing over the
 * entries, so each is removed once.
 */
const folders: string[] = []
afterEach(() => {
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true })
})
const folder = () => {
  const f = mkdtempSync(join(tmpdir(), 'mall-lock-'))
  folders.push(f)
  return f
}

describe('one server per data folder', () => {
  it('refuses a second server on the folder, naming it and the process, until the first closes', () => {
    const dir = folder()
    const dbPath = join(dir, 'mall.db')
    const first = createMallServer({ dbPath, sweepIntervalMs: 0 })
    try {
      // Both servers run in this process, so the lock holds a process id that is alive; toThrow
      // with a string needs only part of the message to match.
      expect(() => createMallServer({ dbPath, sweepIntervalMs: 0 })).toThrow(
        `the data folder ${dir} is in use by another mall server (process ${process.pid})`,
      )
    } finally {
      first.close()
    }
    // A lock file still here would refuse the next start too, since this process lives on.
    expect(existsSync(join(dir, LOCK_FILE))).toBe(false)
    createMallServer({ dbPath, sweepIntervalMs: 0 }).close()
  })

  // spawnSync returns after the child has exited, so the printed id names a finished process; ''
  // reads as 0, which holderOf turns into null.
  it.each([
    [
      'a process that is gone',
      () => String(spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout),
    ],
    ['a half-written file', () => ''],
  ])('takes over a lock left by %s', (_n, content) => {
    const dir = folder()
    writeFileSync(join(dir, LOCK_FILE), content())
    createMallServer({ dbPath: join(dir, 'mall.db'), sweepIntervalMs: 0 }).close()
  })
})
