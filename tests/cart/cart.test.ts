/*
 * Runs the cart page against scripted replies and checks selection, totals, quantity changes,
 * deleting, settling and the tab badge. A test usually builds a cartServer, hands its script to
 * start and then works the page through the click helpers. Quantity changes appear on the stepper
 * at once but are sent only after a debounce, so tests call afterDebounce before reading the
 * requests, or settle, which sends them straight away. One action, car.checkout_flushall, serves
 * both a quantity change and a settle; cur_car_key is present only for a change. Both rt and
 * visits are replaced by each mount, and rt is unmounted after every test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { tabBadges } from '@/runtime/badges'
import { navigateBack, switchTab } from '@/runtime/navigation'
import {
  CART,
  HOME,
  afterDebounce,
  allBox,
  cartReply,
  checked,
  click,
  flush,
  line,
  lineNamed,
  linesOn,
  minus,
  mountCart,
  openCart,
  plus,
  sent,
  settleButton,
  stepperValue,
  texts,
  total,
  type,
  type Line,
  type Runtime,
  useDebounceClock,
} from './support'

useDebounceClock()

let rt: Runtime
/**
 * The log of the other pages' lifecycle calls, with entries such as 'order:show' or 'login:show',
 * used to see where the cart led.
 */
let visits: string[]
afterEach(async () => {
  await rt.unmount()
})

/** A cart server holding `lines` at one station: it lists, changes, settles and deletes them. */
function cartServer(lines: Line[], over: Record<string, unknown> = {}) {
  // Copies, so that changes made by the handlers stay in held and don't reach the array passed in.
  const held = lines.map((l) => ({ ...l }))
  return {
    held,
    script: {
      'car.show_cart_goods': () => cartReply(held.length ? { 1: held.map((l) => ({ ...l })) } : {}),
      'car.checkout_flushall': (d: Record<string, unknown>) => {
        // all_keys_arr is a single string for one changed line and an array for a settle; wrapping
        // and flattening handles both. '11_4' splits into key '11' and quantity 4.
        for (const entry of [d.all_keys_arr].flat() as string[]) {
          const [key, n] = entry.split('_')
          const l = held.find((h) => h.key === key)
          // A key that isn't held is skipped and the reply is still a success; the last test of
          // the file wraps this handler to refuse such keys.
          if (l) l.goodsnum = Number(n)
        }
        return { code: 0, msg: 'ok' }
      },
      'car.del_car_goods': (d: Record<string, unknown>) => {
        held.splice(
          held.findIndex((h) => h.key === d.carkey),
          1,
        )
        return { code: 0, msg: '删除成功' }
      },
      'car.count': () => ({ code: 0, data: held.reduce((n, l) => n + l.goodsnum, 0) }),
      ...over,
    },
  }
}

/**
 * Replaces rt and visits together, so the log belongs to the runtime in use. Without a session
 * argument the defaults of mountCart apply.
 */
async function start(script: Parameters<typeof mountCart>[0], session?: Parameters<typeof mountCart>[1]) {
  ;({ rt, visits } = await mountCart(script, session))
  return openCart(rt)
}

/**
 * The fixture behind most totals: 3 × 3.33 + 1 × 0.51 = 10.50, shown as ¥10.5. It is a function so
 * that each test gets fresh lines.
 */
const twoLines = () => [line('11', '3.33', 3), line('12', '0.51', 1)]

