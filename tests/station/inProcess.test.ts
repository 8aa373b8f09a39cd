/*
 * Drives the station head's pages against the mall's own code and database, all in one process.
 * Before each test the head is logged in and the session stored for the app, while the shopper's
 * orders are made by direct calls to the mall with a separate token. A test brings orders into the
 * state it needs by shipping them or by SQL, works the page like a user, and then reads the result
 * from the page, the requests sent or the database. Pages load asynchronously, so until has to
 * come before reading them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/common/storage'
import { navigateTo } from '@/runtime/navigation'
import { orderCountsOf } from '@/features/station/home'
import { stationActions, stationTabOf, type StationOrder } from '@/features/station/orders'
import { applyForRefund } from '../../server/orders/refunds'
import { demoMall } from '../../server/demo'
import { bootInProcess, type InProcessApp } from '../support/inProcess'
import { click, sent, settle, texts, until } from '../catalogue/support'

let app: InProcessApp
/**
 * Picks users by position and skips the second one, so the order of the demo users matters here.
 */
const [shopper, , head] = demoMall.users
// 精选猪肋排 36.80 and 海南香蕉 3.98: no specifications, sold everywhere
const RIBS = 31
const BANANA = 10

beforeEach(async () => {
  app = await bootInProcess()
  // The mall's clock is moved to the present, so that it agrees with the times the tests take from
  // Date.now(), as the refund below does.
  app.mall.clock.ms = Date.now()
  const reply = await app.mall.post({ controller: 'user.pass_login', mobile: head.mobile, password: head.password })
  // The login goes straight to the mall, so its token and user are stored by hand where the app
  // looks for them. This has to happen before the first page opens.
  storage.set('USERTokex', String(reply.token))
  storage.set('USERINFO', reply.data as never)
})
afterEach(() => app.close())

/**
 * A function and not a constant, because app is replaced before each test and an old handle would
 * point to a closed mall.
 */
const db = () => app.mall.mall.db
/**
 * pluck makes get answer the bare status and not a row, so the result can be compared with a
 * number directly.
 */
const statusOf = (id: number) => db().prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id)

/** 小林 buys goods for pickup at station 1 and pays from the balance; answers the order's id. */
async function paidOrder(goods: number): Promise<number> {
  // The shopper's token is passed along with each call and never stored, so the app stays logged
  // in as the head.
  const token = await app.mall.login(shopper.mobile, shopper.password)
  const add = { buy_type: 'dan', pin_id: 0, is_just_addcar: 0, community_id: 1, goods_id: goods, quantity: 1 }
  expect((await app.mall.get({ controller: 'car.add', ...add, sku_str: 0 }, { token })).code).toBe(1)
  // The order names no goods; it is built from what car.add put into the cart just before, so the
  // two calls cannot change places.
  const order = await app.mall.post(
    {
      controller: 'car.sub_order',
      pay_method: 3,
      buy_type: 'dan',
      dispatching: 'pickup',
      pick_up_id: 1,
      ziti_name: '小林',
      ziti_mobile: shopper.mobile,
      use_score: 0,
      note_content: '',
    },
    { token },
  )
  // Kept as a number for the SQL lookups and turned back into text for the payment call.
  const id = Number(order.order_id)
  await app.mall.post({ controller: 'car.sub_order_pay', order_all_id: String(id), type: 3 }, { token })
  return id
}

/**
 * Sends out what is waiting at station 1, the station paidOrder buys for, and gathers it on a
 * delivery list. Orders paid later are not on that list.
 */
const ship = () => app.mall.send(new Request('http://mall.test/__dev/stations/1/deliveries', { method: 'POST' }))

