/** Helpers of the catalogue page tests: the fake mall, and waiting. */
import { nextTick } from 'vue'
import { topPage } from '@/runtime/stack'
import { fakeMall, ok, type Fields, type MallScript } from '../support/fakeMall'
export type { MallScript }
export { sent, texts, until } from '../support/helpers'

/** Clicks the first element matching the selector, or the one whose text is `label`; the app is not let run. */
export function click(root: ParentNode | null | undefined, selector: string, label?: string): void {
  const els = [...(root?.querySelectorAll<HTMLElement>(selector) ?? [])]
  const el = label === undefined ? els[0] : els.find((e) => (e.textContent ?? '').trim() === label)
  if (!el) throw new Error(`nothing to click: ${selector}${label ? ` "${label}"` : ''}`)
  el.click()
}

export type Answer = (data: Fields) => unknown

/** The fake mall of the catalogue pages: an operation the script does not name succeeds with nothing. */
export const catalogueMall = (script: MallScript) => fakeMall(script, { otherwise: ok() })

export async function settle(ms = 0): Promise<void> {
  await new Promise((r) => setTimeout(r, ms))
  for (let i = 0; i < 5; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

/** The page on top reached its bottom. */
export const reachBottom = () => topPage.value?.ctx.fire('reachBottom', undefined)
export const pullDown = () => topPage.value?.ctx.fire('pullDownRefresh', undefined)

/** n goods list-item records with ids from `from` */
export const goodsItems = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    actId: from + i,
    spuName: `商品${from + i}`,
    skuImage: `https://img.test/${from + i}.png`,
    actPrice: ['9', '90'],
    marketPrice: ['12', '00'],
    spuCanBuyNum: 5,
  }))
