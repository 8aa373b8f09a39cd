/** Builds the client when dist/ is missing or older than its sources. */
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

function newestMtime(path: string): number {
  const st = statSync(path, { throwIfNoEntry: false })
  // A path that does not exist counts as infinitely old and so cannot make the build stale.
  if (!st) return 0
  if (!st.isDirectory()) return st.mtimeMs
  // A directory's own time counts too, because deleting a file changes that and no other file.
  let newest = st.mtimeMs
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)))
  return newest
}

export function clientIsStale(root: string): boolean {
  const built = join(root, 'dist', 'index.html')
  if (!existsSync(built)) return true
  const sources = Math.max(...['src', 'index.html', 'vite.config.ts'].map((p) => newestMtime(join(root, p))))
  // Equal times count as fresh.
  return sources > statSync(built).mtimeMs
}

export function buildClient(root: string): void {
  console.log('Building the client (vite build) ...')
  const r = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], {
    cwd: root,
    stdio: 'inherit',
  })
  // The status is null when a signal ended the build, so the message then gives the signal.
  if (r.status !== 0) throw new Error(`vite build failed (exit ${r.status ?? r.signal})`)
}