describe('selection', () => {
  it('selects every line on the first showing and keeps the selection the user made on every later showing', async () => {
    const page = await start(cartServer(twoLines()).script)
    expect(checked(page)).toEqual([true, true])
    expect(allBox(page)).toBe(true)
    await click(linesOn(page)[0].querySelector('.line__check'))

    // Two rounds, because the rule covers every later showing and not only the first return.
    for (let i = 0; i < 2; i++) {
      await switchTab(HOME)
      await switchTab(CART)
      await flush()
      expect([checked(page), allBox(page), total(page)]).toEqual([[false, true], false, '¥0.51'])
    }
  })

  it('toggles one line and select-all, and the all box follows the lines', async () => {
    const page = await start(cartServer(twoLines()).script)
    await click(linesOn(page)[0].querySelector('.line__check'))
    expect([checked(page), allBox(page), total(page)]).toEqual([[false, true], false, '¥0.51'])
    await click(linesOn(page)[0].querySelector('.line__check'))
    expect([checked(page), allBox(page)]).toEqual([[true, true], true])
    // Select-all works as a switch: with both lines selected it clears them, and the next click
    // selects them again.
    await click(page.querySelector('.bar__all'))
    expect([checked(page), allBox(page), total(page)]).toEqual([[false, false], false, '¥0'])
    await click(page.querySelector('.bar__all'))
    expect([checked(page), total(page)]).toEqual([[true, true], '¥10.5'])
  })

  it('keeps a selection made while the cart was loading again, instead of flipping it when the reply comes', async () => {
    const reply = () => cartReply({ 1: twoLines() })
    // While hold is false the cart replies at once. When it is true the handler returns a promise
    // and puts that promise's resolver into release, so the test decides when the reply arrives.
    let hold = false
    let release = () => {}
    const page = await start({
      'car.show_cart_goods': () => (hold ? new Promise((r) => (release = () => r(reply()))) : reply()),
    })
    expect(checked(page)).toEqual([true, true])
    // Set only after the first load, so that just the reload is held back.
    hold = true
    await switchTab(HOME)
    await switchTab(CART)
    await flush()
    // the lines stay in view while the reload runs: the user selects none of them, then all
    await click(page.querySelector('.bar__all'))
    // Two clicks end where they began, with everything selected. A reload that applied its reply
    // as another toggle would leave the lines unselected.
    await click(page.querySelector('.bar__all'))
    release()
    await flush()
    expect([checked(page), allBox(page)]).toEqual([[true, true], true])
  })

  it('keeps every line selected after going to the order page and back', async () => {
    const page = await start(cartServer(twoLines()).script)
    // Settling with both lines selected is what leads to the order page here.
    await settleButton(page)
    expect(visits.at(-1)).toBe('order:show')
    await navigateBack()
    await flush()
    expect(checked(page)).toEqual([true, true])
  })
})

