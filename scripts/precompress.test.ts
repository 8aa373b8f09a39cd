/*
 * Runs the precompress plugin's hooks by hand on a temporary build folder, configResolved first
 * because it sets the folder closeBundle compresses, and expects both packed copies.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { precompress } from './precompress'

type Hooks = {
  configResolved(config: { root: string; build: { outDir: string } }): void
  closeBundle(): Promise<void>
}

describe('the precompression step', () => {
  const dirs: string[] = []
  // splice empties the list while handing over its folders, so the next test's cleanup starts from
  // none.
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

  it.each([
    ['relative to the root', () => 'out'],
    ['absolute', (root: string) => join(root, 'out')],
  ])('compresses the build in an outDir given %s', async (_, outDirOf) => {
    const root = mkdtempSync(join(tmpdir(), 'precompress-'))
    dirs.push(root)
    mkdirSync(join(root, 'out'))
    // 23 bytes × 200 is 4600, above the 1024-byte minimum, and repetitive enough that both copies
    // come out smaller; otherwise they would be skipped.
    writeFileSync(join(root, 'out', 'app.js'), 'console.log("a shop");\n'.repeat(200))
    const plugin = precompress() as unknown as Hooks
    plugin.configResolved({ root, build: { outDir: outDirOf(root) } })
    await plugin.closeBundle()
    expect(existsSync(join(root, 'out', 'app.js.br'))).toBe(true)
    expect(existsSync(join(root, 'out', 'app.js.gz'))).toBe(true)
  })
})
