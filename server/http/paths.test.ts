// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createMallServer } from '../app'
import { isServerPath } from '../../src/shared/paths'

/**
 * Builds a server over an in-memory database and a throwaway build directory, then holds its
 * registered routes against `isServerPath`, the rule shared with the client side. The directory
 * has to exist before the server is made, and goes after the server is closed.
 */
const dist = mkdtempSync(join(tmpdir(), 'mall-dist-'))
writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
const mall = createMallServer({ dbPath: ':memory:', devMode: true, staticDir: dist, sweepIntervalMs: 0 })
afterAll(() => {
  mall.close()
  rmSync(dist, { recursive: true, force: true })
})

// the app's document and files; the catch-all serves the build's files only
const APP_ROUTES = new Set(['/', '/pages/*', '/*'])

describe('routes of the server', () => {
  it('lie under the shared server paths, so the service worker leaves them to the network', () => {
    // Collecting the offending paths, not a yes or no, makes a failure name the route.
    const outside = mall.app.routes.map((r) => r.path).filter((p) => !APP_ROUTES.has(p) && !isServerPath(p))
    expect(outside).toEqual([])
  })
})
