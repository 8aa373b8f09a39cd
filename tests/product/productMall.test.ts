/*
 * Drives the real product page over an in-process mall, so a tap travels through request code and
 * server and comes back as a toast, a page change or a database row. Each test logs in against the
 * mall, opens a goods item, settles, taps and settles again before it looks at the outcome. The
 * login has to come before the page is opened, because it stores the token and the station that
 * the requests depend on.
 */
import { $api } from '@/common/api'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { $Request } from '@/common/request'
import { storage } from '@/common/storage'
import { demoMall } from '../../server/demo'
import type { InProcessApp } from '../support/inProcess'
import { bootProduct, flush, openProduct, tap, texts } from './support'

const shopper = demoMall.users[0]
const apple = demoMall.goods.find((g) => g.id === 1)!
/**
 * Takes the first goods item sold at exactly one station, as its id and that station. The id is a
 * string, being an object key. If the seed held no such item, destructuring undefined would throw
 * while the file loads, before any test runs.
 */
const [limitedId, [onlyAt]] = Object.entries(demoMall.goodsStations ?? {}).find(([, at]) => at.length === 1)!
const otherStation = demoMall.stations.find((s) => s.id !== onlyAt)!.id

let app: InProcessApp
let visits: string[]
// The checkout test compares whole tables and expects an empty cart, so it relies on a mall that
// no earlier test has written to.
beforeEach(async () => {
  ;({ app, visits } = await bootProduct())
})
afterEach(() => app.close())

async function logIn(station: number) {
  const reply = await $Request.post($api.common.wxapp, {
    controller: 'user.pass_login',
    mobile: shopper.mobile,
    password: shopper.password,
  })
  // The token is the mall's own reply, so later requests carry a session the server knows. The
  // station is set separately, which lets a test bind the same shopper to a station that lacks the
  // goods.
  storage.set('USERTokex', reply.token as string)
  storage.set('communityId', station)
}

/** waits for the in-process replies, which go through real fetch and signing */
async function settle() {
  for (let i = 0; i < 4; i++) await flush()
}

const popup = (page: HTMLElement) => page.querySelector<HTMLElement>('.spec')!

describe('the product page against the mall', () => {
  it('adds the chosen SKU of a seeded goods item to the cart, which car.count then counts', async () => {
    await logIn(1)
    const page = await openProduct(app, apple.id)
    await settle()
    expect(texts(page, '.product__name')).toEqual([apple.name])
    expect(texts(page, '.product__spec')).toEqual([`${apple.skus[0].options.join(' ')},1件`])

    await tap(page, '.bar__btn', '加入购物车')
    // Only the second group changes; the first keeps its first option. The expected price and
    // stock come from skus[1], so the seed must list SKUs with the second group's options varying
    // first.
    await tap(popup(page), '.spec__tag', apple.specs[1].options[1])
    expect(texts(popup(page), '.spec__price')).toEqual([`¥${apple.skus[1].price.toFixed(2)}`])
    expect(texts(popup(page), '.spec__stock')).toEqual([`库存: ${apple.skus[1].stock}`])
    // Raises the quantity from 1 to 2. The count expected below is therefore 2 for a single SKU:
    // pieces are counted, not cart lines.
    await tap(popup(page), '[aria-label="增加数量"]')
    await tap(popup(page), '.spec__btn', '加入购物车')
    await settle()
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '已加入购物车' })
    expect(await $Request.get($api.common.wxapp, { controller: 'car.count', community_id: 1 })).toMatchObject({
      code: 0,
      data: 2,
    })
  })

  it('buys now: the server holds the line as the checkout and the order confirmation opens', async () => {
    await logIn(1)
    const page = await openProduct(app, apple.id)
    await settle()
    await tap(page, '.bar__btn', '立即购买')
    await tap(popup(page), '.spec__btn', '立即购买')
    await settle()
    expect(visits).toContain('order:load')
    const db = app.mall.mall.db
    // Comparing all rows also proves that one tap made one checkout, not several.
    expect(db.prepare('SELECT station_id, buy_now FROM checkouts').all()).toEqual([{ station_id: 1, buy_now: 1 }])
    expect(db.prepare('SELECT goods_id, quantity FROM checkout_lines').all()).toEqual([
      { goods_id: apple.id, quantity: 1 },
    ])
    // Buying now must bypass the cart, so no cart line may be left behind.
    expect(db.prepare('SELECT COUNT(*) AS n FROM cart_lines').get()).toEqual({ n: 0 })
  })

  it('shows the refusal of goods that the bound station does not sell', async () => {
    await logIn(otherStation)
    const page = await openProduct(app, limitedId)
    await settle()
    await tap(page, '.bar__btn', '加入购物车')
    await tap(popup(page), '.spec__btn', '加入购物车')
    await settle()
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '该商品在当前站点暂不销售' })
  })

  it('toggles a favourite on the server', async () => {
    await logIn(1)
    const page = await openProduct(app, apple.id)
    await settle()
    await tap(page, '.bar__icon', '收藏')
    await settle()
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '收藏成功' })
    expect(page.querySelector('[aria-label="收藏"]')!.getAttribute('aria-pressed')).toBe('true')
  })
})
