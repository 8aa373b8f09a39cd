/** Helpers of the catalogue page tests: replies scripted by operation, and waiting. */
import { nextTick } from 'vue'
import { topPage } from '@/runtime/stack'
import type { FakePlatform } from '../support/fakePlatform'
export { sent, texts, until } from '../support/helpers'

/** Clicks the first element matching the selector, or the one whose text is `label`; the app is not let run. */
export function click(root: ParentNode | null | undefined, selector: string, label?: string): void {
  const els = [...(root?.querySelectorAll<HTMLElement>(selector) ?? [])]
  const el = label === undefined ? els[0] : els.find((e) => (e.textContent ?? '').trim() === label)
  if (!el) throw new Error(`nothing to click: ${selector}${label ? ` "${label}"` : ''}`)
  el.click()
}

export type Answer = (data: Record<string, unknown>) => unknown

/** Answers each request by its `controller`; an operation without an answer gets { code: 0 }. */
export function answerBy(platform: FakePlatform, answers: Record<string, Answer>): void {
  platform.onRequest((req) => {
    const data = (req.data ?? {}) as Record<string, unknown>
    const answer = answers[String(data.controller)]
    return { statusCode: 200, data: answer ? answer(data) : { code: 0 }, headers: {} }
  })
}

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