describe('the station head against the real mall', () => {
  // Follows one list through both pages. The two orders were shipped together, so the list page
  // shows a single card and the detail page two goods lines.
  it('confirms a delivery list in delivery, and the list shows it delivered', async () => {
    const orders = [await paidOrder(RIBS), await paidOrder(BANANA)]
    expect((await ship()).status).toBe(200)
    const LIST = '/pages/center/zhandian/clearList'
    await navigateTo(LIST)
    await until(() => texts(app.page(LIST), '.delivery-card__state').length === 1)
    expect(texts(app.page(LIST), '.delivery-card__state')).toEqual(['配送中'])

    click(app.page(LIST), '.delivery-card__open')
    const DETAIL = '/pages/center/zhandian/clearDetail'
    await until(() => texts(app.page(DETAIL), '.goods-line__name').length === 2)
    expect(texts(app.page(DETAIL), '.goods-line__count')).toEqual(['数量 x1', '数量 x1'])
    click(app.page(DETAIL), '.clear-detail__bar button')
    await until(() => app.platform.toasts.some((t) => t.title === '收货成功'))
    // Confirming the list moves both of its orders in the database, not just the state of the
    // list.
    expect(orders.map(statusOf)).toEqual([4, 4])
    // The test does not navigate here: the detail page goes back by itself, and the list must then
    // show the new state and not the one it loaded first.
    await until(() => app.visible().includes(LIST) && texts(app.page(LIST), '.delivery-card__state')[0] === '已送达')
  })

  it('opens a delivered list without the confirmation', async () => {
    await paidOrder(RIBS)
    await ship()
    // Marks the list as delivered directly in the database, matching the status=2 in the address
    // below. The id=1 is the first list in this test's new database.
    db().prepare('UPDATE delivery_lists SET state = 2').run()
    const DETAIL = '/pages/center/zhandian/clearDetail?id=1&status=2'
    await navigateTo(DETAIL)
    await until(() => texts(app.page('/pages/center/zhandian/clearDetail'), '.goods-line__name').length === 1)
    expect(app.page('/pages/center/zhandian/clearDetail')?.querySelector('.clear-detail__bar')).toBeNull()
  })

  it("verifies only the member's chosen orders", async () => {
    const orders = [await paidOrder(RIBS), await paidOrder(BANANA)]
    // Skips shipping and receipt: the page lists orders with status 4, and how they got there does
    // not matter to it.
    db().prepare('UPDATE orders SET status = 4').run()
    const PATH = '/pages/center/zhandian/userode'
    await navigateTo(`${PATH}?memberId=${shopper.member_id}`)
    await until(() => app.page(PATH)?.querySelectorAll('.pickup-order').length === 2)
    expect(texts(app.page(PATH), '.userode__total')).toEqual(['合计：2条'])
    // both start chosen; taking the first out unticks select-all
    click(app.page(PATH), '.pickup-order__mark')
    // The page has to redraw before the checkbox is read, or it would still show the old state.
    await settle()
    expect(app.page(PATH)?.querySelector('.van-checkbox')?.getAttribute('aria-checked')).toBe('false')
    click(app.page(PATH), '.userode__confirm')
    await until(() => app.platform.modals.length === 1)
    expect(app.platform.modals[0].content).toBe('您是否确认签收订单?')
    // No answer is scripted for the question, yet the sign-off goes through, so the fake platform
    // confirms by itself.
    await until(() => statusOf(orders[1]) === 6)
    // Read only after the chosen order has changed; an earlier look would find 4 whether or not
    // this order had been sent as well.
    expect(statusOf(orders[0])).toBe(4)
  })

  it('asks to choose an order when none is chosen, and sends nothing', async () => {
    await paidOrder(RIBS)
    db().prepare('UPDATE orders SET status = 4').run()
    const PATH = '/pages/center/zhandian/userode'
    await navigateTo(`${PATH}?memberId=${shopper.member_id}`)
    await until(() => app.page(PATH)?.querySelectorAll('.pickup-order').length === 1)
    // All orders start chosen, so one click on select-all leaves none.
    click(app.page(PATH), '.van-checkbox')
    await settle()
    click(app.page(PATH), '.userode__confirm')
    await until(() => app.platform.toasts.some((t) => t.title === '请选择核销订单'))
    // The missing choice is noticed before the confirmation is asked, so no dialog opens.
    expect(app.platform.modals).toEqual([])
  })

  it('shows the empty line for a member without orders awaiting pickup', async () => {
    const PATH = '/pages/center/zhandian/userode'
    await navigateTo(`${PATH}?memberId=${shopper.member_id}`)
    // The fallback to an empty text lets the wait go on while the page is not there yet.
    await until(() => (app.page(PATH)?.textContent ?? '').includes('该用户暂无待核销订单'))
  })

  it("shows the station's figures and order counts, and keeps the counts for the order lists", async () => {
    const orders = [await paidOrder(RIBS), await paidOrder(BANANA)]
    // One order moves on and the other stays paid, so two different counts are 1 and the others 0.
    db().prepare('UPDATE orders SET status = 4 WHERE id = ?').run(orders[0])
    const HOME = '/pages/center/zhandian/index'
    await navigateTo(HOME)
    await until(() => texts(app.page(HOME), '.head-card__name')[0]?.includes('陈团长'))
    // The first figure is the sum of the two orders: 36.80 + 3.98 = 40.78.
    expect(texts(app.page(HOME), '.figures--three .figure__value')).toEqual(['40.78', '2', '2'])
    // Four counts but two badges: a count of zero shows none.
    expect(texts(app.page(HOME), '.tile .van-badge')).toEqual(['1', '1'])
    // The counts are stored for the order lists, with allnum as their sum: 1 + 0 + 1 + 0 = 2.
    expect(storage.get('nummun')).toEqual({
      wait_send_count: 1,
      wait_qianshou_count: 0,
      wait_tihuo_count: 1,
      has_success_count: 0,
      allnum: 2,
    })

    click(app.page(HOME), '.head-card__code')
    await until(() => !!document.querySelector('.code-popup__picture'))
    expect(document.querySelector('.code-popup__picture')?.getAttribute('src')).toMatch(/\/seed\/qr\/station\/1\.svg$/)
  })

  // "hello" is not JSON at all, while "0" parses well but holds no member, so the two rows reach
  // the same message in different ways. A null toast means that landing on the page is enough.
  it.each([
    ['a member code', JSON.stringify({ member_id: 1 }), '/pages/center/zhandian/userode', null],
    ['plain text', 'hello', '/pages/center/zhandian/index', '请重新扫码'],
    ['an empty value', '0', '/pages/center/zhandian/index', '请重新扫码'],
  ])('scans %s', async (_, scanned, lands, toast) => {
    const HOME = '/pages/center/zhandian/index'
    await navigateTo(HOME)
    // The scan's result has to be ready before the click that asks for it.
    app.platform.scanResult({ result: scanned })
    click(app.page(HOME), '.station-home__scan')
    await until(
      () => app.visible().at(-1) === lands && (toast === null || app.platform.toasts.some((t) => t.title === toast)),
    )
  })
})

