/*
 * Drives the cart tab over the in-process mall, from a signed-in cart with two lines to a changed
 * quantity, a checkout and a deletion. Setup boots the app, logs in and fills the cart through
 * requests, so the page meets rows the mall wrote itself. The scenario then compares what the page
 * and the tab badge show with what `cart_lines` and `checkout_lines` hold. Its steps build on one
 * another: the quantities one tap leaves are the starting point of the next.
 */
import { $api } from '@/common/api'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { text } from '@/common/loose'
import { $Request } from '@/common/request'
import { storage } from '@/common/storage'
import { tabBadges } from '@/runtime/badges'
import { navigateBack } from '@/runtime/navigation'
import { demoMall } from '../../server/demo'
import {
  afterDebounce,
  bootCart,
  flush,
  lineNamed,
  minus,
  openCart,
  plus,
  settleButton,
  texts,
  total,
  useDebounceClock,
  type InProcessApp,
} from './support'

useDebounceClock()

const shopper = demoMall.users[0]
/**
 * Goods without specs can be added with `sku_str` 0, and stock above 5 leaves room for the 4
 * pieces the scenario reaches.
 */
const [apples, pears] = demoMall.goods.filter(
  (g) => g.specs.length === 0 && g.stock > 5 && !demoMall.goodsStations?.[g.id],
)

let app: InProcessApp
let visits: string[]
beforeEach(async () => {
  ;({ app, visits } = await bootCart())
  // the client signs with the wall clock; so does the mall of this harness
  const login = await $Request.post($api.common.wxapp, {
    controller: 'user.pass_login',
    mobile: shopper.mobile,
    password: shopper.password,
  })
  const token = text(login.token)
  storage.set('USERTokex', token)
  storage.set('communityId', 1)
  for (const [g, quantity] of [
    [apples, 3],
    [pears, 1],
  ] as const) {
    const r = await $Request.get($api.common.wxapp, {
      controller: 'car.add',
      buy_type: 'dan',
      is_just_addcar: 1,
      community_id: 1,
      quantity,
      sku_str: 0,
      goods_id: g.id,
    })
    expect(r.code).toBe(1)
  }
})
afterEach(() => app.close())

const db = () => app.mall.mall.db
const quantities = () => db().prepare('SELECT goods_id, quantity FROM cart_lines ORDER BY id').all()
/**
 * Rounding is needed because 19.99 * 100 gives 1998.9999999999998 in floating point.
 */
const fen = (yuan: number) => Math.round(yuan * 100)

describe('the cart tab against the real mall', () => {
  it('changes a quantity, settles into the current checkout and deletes a line', async () => {
    const page = await openCart(app)
    expect(texts(page, '.line__title')).toEqual([apples.name, pears.name])
    expect(total(page)).toBe(`¥${String((3 * fen(apples.price) + fen(pears.price)) / 100)}`)
    expect(tabBadges[2]).toBe('4')

    await plus(lineNamed(page, apples.name))
    await afterDebounce()
    expect(quantities()).toEqual([
      { goods_id: apples.id, quantity: 4 },
      { goods_id: pears.id, quantity: 1 },
    ])
    expect(tabBadges[2]).toBe('5')

    // No debounce is passed here: settling must carry the pending change itself, so the checkout
    // below holds 2 pears, not 1.
    await plus(lineNamed(page, pears.name))
    await settleButton(page)
    await flush()
    expect(visits).toContain('order:load {"type":"dan","is_limit":"0"}')
    expect(
      db().prepare('SELECT goods_id, quantity, cart_line_id IS NOT NULL AS linked FROM checkout_lines').all(),
    ).toEqual([
      { goods_id: apples.id, quantity: 4, linked: 1 },
      { goods_id: pears.id, quantity: 2, linked: 1 },
    ])

    await navigateBack()
    await flush()
    // The answer is set before the taps because the second one, at quantity 1, deletes the line
    // after a confirmation.
    app.platform.answerModals(true)
    await minus(lineNamed(page, pears.name))
    await minus(lineNamed(page, pears.name))
    await flush()
    expect(app.platform.toasts.map((t) => t.title)).toContain('删除成功')
    expect(quantities()).toEqual([{ goods_id: apples.id, quantity: 4 }])
    expect(texts(page, '.line__title')).toEqual([apples.name])
  })
})
