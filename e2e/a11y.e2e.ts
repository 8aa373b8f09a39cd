/**
 * Accessibility of every listed page and overlay, checked by axe in the
 * real pages; and the browser's back button closing each kind of overlay
 * before the page.
 */
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, phoneJourneys, snap } from './harness'
import { BUILT_PAGES, OVERLAYS, pathOf, prepareShopper, visit } from './pages'
import { expectPage, visiblePage } from './steps'

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
// the page's content policy allows no inline script: the checker is let in by the browser, not by the app
const AXE_PHONE = { bypassCSP: true }

interface Finding {
  id: string
  impact: string
  help: string
  targets: string[]
}

/** Rules of lesser impact that still fail: empty headings and the one main landmark of a page. */
const ALSO = ['empty-heading', 'landmark-one-main', 'landmark-no-duplicate-main']

/** The serious and critical axe violations of what the page shows now, and those of ALSO. */
async function violations(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE })
  // colours are judged once overlays have faded in
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
  return page.evaluate(async (also) => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            ctx: unknown,
            opts: unknown,
          ): Promise<{ violations: { id: string; impact: string; help: string; nodes: { target: string[] }[] }[] }>
        }
      }
    ).axe
    // pages below the top one are inert and hidden from assistive technology
    const result = await axe.run({ exclude: [['[data-page][aria-hidden="true"]']] }, { resultTypes: ['violations'] })
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical' || also.includes(v.id))
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
      }))
  }, ALSO)
}

const report = (where: string, found: Finding[]) =>
  found.map((f) => `${where}: [${f.impact}] ${f.id} — ${f.help}\n    ${f.targets.join('\n    ')}`).join('\n')

describe('accessibility', () => {
  const journeys = phoneJourneys()
  let prepared: ReturnType<typeof prepareShopper> | undefined
  /** the prepared shopper's storage, made once by the first test that needs it */
  function shopper() {
    prepared ??= (async () => {
      const phone = await openPhone(journeys.browser, journeys.mall.url)
      try {
        const state = await prepareShopper(phone.page, phone.context)
        phone.assertNoPageErrors()
        return state
      } finally {
        await phone.close()
      }
    })()
    return prepared
  }

  it('axe finds nothing serious on any listed page', { timeout: 240_000 }, async () => {
    const { page } = await journeys.openPhone({ storageState: await shopper(), ...AXE_PHONE })
    const problems: string[] = []
    const missing: string[] = []
    for (const v of BUILT_PAGES) {
      await visit(page, v)
      // every listed page opens on data that exists
      if (/不存在/.test((await visiblePage(page).textContent()) ?? '')) missing.push(v.url)
      const found = await violations(page)
      if (found.length) {
        problems.push(report(v.url, found))
        await snap(page, `axe-${pathOf(v).replace(/\W+/g, '-')}`)
      }
    }
    expect(problems.join('\n')).toBe('')
    // the prepared shopper has no order 1 nor refund 1 yet: these two still open on records that do not exist
    expect(missing).toEqual(['/pages/shop/order_detail?id=1', '/pages/shop/after/ordertail?id=1'])
  })

  it('axe finds nothing serious in the consent dialog of a first start', async () => {
    const { page } = await journeys.openPhone(AXE_PHONE)
    await page.goto('/')
    await page.getByRole('button', { name: '跳过' }).click()
    await expect.poll(() => page.getByRole('dialog', { name: '温馨提示' }).isVisible(), { timeout: 15_000 }).toBe(true)
    expect(report('consent dialog', await violations(page))).toBe('')
  })

  it.each(OVERLAYS.map((o) => [o.kind, o.name, o] as const))(
    '%s (%s): axe finds nothing serious, and back closes it, leaving the page',
    { timeout: 120_000 },
    async (_kind, _name, o) => {
      const { page } = await journeys.openPhone({ storageState: await shopper(), ...AXE_PHONE })
      await visit(page, o.page)
      const overlay = await o.open(page)
      const found = await violations(page)
      const path = pathOf(o.page)
      await page.goBack()
      await expect.poll(() => overlay.isVisible(), { timeout: 10_000 }).toBe(false)
      await expectPage(page, path)
      // the page's history entry is back: a second back leaves the page
      expect(await visiblePage(page).getAttribute('data-page')).toBe(path)
      expect(new URL(page.url()).pathname).toBe(path)
      expect(report(o.name, found)).toBe('')
    },
  )
})