describe("the station's members and an order's detail", () => {
  it('lists the members with their orders awaiting pickup, searching only with a text', async () => {
    const order = await paidOrder(RIBS)
    db().prepare('UPDATE orders SET status = 4 WHERE id = ?').run(order)
    const PATH = '/pages/center/zhandian/user'
    await navigateTo(PATH)
    await until(() => texts(app.page(PATH), '.member__name').length > 0)
    // Names and counts are two separate lists in the same order, so the member's position in the
    // first finds the count in the second.
    expect(texts(app.page(PATH), '.member__count')[texts(app.page(PATH), '.member__name').indexOf('小林')]).toBe('1个')
    // Without a search text the field is left out of the request altogether, not sent empty.
    expect(sent(app, 'community.get_community_member_orderlist')[0]).not.toHaveProperty('searchKey')

    const search = app.page(PATH)!.querySelector<HTMLInputElement>('.members__search input')!
    search.value = '138000000'
    // Setting value from a script fires no event, so the page would not notice the new text
    // without this one.
    search.dispatchEvent(new Event('input'))
    click(app.page(PATH), '.members__go')
    await until(() => sent(app, 'community.get_community_member_orderlist').length === 2)
    expect(sent(app, 'community.get_community_member_orderlist')[1]).toMatchObject({ searchKey: '138000000' })
    // The head was not found by this number, so the name disappearing shows that the list was
    // really replaced by the search result.
    await until(() => !texts(app.page(PATH), '.member__name').includes(head.username))
  })

  it('details an order with its payment type and without lines that do not apply', async () => {
    const order = await paidOrder(RIBS)
    const PATH = '/pages/center/zhandian/order_detail'
    await navigateTo(`${PATH}?id=${order}`)
    await until(() => texts(app.page(PATH), '.head-order__row').length > 0)
    expect(texts(app.page(PATH), '.head-order__state')).toEqual(['订单待配送'])
    const rows = texts(app.page(PATH), '.head-order__label')
    // Comparing the whole list also proves that lines which do not apply to this order are
    // missing. The payment type checked next is the third row, index 2.
    expect(rows).toEqual(['订单编号:', '提交订单:', '付款方式:', '付款时间:', '商品金额:', '实付款:'])
    expect(texts(app.page(PATH), '.head-order__row')[2]).toContain('余额支付')
  })
})

