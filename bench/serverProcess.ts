/** Starts the servers the bench measures, each in a process of its own, and samples their memory. */
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

const ROOT = resolve(import.meta.dirname, '..')

export interface ServerProcess {
  url: string
  pid: number
  /** resident memory now, in MB */
  rssMB(): number
  stop(): Promise<void>
}

function start(
  args: string[],
  env: Record<string, string>,
  ready: RegExp,
  cwd = ROOT,
  nodeArgs: string[] = [],
): Promise<ServerProcess> {
  const child: ChildProcess = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', ...args], {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`${args[0]} did not start:\n${output}`)), 60_000)
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const m = ready.exec(output)
      if (!m) return
      clearTimeout(timer)
      ok({
        url: m[1],
        pid: child.pid!,
        rssMB() {
          const m2 = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))
          return m2 ? Math.round(Number(m2[1]) / 1024) : NaN
        },
        stop: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done()
            child.once('exit', () => done())
            child.kill('SIGTERM')
            setTimeout(() => child.kill('SIGKILL'), 5000).unref()
          }),
      })
    })
    child.stderr!.on('data', (c: Buffer) => {
      output += c.toString()
    })
    child.on('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`${args[0]} exited (${code}):\n${output}`))
    })
  })
}

/** The mall as `npm start` runs it, on a database file of its own, with the nonce share lifted (one client sends everything). */
/** `nodeArgs`: options of node itself, such as --cpu-prof */
export function startMallProcess(
  dataDir: string,
  env: Record<string, string> = {},
  root = ROOT,
  nodeArgs: string[] = [],
): Promise<ServerProcess> {
  return start(
    ['server/main.ts'],
    {
      HOST: '127.0.0.1',
      PORT: '0',
      MALL_DATA_DIR: dataDir,
      MALL_SKIP_BUILD: '1',
      MALL_DEV: '1',
      MALL_NONCE_SHARE: '1',
      ...env,
    },
    /running at (http:\/\/127\.0\.0\.1:\d+\/)/,
    root,
    nodeArgs,
  )
}

/** `env`: BASELINE_DB and the rest of bench/serverBaseline.ts's settings, for the purchase mix */
export function startBaselineProcess(env: Record<string, string> = {}): Promise<ServerProcess> {
  return start(['bench/serverBaseline.ts'], env, /listening at (http:\/\/127\.0\.0\.1:\d+\/)/)
}

/** Samples `rssMB` every second until stopped; `max` is the highest seen. */
export function sampleMemory(p: ServerProcess): { max: number; stop(): number } {
  const s = {
    max: p.rssMB(),
    stop: () => {
      clearInterval(timer)
      return s.max
    },
  }
  const timer = setInterval(() => {
    s.max = Math.max(s.max, p.rssMB())
  }, 1000)
  return s
}