describe('lines and total', () => {
  it.each<[string, Line[], string]>([
    ['3 × 3.33 + 1 × 0.51', twoLines(), '¥10.5'],
    ['twelve and a half', [line('1', '12.50', 1)], '¥12.5'],
    ['twelve', [line('1', '4.00', 3)], '¥12'],
    [
      'without the lines that can no longer be bought',
      [line('1', '4.00', 3), line('2', '9.90', 1, { can_buy: 0 }), line('3', '1', 1, { option_can_buy: '0' })],
      '¥12',
    ],
  ])('totals %s', async (_n, lines, shown) => {
    const page = await start(cartServer(lines).script)
    expect(total(page)).toBe(shown)
  })

  it('shows the groups in key order, each line with picture, name, specification, price and quantity', async () => {
    const page = await start({
      'car.show_cart_goods': cartReply({
        b: [line('4', '1.00')],
        10: [line('3', '2.00')],
        2: [
          line('1', '27.90', 2, { title: '烟台红富士苹果', goodstype: '5斤装 山东烟台' }),
          line('2', '5', 1, { can_buy: 0 }),
        ],
      }),
    })
    expect(texts(page, '.line__title')).toEqual(['烟台红富士苹果', '商品3', '商品4'])
    const first = linesOn(page)[0]
    expect(texts(first, '.line__spec')).toEqual(['5斤装 山东烟台'])
    expect(texts(first, '.line__price')).toEqual(['¥27.90'])
    expect(stepperValue(first)).toBe('2')
    expect(first.querySelector('img')!.getAttribute('src')).toBe('https://img.test/1.png')
    expect(linesOn(page)[1].querySelector('.line__spec')).toBeNull()
  })

  // The page tells this apart from an empty cart: the bar stays and a note explains the missing
  // lines, but there is nothing to settle and no request is sent.
  it('keeps the bar for a cart of lines that can all no longer be bought; 结算 then does nothing', async () => {
    const page = await start({ 'car.show_cart_goods': cartReply({ 1: [line('1', '5', 1, { can_buy: 0 })] }) })
    expect(linesOn(page)).toEqual([])
    expect(texts(page, '.cart__gone')).toEqual(['购物车里的商品已下架或售罄'])
    expect(total(page)).toBe('¥0')
    await settleButton(page)
    expect(sent(rt, 'car.checkout_flushall')).toEqual([])
  })

  // The session decides the first two states and the cart's contents the third. The station-less
  // shopper's button scans a code, and the scanned head_id 3 reaches the next page as the string
  // "3".
  it.each<[string, { token?: string; station?: number | string }, string, string, string]>([
    ['a visitor', { station: 1 }, '登录后查看购物车', '去登录', 'login:show'],
    [
      'a shopper without a station',
      { token: 'tok', station: 0 },
      '您还未绑定站点',
      '扫码绑定站点',
      'qcode:load {"id":"3","addr":"幸福里 8 号","head_name":"陈团长"}',
    ],
    ['an empty cart', { token: 'tok', station: 1 }, '购物车空空，快添加喜欢的商品到购物车吧~', '去逛逛', 'home:show'],
  ])('shows %s a finished state whose button leads on', async (_n, session, title, action, visit) => {
    const page = await start({ 'car.show_cart_goods': cartReply({}) }, session)
    // Set in all three cases, although only the shopper without a station gets as far as scanning.
    rt.platform.scanResult({ result: JSON.stringify({ head_id: 3, addr: '幸福里 8 号', head_name: '陈团长' }) })
    expect(texts(page, '.state__title')).toEqual([title])
    expect(page.querySelector('.bar')).toBeNull()
    // Without a token or a station the cart is not even asked for.
    if (!session.token || session.station === 0) expect(sent(rt, 'car.show_cart_goods')).toEqual([])
    await click(page.querySelector('.state__action'))
    expect(texts(page, '.state__action')).toEqual([action])
    expect(visits).toContain(visit)
  })

  it('shows the guess-like feed as goods cards, asked for with the station', async () => {
    const page = await start(
      {
        'car.show_cart_goods': cartReply({}),
        'goods.goods_guess_like': {
          code: 0,
          list: [{ actId: 7, spuName: '云南沃柑', skuImage: '', actPrice: ['6', '98'], spuCanBuyNum: 3 }],
        },
      },
      { token: 'tok', station: '15' },
    )
    // The station is passed on in the form the session holds it, here the string '15'.
    expect(sent(rt, 'goods.goods_guess_like')[0]).toMatchObject({
      pageNum: 1,
      is_random: 1,
      head_id: '15',
      id: 0,
      token: 'tok',
    })
    expect(texts(page, '.guess__title')).toEqual(['猜您喜欢'])
    expect(texts(page, '.goods-card__name')).toEqual(['云南沃柑'])
    await click(page.querySelector('.goods-card'))
    // The card's numeric actId 7 becomes the string id "7" in the page's query.
    expect(visits).toContain('product:load {"id":"7"}')
  })
})

