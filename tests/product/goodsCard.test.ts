/*
 * Mounts `GoodsCard` inside a small grid page and checks its price, its size, its sold-out look
 * and the page it opens. `showCards` defines that page, puts recorders in place of home and the
 * product page, and returns the rendered cards with the log of visits. A tap on a card is judged
 * by the query that the product recorder logged.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import GoodsCard from '@/components/GoodsCard.vue'
import type { GoodsListItem } from '@/features/product/goodsItem'
import { navigateTo, switchTab } from '@/runtime/navigation'
import { mountRuntime, recorderPage, type Runtime } from '../runtime/harness'
import { flush, HOME, PRODUCT } from './support'

const GRID = '/pages/shop/list'

let rt: Runtime
afterEach(() => rt.unmount())

/**
 * Prices are split into whole and decimal parts, so '12' and '50' read as 12.50. Each test
 * overrides only the field it is about.
 */
const item = (over: Partial<GoodsListItem> = {}): GoodsListItem => ({
  actId: 12,
  spuName: '阳光玫瑰葡萄 2串装 约2斤',
  skuImage: 'https://img.test/g.png',
  actPrice: ['12', '50'],
  marketPrice: ['0', '00'],
  spuCanBuyNum: 5,
  ...over,
})

async function showCards(goods: GoodsListItem[], props: Record<string, number> = {}) {
  const visits: string[] = []
  // The cards get a page of their own, so that they are rendered inside the runtime and their taps
  // can navigate. The same `props` go to every card.
  const grid = defineComponent({
    setup: () => () =>
      h(
        'div',
        goods.map((g) => h(GoodsCard, { goods: g, ...props })),
      ),
  })
  rt = await mountRuntime({
    components: { [HOME]: recorderPage('home', visits), [GRID]: grid, [PRODUCT]: recorderPage('product', visits) },
  })
  await switchTab(HOME)
  await navigateTo(GRID)
  await flush()
  return { visits, cards: [...rt.page(GRID)!.querySelectorAll<HTMLElement>('.goods-card')] }
}

describe('GoodsCard', () => {
  it.each<[string, unknown]>([
    ['parts that are not digits', ['NaN', 'xx']],
    ['no price at all', undefined],
    ['a negative price', '-3.00'],
  ])('shows "--" for %s, never NaN', async (_n, actPrice) => {
    // Whitespace is removed because the price may be spread over several elements; the whole text
    // must be '--', without a currency sign.
    const { cards } = await showCards([item({ actPrice })])
    expect(cards[0].querySelector('.goods-card__price')!.textContent!.replace(/\s/g, '')).toBe('--')
  })

  it('shows picture, name and the price parts as sent, sized in screen units, and opens the product page', async () => {
    const { cards, visits } = await showCards([item()], { width: 330, height: 460, top: 30 })
    const card = cards[0]
    expect(card.querySelector('.goods-card__name')!.textContent).toBe('阳光玫瑰葡萄 2串装 约2斤')
    expect(card.querySelector('.goods-card__price')!.textContent!.replace(/\s/g, '')).toBe('¥12.50')
    // The props are numbers in the app's screen unit, so 330 becomes a calculation with the
    // `--rpx` variable instead of a pixel count.
    expect(card.style.width).toBe('calc(330 * var(--rpx))')
    expect(card.style.height).toBe('calc(460 * var(--rpx))')
    expect(card.style.marginBottom).toBe('calc(30 * var(--rpx))')
    // The picture is as high as the card is wide, 330 and not 460, which makes it square.
    expect((card.querySelector('.goods-card__picture') as HTMLElement).style.height).toBe('calc(330 * var(--rpx))')
    expect(card.querySelector('.goods-card__soon')).toBeNull()
    card.click()
    await flush()
    // The numeric `actId` 12 arrives as the text '12', since it travels in the page's query.
    expect(visits).toContain(`product:load ${JSON.stringify({ id: '12' })}`)
  })

  it('dims goods not yet on sale with "即将上市" and still opens them', async () => {
    // Both values are text here. '0' is truthy in JavaScript, so a plain truth test on the stock
    // would miss that nothing can be bought.
    const { cards, visits } = await showCards([item({ actId: '40', spuCanBuyNum: '0' })])
    expect(cards[0].querySelector('.goods-card__soon')!.textContent).toBe('即将上市')
    expect(cards[0].querySelector('.goods-card__image--dim')).not.toBeNull()
    cards[0].click()
    await flush()
    expect(visits).toContain(`product:load ${JSON.stringify({ id: '40' })}`)
  })
})
