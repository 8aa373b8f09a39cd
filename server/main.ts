/**
 * `npm start`: builds the client when needed, then serves it and the mall
 * on one port. Settings come from the environment (see server/README.md).
 * Outside development mode it refuses to start on any development secret or
 * key, and an empty database gets no demo accounts.
 */
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import { serve } from '@hono/node-server'
import { createMallServer } from './app'
import { buildClient, clientIsStale } from './dev/build'
import { demoMall } from './demo'
import { productionProblems } from './production'
import { readSettings } from './settings'

/**
 * Derived from this module's folder, not the working directory, so the build check and dist/ are
 * found wherever the process is started.
 */
const ROOT = resolve(import.meta.dirname, '..')

/**
 * Runs strictly in order: settings, production checks, client build, mall, then listening. A
 * failure in the settings, the checks or the mall exits with code 1 before the port is opened.
 */
function main(): void {
  let settings: ReturnType<typeof readSettings>
  try {
    settings = readSettings()
  } catch (e) {
    console.error(`Cannot start: ${(e as Error).message}`)
    process.exit(1)
  }
  // All problems are gathered and printed together, so an operator can correct them in one go.
  const problems = settings.devMode ? [] : productionProblems(settings)
  if (problems.length) {
    console.error(`Production mode (MALL_DEV=0) refuses to start:\n  ${problems.join('\n  ')}`)
    process.exit(1)
  }
  // Has to come before the dist/ checks below, which look at what the build leaves on disk.
  if (!settings.skipBuild && clientIsStale(ROOT)) buildClient(ROOT)
  const dist = join(ROOT, 'dist')
  if (!existsSync(join(dist, 'index.html')))
    console.log('No built client in dist/: serving the mall operations only (run `npx vite build`).')
  let mall: ReturnType<typeof createMallServer>
  try {
    // A missing dist/ folder gives no static directory, and the mall still starts. Demo accounts
    // follow development mode.
    mall = createMallServer({ staticDir: existsSync(dist) ? dist : undefined, demoAccounts: settings.devMode })
  } catch (e) {
    console.error(`Cannot start: ${(e as Error).message}`)
    process.exit(1)
  }
  // The callback runs once the socket is bound, so it prints the address and port really in use
  // rather than the ones asked for.
  const server = serve({ fetch: mall.fetch, hostname: settings.host, port: settings.port }, (info: AddressInfo) => {
    // An IPv6 address needs brackets in a URL, or its colons would run into the port: ::1 becomes
    // [::1].
    const host = info.family === 'IPv6' ? `[${info.address}]` : info.address
    console.log(`Corvane商城 is running at http://${host}:${info.port}/`)
    console.log(`Database: ${settings.dbPath}${settings.devMode ? '; development helpers on at /__dev/' : ''}`)
    if (settings.relaxSignature)
      console.log('WARNING: signature checks are OFF (MALL_RELAX_SIGNATURE); for benchmarks only')
    if (settings.devMode && !['127.0.0.1', 'localhost', '::1'].includes(settings.host)) {
      console.log(
        'WARNING: the sandboxes and the chat answer the network for MALL_ALLOWED_HOSTS (/__dev/ only this machine and MALL_DEV_PEERS); set MALL_DEV=0 to turn them off',
      )
    }
    // What follows prints passwords, so it must stay behind this return.
    if (!settings.devMode) return
    console.log('Demo accounts (mobile / password / name / role):')
    for (const u of demoMall.users) {
      const station = demoMall.stations.find((s) => s.id === u.heads_station_id)
      // A null station id marks a customer; any other value is a station head, shown by community
      // name or, when the station is not in the demo data, by its id.
      const role =
        u.heads_station_id === null ? '顾客' : `团长（${station?.communityName ?? `站点 ${u.heads_station_id}`}）`
      console.log(`  ${u.mobile} / ${u.password} / ${u.username} / ${role}`)
    }
  })

  // A port already in use is reported here as an event, not thrown by serve, so the try blocks
  // above would not catch it.
  server.on('error', (e) => {
    console.error(`Cannot serve on ${settings.host}:${settings.port}: ${e.message}`)
    mall.close()
    process.exit(1)
  })

  let stopping = false
  // The flag makes a repeated signal harmless while the first is being handled. The mall is closed
  // in the callback, after the server has let go of its connections.
  const stop = (signal: string) => {
    if (stopping) return
    stopping = true
    console.log(`\n${signal}: stopping`)
    server.close(() => {
      mall.close()
      process.exit(0)
    })
    // keep-alive connections would hold close() open
    if ('closeAllConnections' in server) server.closeAllConnections()
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}

main()
