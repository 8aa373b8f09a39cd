/**
 * One server per data folder. Two servers on one database would each keep
 * their own nonce memory, throttles and queues, so a signed request that one
 * refuses as a replay the other would accept. The first to start writes
 * `mall.lock` (its process id) beside the database; another start finds it
 * held by a live process and refuses, naming the folder and the process. A
 * lock left by a process that is gone is taken over.
 */
import { closeSync, mkdirSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs'
import { dirname, join } from 'node:path'

export const LOCK_FILE = 'mall.lock'

export interface FolderLock {
  folder: string
  release(): void
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    // EPERM: the process exists but belongs to someone else
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

function holderOf(path: string): number | null {
  try {
    const pid = Number(readFileSync(path, 'utf8').trim())
    return Number.isInteger(pid) && pid > 0 ? pid : null
  } catch {
    return null
  }
}

/** Takes the data folder of the database file `dbPath`, or throws naming who holds it. */
export function lockDataFolder(dbPath: string): FolderLock {
  const folder = dirname(dbPath)
  mkdirSync(folder, { recursive: true })
  const path = join(folder, LOCK_FILE)
  for (let attempt = 0; ; attempt++) {
    let fd: number
    try {
      fd = openSync(path, 'wx')
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 2) throw e
      const pid = holderOf(path)
      if (pid !== null && alive(pid))
        throw new Error(
          `the data folder ${folder} is in use by another mall server (process ${pid}); stop it, or give this one its own MALL_DATA_DIR`,
          { cause: e },
        )
      // left by a process that is gone (or half written): take it over
      try {
        unlinkSync(path)
      } catch {
        // another start removed it first; try again
      }
      continue
    }
    writeSync(fd, `${process.pid}\n`)
    closeSync(fd)
    let released = false
    const release = () => {
      if (released) return
      released = true
      process.off('exit', release)
      if (holderOf(path) === process.pid) unlinkSync(path)
    }
    process.on('exit', release)
    return { folder, release }
  }
}
