// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { BUILT_PAGES, OVERLAYS } from '../e2e/pages'

/**
 * The trailing slash matters: without it, URL resolution would replace the last segment instead of
 * looking inside the folder.
 */
const pagesDir = new URL('../src/pages/', import.meta.url)

/** Every page file that draws more than the placeholder, as its page path. */
function builtPageFiles(): string[] {
  return readdirSync(pagesDir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.vue'))
    .filter((f) => !readFileSync(new URL(f, pagesDir), 'utf8').includes('<PagePlaceholder'))
    .map((f) => `/pages/${f.replace(/\.vue$/, '')}`)
    .sort()
}

/**
 * Entries may carry a query, which is cut off here: '/pages/a/b?id=1' compares as '/pages/a/b'.
 */
const listed = BUILT_PAGES.map((v) => v.url.split('?')[0])

describe("the journeys' page list", () => {
  it('holds every built page file once, and nothing else', () => {
    // Both sides are sorted, so order is free, but a page listed twice still fails.
    expect([...listed].sort()).toEqual(builtPageFiles())
  })

  it('opens the overlays on listed pages', () => {
    expect(OVERLAYS.map((o) => o.page.url.split('?')[0]).filter((p) => !listed.includes(p))).toEqual([])
  })
})
