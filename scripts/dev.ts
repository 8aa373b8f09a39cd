/**
 * `npm run dev`: the mall server on 8787 and Vite's dev server on 5173
 * (which proxies /wxapp.php, /uploads, /seed and /__dev to the mall), side by
 * side. Each child runs in its own process group, so stopping kills the
 * whole group (tsx and vite start children of their own).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { join, resolve } from 'node:path'

const ROOT = resolve(import.meta.dirname, '..')
const MALL_PORT = process.env.PORT || '8787'

const children: ChildProcess[] = []

function start(name: string, args: string[], env: Record<string, string>): ChildProcess {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, ...env },
  })
  child.on('exit', (code, signal) => {
    if (stopping) return
    console.log(`[dev] ${name} stopped (${signal ?? code}); stopping the other one`)
    stop(code ?? 1)
  })
  children.push(child)
  return child
}

let stopping = false
function stop(exitCode: number): void {
  if (stopping) return
  stopping = true
  for (const c of children) {
    if (c.pid === undefined || c.exitCode !== null) continue
    try {
      process.kill(-c.pid, 'SIGTERM')
    } catch {
      // the group is already gone
    }
  }
  const deadline = setTimeout(() => {
    for (const c of children)
      if (c.pid !== undefined && c.exitCode === null)
        try {
          process.kill(-c.pid, 'SIGKILL')
        } catch {
          /* gone */
        }
    process.exit(exitCode)
  }, 5000)
  void Promise.all(
    children.map((c) => (c.exitCode !== null || c.signalCode !== null ? null : new Promise((r) => c.once('exit', r)))),
  ).then(() => {
    clearTimeout(deadline)
    process.exit(exitCode)
  })
}

process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

start('mall server', ['--import', 'tsx', join('server', 'main.ts')], { PORT: MALL_PORT, MALL_SKIP_BUILD: '1' })
start('vite', [join('node_modules', 'vite', 'bin', 'vite.js'), '--port', '5173', '--strictPort'], {
  MALL_URL: `http://127.0.0.1:${MALL_PORT}`,
})