describe('quantities', () => {
  it('sends a change of each of two lines made within 500 ms, and the total follows', async () => {
    const server = cartServer(twoLines())
    const page = await start(server.script)
    await plus(linesOn(page)[0])
    await plus(linesOn(page)[1])
    await plus(linesOn(page)[1])
    // Nothing has been sent yet although the steppers have moved.
    expect(sent(rt, 'car.checkout_flushall')).toEqual([])
    await afterDebounce()
    expect(
      sent(rt, 'car.checkout_flushall').map((d) => [d.car_key, d.cur_car_key, d.all_keys_arr, d.community_id]),
    ).toEqual([
      ['11', '11', '11_4', 1],
      ['12', '12', '12_3', 1],
    ])
    expect(linesOn(page).map(stepperValue)).toEqual(['4', '3'])
    // 4 × 3.33 + 3 × 0.51 = 13.32 + 1.53 = 14.85.
    expect(total(page)).toBe('¥14.85')
    // The badge counts pieces, not lines: 4 + 3 = 7.
    expect(tabBadges[2]).toBe('7')
  })

  // The stepper runs ahead of the server: it shows 4 at once and falls back to 3 when the refusal
  // arrives.
  it('after a refused change shows the toast and the quantity the cart holds', async () => {
    const page = await start(
      cartServer(twoLines(), { 'car.checkout_flushall': { code: -1, msg: '库存不足，最多可买3件' } }).script,
    )
    await plus(linesOn(page)[0])
    expect(stepperValue(linesOn(page)[0])).toBe('4')
    await afterDebounce()
    expect(rt.platform.toasts.map((t) => t.title)).toEqual(['库存不足，最多可买3件'])
    expect(stepperValue(linesOn(page)[0])).toBe('3')
    expect(total(page)).toBe('¥10.5')
    // the stepper counts from the real quantity again
    await plus(linesOn(page)[0])
    // Starting again from 3 gives 4. Had the refused value been kept internally, this tap would
    // have shown 5.
    expect(stepperValue(linesOn(page)[0])).toBe('4')
  })

  // A failed request has no message of its own to show, so the page uses a general network text.
  // The quantity returns to 3 just as after a refusal.
  it('puts the stepper back when the change could not be sent at all, and says so', async () => {
    const page = await start(cartServer(twoLines(), { 'car.checkout_flushall': new Error('offline') }).script)
    await minus(linesOn(page)[0])
    await afterDebounce()
    expect(stepperValue(linesOn(page)[0])).toBe('3')
    expect(rt.platform.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
  })
})

describe('deleting', () => {
  it('asks when a line goes to 0; cancelling sends nothing and keeps the quantity and the total', async () => {
    const page = await start(cartServer(twoLines()).script)
    rt.platform.answerModals(false)
    await minus(linesOn(page)[1])
    expect(rt.platform.modals).toEqual([expect.objectContaining({ content: '确定删除这件商品?', showCancel: true })])
    expect(sent(rt, 'car.del_car_goods')).toEqual([])
    expect(stepperValue(linesOn(page)[1])).toBe('1')
    expect(total(page)).toBe('¥10.5')
    // Waits out the debounce as well, to show that the cancelled step didn't leave a change to 0
    // waiting to be sent.
    await afterDebounce()
    expect(sent(rt, 'car.checkout_flushall')).toEqual([])
  })

  it('deletes on confirm, loads the cart again, says so and refreshes the badge', async () => {
    const page = await start(cartServer(twoLines()).script)
    // Opening the page has already asked for the count, so the test compares with this number
    // instead of a fixed one.
    const counted = sent(rt, 'car.count').length
    // No answer is set for the modal here, so the test relies on the harness confirming by
    // default.
    await minus(linesOn(page)[1])
    expect(sent(rt, 'car.del_car_goods').map((d) => [d.carkey, d.community_id, d.token])).toEqual([['12', 1, 'tok']])
    expect(texts(page, '.line__title')).toEqual(['商品11'])
    expect(rt.platform.toasts.map((t) => t.title)).toEqual(['删除成功'])
    expect(sent(rt, 'car.count').length).toBe(counted + 1)
    expect(tabBadges[2]).toBe('3')
    // the reload kept the selection
    expect(checked(page)).toEqual([true])
  })

  it('shows the refusal of a delete and keeps the line', async () => {
    const page = await start(cartServer(twoLines(), { 'car.del_car_goods': { code: -1, msg: '删除失败了' } }).script)
    // The question is confirmed and the request goes out; it is the server's refusal that keeps
    // the line.
    await minus(linesOn(page)[1])
    expect(rt.platform.toasts.map((t) => t.title)).toEqual(['删除失败了'])
    expect(stepperValue(linesOn(page)[1])).toBe('1')
  })

  // Typing is treated differently from the minus button: an empty field or a 0 may be halfway to
  // another number, so it neither deletes nor sends, and leaving the field restores 1.
  it.each(['0', ''])('never asks when the field is typed as %j', async (typed) => {
    const page = await start(cartServer(twoLines()).script)
    await type(linesOn(page)[1], typed)
    linesOn(page)[1].querySelector('input')!.dispatchEvent(new Event('blur'))
    await afterDebounce()
    expect(rt.platform.modals).toEqual([])
    expect(sent(rt, 'car.checkout_flushall')).toEqual([])
    expect(stepperValue(linesOn(page)[1])).toBe('1')
  })
})

describe('settling', () => {
  it('first sends every pending change, then settles the selected lines with every quantity', async () => {
    const page = await start(cartServer([...twoLines(), line('13', '2.00', 2)]).script)
    await click(lineNamed(page, '商品12').querySelector('.line__check'))
    await plus(linesOn(page)[0])
    await type(linesOn(page)[2], '5')
    // Pressed before the debounce has run out, so both changes are still pending and settling has
    // to send them itself.
    await settleButton(page)
    const calls = sent(rt, 'car.checkout_flushall').map((d) => [d.car_key, d.all_keys_arr, d.cur_car_key])
    expect(calls).toEqual([
      ['11', '11_4', '11'],
      ['13', '13_5', '13'],
      [['11', '13'], ['11_4', '12_1', '13_5'], undefined],
    ])
    // The order page logs its load and then its show, so the load is the last entry but one.
    expect(visits.at(-2)).toBe('order:load {"type":"dan","is_limit":"0"}')
  })

  // The value of data in the settle reply becomes is_limit as a string; an empty or absent value
  // becomes '0'.
  it.each<[string, unknown, string]>([
    ['a limit value', 2, '2'],
    ['an empty one', '', '0'],
    ['none', undefined, '0'],
  ])('passes the settle reply with %s on as is_limit', async (_n, data, limit) => {
    const server = cartServer(twoLines())
    // Overrides only this action and leaves the rest of the server's script in place.
    const page = await start({ ...server.script, 'car.checkout_flushall': { code: 0, data } })
    await settleButton(page)
    expect(visits).toContain(`order:load {"type":"dan","is_limit":"${limit}"}`)
  })

  it('stops when a pending change is refused, and sends no settle', async () => {
    const page = await start(
      cartServer(twoLines(), {
        'car.checkout_flushall': (d: Record<string, unknown>) =>
          d.cur_car_key ? { code: -1, msg: '库存不足' } : { code: 0 },
      }).script,
    )
    await plus(linesOn(page)[0])
    await settleButton(page)
    // The single entry is the refused change; a settle would add an undefined one.
    expect(sent(rt, 'car.checkout_flushall').map((d) => d.cur_car_key)).toEqual(['11'])
    expect(rt.platform.toasts.map((t) => t.title)).toEqual(['库存不足'])
    expect(stepperValue(linesOn(page)[0])).toBe('3')
    expect(visits.some((v) => v.startsWith('order:'))).toBe(false)
    // The loading indicator must also be closed on this early exit, or it would stay over the
    // cart.
    expect(rt.platform.loadingVisible).toBe(false)
  })

  it('shows a refused settle and stays; nothing selected sends nothing and says why', async () => {
    const page = await start(
      cartServer(twoLines(), { 'car.checkout_flushall': { code: -1, msg: '「商品11」库存不足，最多可买2件' } }).script,
    )
    await settleButton(page)
    expect(rt.platform.toasts.map((t) => t.title)).toEqual(['「商品11」库存不足，最多可买2件'])
    expect(rt.visible()).toEqual([CART])

    // Both lines are still selected after the refusal, so this click clears them.
    await click(page.querySelector('.bar__all'))
    await settleButton(page)
    // Still the one request from the first attempt; the second press is stopped in the page with a
    // toast.
    expect(sent(rt, 'car.checkout_flushall')).toHaveLength(1)
    expect(rt.platform.toasts.map((t) => t.title)).toEqual(['「商品11」库存不足，最多可买2件', '请选择要结算的商品'])
  })

  // One unreadable price makes the whole total unknown. Adding up only the readable lines would
  // show ¥0.51, which is less than the user would owe.
  it('shows a price that is not a number as "--", in the line and the total, and settles nothing by it', async () => {
    const page = await start(cartServer([line('11', 'NaN.xx', 2), line('12', '0.51', 1)]).script)
    expect(texts(page, '.line__price')).toEqual(['¥--', '¥0.51'])
    expect(page.textContent).not.toContain('NaN')
    expect(page.querySelector('.bar')?.textContent).toContain('--')
    // Both lines are selected, so the bad price blocks the settle before any request is made.
    await settleButton(page)
    expect(sent(rt, 'car.checkout_flushall')).toEqual([])
    expect(rt.platform.toasts.map((t) => t.title)).toEqual(['商品价格有误，暂无法结算'])
  })

  it('settles once for a double tap', async () => {
    const page = await start(cartServer(twoLines()).script)
    const button = page.querySelector<HTMLElement>('.bar__settle')!
    // The two clicks run in the same task, so the page has had no chance to redraw or disable the
    // button in between. The guard has to take effect synchronously on the first click.
    button.click()
    button.click()
    await flush()
    expect(sent(rt, 'car.checkout_flushall')).toHaveLength(1)
    expect(visits.filter((v) => v.startsWith('order:load'))).toHaveLength(1)
  })
})

describe('the badge', () => {
  // Counts arrive as numbers or strings. Zero in either form removes the badge instead of showing
  // '0'.
  it.each<[unknown, string | undefined]>([
    [5, '5'],
    ['12', '12'],
    [0, undefined],
    ['0', undefined],
  ])('a cart count of %j shows %j on the cart tab', async (count, badge) => {
    ;({ rt, visits } = await mountCart({ 'car.show_cart_goods': cartReply({}), 'car.count': { code: 0, data: count } }))
    await openCart(rt)
    expect(tabBadges[2]).toBe(badge)
  })

  it('leaves the badge alone when the count is refused', async () => {
    ;({ rt, visits } = await mountCart({ 'car.show_cart_goods': cartReply({}), 'car.count': { code: 0, data: 4 } }))
    await openCart(rt)
    // Refuses everything from here on, including the cart list, so that coming back to the tab
    // asks for a count and gets no usable one.
    rt.platform.onRequest(async () => ({ statusCode: 200, data: { code: -1, msg: 'x' }, headers: {} }))
    await switchTab(HOME)
    await switchTab(CART)
    await flush()
    // The last known count stays; a refusal is not read as zero.
    expect(tabBadges[2]).toBe('4')
  })
})

describe('a cart changed elsewhere', () => {
  it("a change to a line another device deleted is refused, and the cart shows the server's lines again with the selection kept", async () => {
    const server = cartServer([line('11', '3.33', 1), line('12', '0.51', 1), line('13', '2.00', 1)])
    const page = await start({
      ...server.script,
      'car.checkout_flushall': (d: Record<string, unknown>) =>
        server.held.some((h) => h.key === d.cur_car_key)
          ? server.script['car.checkout_flushall'](d)
          : { code: -5, msg: '购物车中没有这件商品' },
    })
    // Leaves a mixed selection, so the later check can tell a kept selection from one that was set
    // afresh.
    await click(linesOn(page)[2].querySelector('.line__check'))
    expect(checked(page)).toEqual([true, true, false])
    // another device deleted line 11 and added line 14 (a key never given out before)
    server.held.splice(0, 1)
    // The cart again has three lines, but each position now holds another line. A page that
    // tracked lines by position would mix them up.
    server.held.push(line('14', '30.00', 1))
    const loadsBefore = sent(rt, 'car.show_cart_goods').length
    // The page hasn't reloaded yet, so its first line is still the deleted 11, and the change goes
    // out for that key.
    await plus(linesOn(page)[0])
    await afterDebounce()
    expect(rt.platform.toasts.map((t) => t.title)).toContain('购物车中没有这件商品')
    // The refusal causes exactly one reload.
    expect(sent(rt, 'car.show_cart_goods')).toHaveLength(loadsBefore + 1)
    expect(texts(page, '.line__title')).toEqual(
      ['12', '13', '14'].map((k) => server.held.find((h) => h.key === k)!.title),
    )
    expect(checked(page)).toEqual([true, false, false])
    expect(server.held.find((h) => h.key === '14')!.goodsnum).toBe(1)
  })
})