describe("the station's order lists", () => {
  // The order lists sit side by side in one page, one for each tab, so a test has to name the
  // panel by its position. It is null until that panel has been drawn.
  const PATH = '/pages/center/zhandian/order'
  const panel = (n: number) => app.page(PATH)?.querySelectorAll('.station-orders')[n] ?? null

  it('open on the tab of the type; the head signs off and decides a refund', async () => {
    const inDelivery = await paidOrder(RIBS)
    // Comes between the two purchases on purpose: the first order goes into delivery, while the
    // second, paid afterwards, is not shipped and can be set to 4 by hand.
    await ship()
    const asked = await paidOrder(BANANA)
    db().prepare('UPDATE orders SET status = 4 WHERE id = ?').run(asked)
    // A refund is asked for a goods line and not for the order, so the line's id and its full
    // amount are looked up first.
    const line = db().prepare('SELECT id, total_fen FROM order_goods WHERE order_id = ?').get(asked) as {
      id: number
      total_fen: number
    }
    applyForRefund(db(), {
      ...{ userId: shopper.id, orderId: asked, orderGoodsId: line.id, reason: '质量问题', description: '' },
      ...{ images: [], moneyFen: line.total_fen, quantity: 1, contactName: '小林', contactMobile: shopper.mobile },
      nowSec: Math.floor(Date.now() / 1000),
    })
    // Stored by hand, since the station's home page, which normally leaves these counts, is not
    // opened in this test.
    storage.set('nummun', { wait_qianshou_count: 1, wait_tihuo_count: 1, allnum: 2 })
    await navigateTo(`${PATH}?type=14`)
    await until(() => texts(panel(2), '.order-card__state').length === 1)
    expect(texts(app.page(PATH), '.van-tab--active')).toEqual(['待签收'])
    // The type arrives as text in the address but is sent as the number 14; the strict comparison
    // would not find a text.
    expect(sent(app, 'order.orderlist').find((p) => p.order_status === 14)).toMatchObject({
      is_tuanz: 1,
      pageNum: 1,
      per_page: 10,
    })
    click(panel(2), '.order-action', '确认签收')
    await until(() => statusOf(inDelivery) === 4)
    // Once signed off, the order must leave this tab, so the list has loaded again after the
    // action.
    await until(() => texts(panel(2), '.order-card__state').length === 0)

    // The tab for pickup loads on its own, so its buttons are waited for separately.
    await until(() => texts(panel(3), '.order-action').includes('同意退款'))
    expect(texts(panel(3), '.station-line__refund')).toEqual(['退款'])
    click(panel(3), '.order-action', '同意退款')
    await until(() => app.platform.modals.some((m) => m.content === '您是否确认同意退款'))
    await until(() => texts(panel(3), '.order-card__mark').includes('已同意'))
    // the order signed off above awaits pickup too; neither offers a decision now
    expect(texts(panel(3), '.order-action')).toEqual(['查看详情', '查看详情'])
  })

  // Text and number are taken alike, so "14" gives tab 2 and 6 gives tab 4. A type without a tab
  // of its own, or none at all, falls back to the first tab.
  it.each([
    ['14', 2],
    [6, 4],
    ['7', 0],
    [undefined, 0],
  ])('take type %s as tab %i', (type, tab) => {
    expect(stationTabOf(type)).toBe(tab)
  })

  // Builds an order awaiting pickup with no refund; the fields given come last and so win over
  // these defaults.
  const order = (o: Partial<StationOrder>): StationOrder => ({
    ...{ order_id: '1', createTime: '', status_name: '待提货', total: '1.00', goods_list: [] },
    ...{ is_refund: '0', tuikuan: '0' },
    ...o,
  })
  // A decision is offered only while is_refund is "1" and tuikuan still "0". Sign-off needs 配送中
  // without an agreed refund. The last row has tuikuan "1" but no is_refund, so it blocks the
  // sign-off and yet does not count as agreed.
  it.each([
    [
      'an undecided refund',
      { is_refund: '1', tuikuan: '0' },
      { agreed: false, refused: false, signOff: false, decide: true },
    ],
    [
      'an agreed refund',
      { is_refund: '1', tuikuan: '1' },
      { agreed: true, refused: false, signOff: false, decide: false },
    ],
    ['in delivery', { status_name: '配送中' }, { agreed: false, refused: false, signOff: true, decide: false }],
    [
      'in delivery, refunded',
      { status_name: '配送中', tuikuan: '1' },
      { agreed: false, refused: false, signOff: false, decide: false },
    ],
  ])('offer the actions of an order %s', (_, o, actions) => {
    expect(stationActions(order(o))).toEqual(actions)
  })
})

describe('the station settings against the real mall', () => {
  const PATH = '/pages/center/zhandian/setting'
  // Reads the row anew at each call, so the checks see what was saved and not what the page
  // displays.
  const station = () => db().prepare('SELECT head_mobile, rest FROM stations WHERE id = 1').get()

  it('switches rest mode both ways and saves only a valid mobile number', async () => {
    await navigateTo(`${PATH}?id=1`)
    await until(() => (app.page(PATH)?.textContent ?? '').includes('ID：ZD0001'))
    click(app.page(PATH), '.van-switch')
    await until(() => app.platform.toasts.some((t) => t.title === '站点已设置为休息中'))
    expect(station()).toEqual({ head_mobile: head.mobile, rest: 1 })
    click(app.page(PATH), '.van-switch')
    await until(() => app.platform.toasts.some((t) => t.title === '站点已开始营业'))

    click(app.page(PATH), '.setting-panel__edit')
    // The popup is looked up in the whole document, and the lookup is a function because the field
    // appears only some time after the click.
    const phoneField = () => document.querySelector<HTMLInputElement>('.edit-popup input[type="tel"]')
    await until(() => phoneField() !== null)
    const phone = phoneField()!
    // The second number has eleven digits like the good one below, 12911112222 against
    // 13911112222, so it is refused for its beginning and not for its length. The last toast is
    // compared, as the list still holds the earlier ones.
    for (const [typed, toast] of [
      ['', '请输入手机号码'],
      ['12911112222', '请填写正确手机号码'],
    ]) {
      phone.value = typed
      phone.dispatchEvent(new Event('input'))
      document.querySelector<HTMLElement>('.edit-popup__save')!.click()
      await until(() => app.platform.toasts.at(-1)?.title === toast)
    }
    phone.value = '13911112222'
    phone.dispatchEvent(new Event('input'))
    document.querySelector<HTMLElement>('.edit-popup__save')!.click()
    await until(() => (station() as { head_mobile: string }).head_mobile === '13911112222')
    // rest is 0 again after the second switch, and saving the number has left it alone.
    expect(station()).toEqual({ head_mobile: '13911112222', rest: 0 })
  })
})

describe('the stored order counts', () => {
  // Added as text, the counts would join into "3201"; turned into numbers first, 3 + 2 + 0 + 1
  // gives 6.
  it('sum counts received as text as numbers', () => {
    expect(
      orderCountsOf({ wait_send_count: '3', wait_qianshou_count: '2', wait_tihuo_count: '0', has_success_count: '1' })
        .allnum,
    ).toBe(6)
  })
})
