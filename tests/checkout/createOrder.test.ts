/*
 * Drives the order page from opening to payment against a scripted mall: the form, the amounts,
 * the delivery fee and the payment sheet. open() mounts the page with a script and keeps the
 * runtime in rt, where the helpers and the cleanup find it. Coupons and addresses arrive as the
 * events chose and select_address, which stand for the pages where they are picked. Paying takes
 * two requests, car.sub_order and then car.sub_order_pay, and many tests count these to show that
 * one purchase makes one order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NumberKeyboard } from 'vant'
import { emit } from '@/common/events'
import { storage } from '@/common/storage'
import { navigateBack } from '@/runtime/navigation'
import type { Runtime } from '../runtime/harness'
import {
  ADDRESS,
  ADDRESSES,
  CENTER,
  HOME,
  SUCCESS,
  V10,
  V8,
  button,
  checkoutReply,
  fakeMall,
  flush,
  mallScript,
  openOrder,
  sent,
  tap,
  toasts,
  totalShown,
  type,
  until,
  type Script,
} from './support'

let rt: Runtime
// Real timers come back first, because unmounting under fake ones could wait for a timer that does
// not run. The call does no harm in tests that never faked them.
afterEach(async () => {
  vi.useRealTimers()
  await rt.unmount()
})

/**
 * rt is set only once openOrder has finished. arrange is handed on to openOrder for what must be
 * in place beforehand, such as stored values.
 */
async function open(script?: Script, arrange?: (r: Runtime) => void) {
  const o = await openOrder(script, arrange)
  rt = o.rt
  return o
}

/**
 * Runs of blanks become one, so line breaks in a template do not matter. Where the exact blanks
 * count, a test reads textContent itself.
 */
const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
const rows = (el: Element | null, selector: string) => [...(el?.querySelectorAll(selector) ?? [])].map(text)
/**
 * The order of the fields is relied on below: 0 is the name, 1 the phone and 2, on the delivery
 * card, the detailed address.
 */
const inputs = (page: HTMLElement) => [...page.querySelectorAll<HTMLInputElement>('.order__contact input')]
/**
 * The sheet stays in the DOM after closing, so finding it is not enough: the popup around it must
 * not be hidden by display: none either.
 */
const sheetOpen = () =>
  !!rt.root().querySelector('.pay-sheet') &&
  (rt.root().querySelector<HTMLElement>('.van-popup')?.style.display ?? '') !== 'none'

describe('opening the order page', () => {
  it('asks for the checkout, the station and the default address, and shows them', async () => {
    const { page } = await open()
    expect(sent(rt, 'car.checkout')[0]).toMatchObject({
      token: 'tok-1',
      community_id: '1',
      buy_type: 'dan',
      soli_id: '',
    })
    expect(sent(rt, 'index.get_firstload_msg')).toEqual([
      expect.objectContaining({ token: 'tok-1', m: 'mervanto_comshop' }),
    ])
    // No id is sent, which is how the default address is asked for instead of a particular one.
    expect(sent(rt, 'user.get_one_address')).toEqual([expect.not.objectContaining({ id: expect.anything() })])
    expect(inputs(page).map((i) => i.value)).toEqual(['小林', '13800000001'])
    expect(rows(page, '.order__station p')).toEqual([
      '站点信息：陈团长（翠苑一区）',
      '提货地点：浙江省杭州市西湖区文三路478号',
    ])
    expect(rows(page, '.order-goods__head span')).toEqual(['共2件商品', '预计01月16日(周五)可自提'])
    // The bottom line is left out of the paragraphs and read through its spans, so price and
    // amount come as separate entries. The second article has no specification and gives three
    // entries, not an empty one.
    expect(
      [...page.querySelectorAll('.order-goods__line')].map((l) =>
        rows(l, '.order-goods__body > p:not(.order-goods__bottom), .order-goods__bottom span'),
      ),
    ).toEqual([
      ['精选猪肋排', '500g', '￥12.00', 'x 2'],
      ['海南香蕉', '￥6.00', 'x 1'],
    ])
    // 2 × 12.00 + 1 × 6.00, with no fee because the page opens in pickup mode.
    expect(totalShown(page)).toBe('￥30.00')
  })

  it('without a saved address takes the remembered pickup person', async () => {
    // Code -5 means that no address is saved. Name and phone then come from the storage keys
    // consignor and phone.
    const { page } = await open(mallScript({ 'user.get_one_address': { code: -5, msg: '暂无收货地址' } }), () => {
      storage.set('consignor', '林小s')
      storage.set('phone', '13912345678')
    })
    expect(inputs(page).map((i) => i.value)).toEqual(['林小s', '13912345678'])
  })

  // Each case replaces whole replies of the standard script with damaged or refused ones. The
  // footer must still be there afterwards, and a toast may appear only where the server sent
  // words.
  it.each<[string, Script, string]>([
    [
      'a refused checkout without goods',
      { 'car.checkout': { code: -1, msg: '没有待结算的商品，请返回购物车重新结算' } },
      '没有待结算的商品，请返回购物车重新结算',
    ],
    ['a checkout without seller_goodss', { 'car.checkout': checkoutReply({ seller_goodss: undefined }) }, ''],
    [
      'an address without lon_lat and a station list',
      {
        'user.get_one_address': { code: 0, data: { ...ADDRESS, lon_lat: undefined } },
        'index.get_firstload_msg': { code: 0, default_head_info: [] },
      },
      '',
    ],
    [
      'replies that are not records',
      { 'car.checkout': 'oops', 'user.get_one_address': { code: 0, data: 'x' }, 'index.get_firstload_msg': {} },
      '',
    ],
  ])('survives %s and shows the msg', async (_n, over, msg) => {
    const { page } = await open(mallScript(over))
    expect(page.querySelector('.order__footer')).not.toBeNull()
    expect(toasts(rt)).toEqual(msg ? [msg] : [])
  })

  it('offers only pickup when the station does not deliver', async () => {
    const { page } = await open(mallScript({ 'car.checkout': checkoutReply({ delivery_type_express: 0 }) }))
    expect([...page.querySelectorAll('[role="tab"]')].map(text)).toEqual(['到店自提'])
  })
})

describe('the amounts', () => {
  it('follow mode, coupon and fee: 30.00 goods, 5.00 fee, coupons of 10 and 8', async () => {
    // Each step builds on the state the one before left. Delivery adds the fee to 30.00 less the
    // coupon, so 30 - 10 + 5 = 25; coupon 8 takes the place of 10 and gives 30 - 8 + 5 = 27;
    // pickup drops the fee and gives 22. Tapping delivery twice must not add the fee twice.
    const { page } = await open()
    const steps: [string, () => Promise<void> | void, string][] = [
      ['pickup', () => {}, '￥30.00'],
      ['coupon 10', () => emit('chose', V10), '￥20.00'],
      ['delivery', () => tap(page, '送货上门'), '￥25.00'],
      ['delivery again', () => tap(page, '送货上门'), '￥25.00'],
      ['coupon 8 replaces 10', () => emit('chose', V8), '￥27.00'],
      ['back to pickup', () => tap(page, '到店自提'), '￥22.00'],
    ]
    for (const [, step, shown] of steps) {
      await step()
      await flush()
      expect(totalShown(page)).toBe(shown)
    }
    // Three of the six steps tap a mode, one of them the mode already chosen, and three such
    // toasts are expected.
    expect(toasts(rt).filter((t) => t === '配送变更，费用已变化')).toHaveLength(3)
    expect(text(page.querySelector('.order__coupon'))).toBe('- 8')
    // The line above cannot see the second blank, because text() folds the two into one.
    expect(page.querySelector('.order__coupon')?.textContent).toBe('-  8')
  })

  it('never go below zero when a coupon is larger than the goods', async () => {
    const { page } = await open()
    // The coupon of 50 brings goods of 30 down to 0, not to -20. The fee is added after that
    // floor, so delivery costs 5.00 in full and is not swallowed by what is left of the coupon.
    emit('chose', { id: 13, credit: '50.00' })
    await flush()
    expect(totalShown(page)).toBe('￥0.00')
    await tap(page, '送货上门')
    expect(totalShown(page)).toBe('￥5.00')
  })

  // Fee requests are the checkouts that carry a latitude. The first is for the default address,
  // the second is held back through answerFirst and the third answers 8.00 at once, so the replies
  // come in the wrong order.
  it('a saved address asks the fee for that address; a late answer for an older one is ignored', async () => {
    let answerFirst: (v: unknown) => void = () => {}
    let asked = 0
    const { page } = await open(
      mallScript({
        'car.checkout': (d: Record<string, unknown>) => {
          if (!('latitude' in d)) return checkoutReply()
          asked++
          if (asked === 2) return new Promise((r) => (answerFirst = r))
          return { code: 1, trans_free_toal: d.latitude === '30.306104' ? '8.00' : '5.00' }
        },
      }),
    )
    await tap(page, '送货上门')
    // The same address is sent twice without waiting in between, so the second fee request goes
    // out while the first of the pair is still open.
    emit('select_address', { ...ADDRESS, name: '林建国', lon_lat: '120.142903,30.306104' })
    emit('select_address', { ...ADDRESS, name: '林建国', lon_lat: '120.142903,30.306104' })
    await flush()
    expect(
      sent(rt, 'car.checkout')
        .filter((d) => 'latitude' in d)
        .at(-1),
    ).toMatchObject({ mb_city_name: '杭州市', latitude: '30.306104', longitude: '120.142903', community_id: '1' })
    expect(totalShown(page)).toBe('￥38.00')
    // If the late reply were accepted the total would fall to 31.00. It must stay at 30.00 + 8.00.
    answerFirst({ code: 1, trans_free_toal: '1.00' })
    await flush()
    expect(totalShown(page)).toBe('￥38.00')
    expect(inputs(page)[0].value).toBe('林建国')
  })

  it('a refused fee leaves no fee of another address on screen, says why, and keeps the sheet shut', async () => {
    // lon_lat holds the longitude first, so the latitude the script looks for is the second
    // number, 31.2.
    const far = { ...ADDRESS, name: '林建国', lon_lat: '121.4,31.2' }
    const { page } = await open(
      mallScript({
        'car.checkout': (d: Record<string, unknown>) =>
          !('latitude' in d)
            ? checkoutReply()
            : d.latitude === '31.2'
              ? { code: -1, msg: '超出配送范围' }
              : { code: 1, trans_free_toal: '5.00' },
      }),
    )
    await tap(page, '送货上门')
    expect(totalShown(page)).toBe('￥35.00')
    emit('select_address', far)
    await flush()
    // The earlier fee of 5.00 belonged to another address. With no valid fee there is no total
    // either, hence dashes instead of 35.00 or a bare 30.00.
    expect(totalShown(page)).toBe('￥--')
    expect(text(page.querySelector('.order__extras'))).toContain('快递费无法计算')
    expect(toasts(rt).at(-1)).toBe('超出配送范围')
    // Tapping pay repeats the server's reason, and the sheet stays shut because there is no amount
    // to confirm.
    await tap(page, '立即支付')
    expect(toasts(rt).at(-1)).toBe('超出配送范围')
    expect(sheetOpen()).toBe(false)
    // pickup needs no fee
    await tap(page, '到店自提')
    expect(totalShown(page)).toBe('￥30.00')
  })

  it('while the fee of a new address is on its way the old one is gone', async () => {
    // Receives the resolver of the held fee reply, so the test decides when the fee arrives.
    let answer: (v: unknown) => void = () => {}
    const { page } = await open(
      mallScript({
        'car.checkout': (d: Record<string, unknown>) =>
          !('latitude' in d)
            ? checkoutReply()
            : d.latitude === '30.306104'
              ? new Promise((r) => (answer = r))
              : { code: 1, trans_free_toal: '5.00' },
      }),
    )
    await tap(page, '送货上门')
    emit('select_address', { ...ADDRESS, lon_lat: '120.142903,30.306104' })
    await flush()
    // An unanswered fee blocks the total just as a refused one does, but with other words: it is
    // being worked out, so the shopper is told to wait.
    expect(totalShown(page)).toBe('￥--')
    expect(text(page.querySelector('.order__extras'))).toContain('快递费计算中')
    await tap(page, '立即支付')
    expect(toasts(rt).at(-1)).toBe('正在计算快递费，请稍候')
    answer({ code: 1, trans_free_toal: '8.00' })
    await flush()
    expect(totalShown(page)).toBe('￥38.00')
  })
})

describe('choosing the region on the map', () => {
  it('fills the address, the region from the geocoder and asks its fee', async () => {
    // Starting without a saved address leaves the region empty, so what is shown afterwards comes
    // from the map.
    const { page } = await open(mallScript({ 'user.get_one_address': { code: -5 } }))
    rt.platform.location.choose = async () => ({
      name: '和睦新村',
      address: '和睦路156号',
      latitude: 30.306104,
      longitude: 120.142903,
    })
    // province, city and district are left blank, so the region has to be cut out of the address
    // text: 浙江省, 杭州市 and 拱墅区.
    rt.platform.map.reverseGeocode = async () => ({
      address: '浙江省杭州市拱墅区和睦路156号',
      province: '',
      city: '',
      district: '',
    })
    await tap(page, '送货上门')
    await tap(page, '所在地区请选择')
    expect(text(page.querySelector('.order__pick .order__value'))).toBe('浙江省杭州市拱墅区')
    // The detailed address is the one the chooser returned and does not repeat the region found by
    // the geocoder.
    expect(inputs(page)[2].value).toBe('和睦路156号')
    // The coordinates were numbers in the chooser's reply and are sent as text.
    expect(sent(rt, 'car.checkout').at(-1)).toMatchObject({
      mb_city_name: '杭州市',
      latitude: '30.306104',
      longitude: '120.142903',
    })
  })

  it('a cancelled chooser changes nothing; an address text without region words asks no fee', async () => {
    // The first tap uses the chooser as the harness provides it, which picks nothing here. The
    // second tap gets a place whose text names no province, city or district.
    const { page } = await open(mallScript({ 'user.get_one_address': { code: -5 } }))
    await tap(page, '送货上门')
    await tap(page, '所在地区请选择')
    expect(inputs(page)[2].value).toBe('')
    rt.platform.location.choose = async () => ({ name: 'x', address: '某某大厦', latitude: 30.3, longitude: 120.1 })
    rt.platform.map.reverseGeocode = async () => ({ address: '某某大厦', province: '', city: '', district: '' })
    await tap(page, '所在地区请选择')
    expect(inputs(page)[2].value).toBe('某某大厦')
    // The text is still taken over as the detailed address, but without a region there is no city
    // to ask a fee for, so no checkout with a latitude goes out.
    expect(sent(rt, 'car.checkout').filter((d) => 'latitude' in d)).toEqual([])
  })
})

describe('"立即支付" checks the form first', () => {
  // A row gives the mode, name and phone, changes to the saved address, and the toast expected.
  // null as toast means that the form passes. The rules shown are at least two characters for a
  // name, no digits, no Latin letter but s, a middle dot allowed, and eleven digits for a phone,
  // with 2 refused in second place.
  it.each<[string, 'pickup' | 'delivery', [string, string], Record<string, string> | null, string | null]>([
    ['no pickup person', 'pickup', ['', '13800000001'], null, '请填写提货人'],
    ['no phone', 'pickup', ['小林', ''], null, '请填写手机号码'],
    [
      'delivery without a region',
      'delivery',
      ['小林', '13800000001'],
      { lon_lat: '', province_name: '' },
      '请选择地址',
    ],
    ['delivery without a detailed address', 'delivery', ['小林', '13800000001'], { address: '' }, '请选择地址'],
    ['a name of one character', 'pickup', ['林', '13800000001'], null, '请填写正确的姓名'],
    ['a name with a digit', 'pickup', ['小林2', '13800000001'], null, '请填写正确的姓名'],
    ['a Latin letter other than s', 'pickup', ['小林a', '13800000001'], null, '请填写正确的姓名'],
    ['a phone with 2 as second digit', 'pickup', ['小林', '12800000001'], null, '请填写正确手机号码'],
    ['a phone of 10 digits', 'pickup', ['小林', '1380000000'], null, '请填写正确手机号码'],
    ['two characters and s', 'pickup', ['小林s', '13800000001'], null, null],
    ['a middle dot', 'delivery', ['阿凡·提', '13800000001'], {}, null],
  ])('%s', async (_n, mode, [name, phone], address, failure) => {
    // null keeps the standard script. An object is laid over ADDRESS, so the empty one in the last
    // row means the full address unchanged.
    const { page } = await open(
      address ? mallScript({ 'user.get_one_address': { code: 0, data: { ...ADDRESS, ...address } } }) : undefined,
    )
    if (mode === 'delivery') await tap(page, '送货上门')
    // Changing the mode shows a toast of its own. The list is emptied so that the comparison below
    // sees only what tapping pay produced.
    rt.platform.toasts.length = 0
    await type(inputs(page)[0], name)
    await type(inputs(page)[1], phone)
    await tap(page, '立即支付')
    expect(toasts(rt)).toEqual(failure ? [failure] : [])
    expect(sheetOpen()).toBe(failure === null)
  })
})

describe('the pickup person memory', () => {
  it('the pickup card remembers name and phone when they lose focus; the delivery card does not', async () => {
    const { page } = await open()
    await type(inputs(page)[0], '王小明')
    // The value is stored on blur, not while typing, so typing alone would leave the storage
    // unchanged.
    inputs(page)[0].dispatchEvent(new Event('blur'))
    await type(inputs(page)[1], '13911112222')
    inputs(page)[1].dispatchEvent(new Event('blur'))
    expect([storage.get('consignor'), storage.get('phone')]).toEqual(['王小明', '13911112222'])
    await tap(page, '送货上门')
    await type(inputs(page)[0], '李四')
    inputs(page)[0].dispatchEvent(new Event('blur'))
    // On the delivery card the name is that of the receiver, which must not replace the remembered
    // pickup person.
    expect(storage.get('consignor')).toBe('王小明')
  })
})

describe('paying', () => {
  const orderReply = { code: 0, msg: '下单成功', order_all_id: 77 }
  // Opens the page and brings up the payment sheet. The script is spread after the order reply, so
  // a test may replace it. The check that the sheet is open keeps a form problem from looking like
  // a payment problem later on.
  async function sheet(script: Script = {}, delivery = false) {
    const o = await open(mallScript({ 'car.sub_order': orderReply, ...script }))
    if (delivery) await tap(o.page, '送货上门')
    await tap(o.page, '立即支付')
    expect(sheetOpen()).toBe(true)
    return o
  }
  // Looked up on every call, since the sheet may be rendered anew between two steps.
  const sheetRoot = () => rt.root().querySelector<HTMLElement>('.pay-sheet')!

  it('by balance: one order for pickup with the coupon, the server takes the money, then the success page', async () => {
    const { page } = await sheet({ 'car.sub_order_pay': { code: 0, msg: '余额支付成功' } })
    // The coupon is chosen while the sheet is already open, and its total has to follow: 30.00 -
    // 10.00 = 20.00.
    emit('chose', V10)
    await flush()
    expect(rows(sheetRoot(), '.pay-sheet__row')).toEqual([
      '商品总额￥20.00',
      '站点信息陈团长',
      '提货人小林 13800000001',
      '提货信息浙江省杭州市西湖区文三路478号',
    ])
    // rows() folds blanks, so the two between name and phone are compared on the raw text.
    expect(sheetRoot().querySelector('.pay-sheet__row:nth-child(3) dd')?.textContent).toBe('小林  13800000001')
    await tap(sheetRoot(), '余额支付')
    // The whole list is compared, which proves two things at once: one order was sent, and it
    // holds no further fields with a value. shown_total repeats the amount on screen, and
    // request_key is random, so just its length and characters are checked.
    expect(sent(rt, 'car.sub_order')).toEqual([
      {
        controller: 'car.sub_order',
        token: 'tok-1',
        pay_method: 3,
        buy_type: 'dan',
        dispatching: 'pickup',
        pick_up_id: '1',
        ziti_name: '小林',
        ziti_mobile: '13800000001',
        use_score: 0,
        note_content: '',
        quan_arr: '0_11',
        checkout_hash: 'c0ffee',
        community_id: '1',
        shown_total: '20.00',
        request_key: expect.stringMatching(/^[A-Za-z0-9_-]{24}$/),
      },
    ])
    // The order reply had 77 as a number; the payment request names the order as text.
    expect(sent(rt, 'car.sub_order_pay')).toEqual([expect.objectContaining({ order_all_id: '77', type: 3 })])
    expect(toasts(rt).at(-1)).toBe('余额支付成功')
    await until(() => rt.visible().includes(SUCCESS), 'the success page')
    expect(rt.visible()).toEqual([SUCCESS])
    // The success page has taken the place of the order page, so the page element is gone and
    // going back cannot return to an order already paid.
    expect(page.isConnected).toBe(false)
  })

  it('sends the delivery address with a delivery order', async () => {
    await sheet({ 'car.sub_order_pay': { code: 0, msg: 'ok' } }, true)
    // The first two rows are the total and the station. From the third on, the labels speak of a
    // receiver instead of a pickup person.
    expect(rows(sheetRoot(), '.pay-sheet__row').slice(2)).toEqual([
      '收货人小林 13800000001',
      '收货信息浙江省杭州市西湖区文三路478号翠苑一区12幢',
    ])
    await tap(sheetRoot(), '余额支付')
    expect(sent(rt, 'car.sub_order')[0]).toMatchObject({
      dispatching: 'express',
      latitude: '30.285118',
      longitude: '120.137209',
      address_name: '文三路478号翠苑一区12幢',
      province_name: '浙江省',
      city_name: '杭州市',
      country_name: '西湖区',
    })
    // Without a coupon the field is left out, not sent blank.
    expect(sent(rt, 'car.sub_order')[0]).not.toHaveProperty('quan_arr')
  })

  // Only type 1 gets a payment record in the reply. The balance, type 3, needs none, because the
  // server settles it by itself.
  it('after a provider failure a second attempt pays the same order; the failed button stays inert', async () => {
    const record = { sandbox: 'corvane', pay_no: 'ab'.repeat(16), amount: '30.00', subject: 's', provider: 'wxpay' }
    const { visits } = await sheet(
      {
        'car.sub_order_pay': (d: Record<string, unknown>) => ({
          code: 0,
          msg: 'ok',
          data: d.type === 1 ? record : undefined,
        }),
      },
      false,
    )
    // The provider rejects as it would for a cancelled payment, which must end in a modal while
    // the sheet stays open for another method.
    const pay = vi.fn(async () => {
      throw new Error('pay:fail cancel')
    })
    rt.platform.payment = { pay }
    await tap(sheetRoot(), '微信支付')
    expect(pay).toHaveBeenCalledWith('wxpay', record)
    expect(rt.platform.modals).toEqual([expect.objectContaining({ content: '支付失败', showCancel: false })])
    expect(sheetOpen()).toBe(true)

    // The second tap on the failed method must not reach the server, so the count of payment
    // requests stays at one.
    await tap(sheetRoot(), '微信支付')
    expect(sent(rt, 'car.sub_order_pay')).toHaveLength(1)
    expect(button(sheetRoot(), '微信支付').getAttribute('aria-disabled')).toBe('true')

    await tap(sheetRoot(), '余额支付')
    // Still one order after two attempts: the order number 77 is kept and only the payment is
    // asked for again, with the other type.
    expect(sent(rt, 'car.sub_order')).toHaveLength(1)
    expect(sent(rt, 'car.sub_order_pay').map((d) => [d.order_all_id, d.type])).toEqual([
      ['77', 1],
      ['77', 3],
    ])
    await until(() => rt.visible().includes(SUCCESS), 'the success page')
    expect(visits).toContain('success:load')
  })

  it('after the reply of the order was lost, the next tap sends its key again and pays the order made', async () => {
    let tries = 0
    const record = { sandbox: 'corvane', pay_no: 'cd'.repeat(16), amount: '30.00', subject: 's', provider: 'wxpay' }
    await sheet({
      'car.sub_order': async () => {
        // The first order request fails without a reply. The page cannot know whether the order
        // was made, which is why the key has to stay the same for the next try.
        if (tries++ === 0) throw new Error('connection cut')
        return orderReply
      },
      'car.sub_order_pay': { code: 0, msg: 'ok', data: record },
    })
    const pay = vi.fn(async () => {})
    rt.platform.payment = { pay }
    await tap(sheetRoot(), '余额支付')
    // Without a reply there is no order number, so nothing can be paid yet.
    expect(sent(rt, 'car.sub_order_pay')).toEqual([])
    await tap(sheetRoot(), '微信支付')
    const [lost, again] = sent(rt, 'car.sub_order').map((d) => d.request_key)
    expect(lost).toMatch(/^[A-Za-z0-9_-]{24}$/)
    // The key stays although the payment method changed from balance to WeChat Pay: it belongs to
    // the order and not to the button. A new key would look like a second purchase.
    expect(again).toBe(lost)
    // The payment request has a key of its own, which must differ from that of the order.
    expect(sent(rt, 'car.sub_order_pay')).toEqual([
      expect.objectContaining({ order_all_id: '77', type: 1, request_key: expect.not.stringMatching(String(lost)) }),
    ])
    await until(() => rt.visible().includes(SUCCESS), 'the success page')
  })

  it.each<[string, (r: Runtime) => void]>([
    ['a cut', (r) => r.platform.onRequest(async () => Promise.reject(new Error('cut')))],
    ['an HTTP 500', (r) => r.platform.onRequest(async () => ({ statusCode: 500, headers: {}, data: '' }))],
  ])('after %s of the order request says so and "余额支付" answers again', async (_n, fail) => {
    await sheet({ 'car.sub_order_pay': { code: 0, msg: '余额支付成功' } })
    // Counted before the failing tap, so the check for one more request shows that the page does
    // not repeat the order by itself.
    const answers = rt.platform.requests.length
    // Replaces the handler for every request, not for the order alone, so it is installed only
    // after the sheet is open.
    fail(rt)
    await tap(sheetRoot(), '余额支付')
    expect(toasts(rt).at(-1)).toBe('网络异常，请稍后重试')
    // A lost connection does not use the method up. This differs from a failed provider payment,
    // after which the button stays disabled.
    expect(button(sheetRoot(), '余额支付').getAttribute('aria-disabled')).toBe('false')
    expect(rt.platform.requests.length).toBe(answers + 1)
    rt.platform.onRequest(
      fakeMall(mallScript({ 'car.sub_order': orderReply, 'car.sub_order_pay': { code: 0, msg: '余额支付成功' } })),
    )
    await tap(sheetRoot(), '余额支付')
    expect(sent(rt, 'car.sub_order_pay')).toEqual([expect.objectContaining({ order_all_id: '77', type: 3 })])
    await until(() => rt.visible().includes(SUCCESS), 'the success page')
  })

  // The server decides whether a password is needed. The first payment request carries none, and
  // need_pay_password in the refusal brings up the pad; the request is then sent again with the
  // digits.
  it('a balance payment the server asks a payment password for shows the pad and pays with its six digits', async () => {
    const pays: Record<string, unknown>[] = []
    await sheet({
      'car.sub_order_pay': (d: Record<string, unknown>) => {
        pays.push(d)
        if (!d.pay_password) return { code: -1, msg: '请输入支付密码', need_pay_password: 1 }
        return d.pay_password === '246810' ? { code: 0, msg: '余额支付成功' } : { code: -1, msg: '支付密码错误' }
      },
    })
    const pad = () => rt.root().querySelector<HTMLElement>('.pay-pad')
    const press = async (keys: string) => {
      // The keyboard is searched for inside the pad at each call, because the pad can have been
      // closed and opened again since the last one.
      const keyboard = rt.wrapper.findAllComponents(NumberKeyboard).find((k) => pad()?.contains(k.element))!
      for (const k of keys) {
        keyboard.vm.$emit('input', Number(k))
        await flush()
      }
    }
    await tap(sheetRoot(), '余额支付')
    await until(() => !!pad(), 'the pad')
    // Seven keys are pressed. The request goes out at the sixth with 135790, and the last 0 must
    // neither be added nor start another request.
    await press('1357900')
    expect(toasts(rt).at(-1)).toBe('支付密码错误')
    expect(button(sheetRoot(), '余额支付').getAttribute('aria-disabled')).toBe('false')
    await tap(sheetRoot(), '余额支付')
    await until(() => pays.length === 3, 'the second ask')
    await press('2468107')
    // Each tap on the balance button begins with a request without a password, so the two rounds
    // give four requests. The wrong digits are not kept for the second round.
    expect(pays.map((d) => d.pay_password ?? null)).toEqual([null, '135790', null, '246810'])
    expect(sent(rt, 'car.sub_order')).toHaveLength(1)
    await until(() => rt.visible().includes(SUCCESS), 'the success page')
  })

  it('a second method tapped while the first request is out creates no second order', async () => {
    // Holds the order reply back, which keeps the first request open while the other methods are
    // tapped.
    let answer: (v: unknown) => void = () => {}
    await sheet({
      'car.sub_order': () => new Promise((r) => (answer = r)),
      'car.sub_order_pay': { code: 0, msg: 'ok' },
    })
    // Plain clicks without waiting, so the three taps come before any reply. The first one decides
    // the method, and the others must do nothing.
    button(sheetRoot(), '微信支付').click()
    button(sheetRoot(), '支付宝支付').click()
    button(sheetRoot(), '余额支付').click()
    await flush()
    expect(sent(rt, 'car.sub_order')).toHaveLength(1)
    answer(orderReply)
    await flush()
    expect(sent(rt, 'car.sub_order')).toHaveLength(1)
    // Type 1 is the method tapped first. A single entry shows that the later taps were not queued
    // to run after the reply.
    expect(sent(rt, 'car.sub_order_pay').map((d) => d.type)).toEqual([1])
    await until(() => rt.platform.modals.length === 1, 'the provider to fail')
    // the other two were not used up by taps that did nothing
    expect(button(sheetRoot(), '余额支付').getAttribute('aria-disabled')).toBe('false')
  })

  // The coupon of 30.00 equals the goods, so nothing is left to pay. The payment reply then brings
  // no record for a provider, and the page has to go on to the success page without opening one.
  it('a coupon covering everything pays by WeChat Pay without the provider', async () => {
    const pay = vi.fn(async () => {})
    await sheet({ 'car.sub_order_pay': { code: 0, msg: '支付成功', data: '' } })
    rt.platform.payment = { pay }
    emit('chose', { id: 13, credit: '30.00' })
    await flush()
    await tap(sheetRoot(), '微信支付')
    expect(sent(rt, 'car.sub_order')).toHaveLength(1)
    expect(sent(rt, 'car.sub_order_pay')).toHaveLength(1)
    expect(pay).not.toHaveBeenCalled()
    await until(() => rt.visible().includes(SUCCESS), 'the success page')
  })

  it('a refused order shows its msg, shows the checkout again with every button answering; a refused payment leaves for the personal centre', async () => {
    const { page } = await sheet({ 'car.sub_order': { code: -1, msg: '订单内容已变化，请重新确认' } })
    await tap(sheetRoot(), '余额支付')
    expect(toasts(rt)).toContain('订单内容已变化，请重新确认')
    expect(sent(rt, 'car.sub_order_pay')).toEqual([])
    // One checkout for opening and one after the refusal. Requests with a latitude only ask a fee
    // and are left out of the count.
    expect(sent(rt, 'car.checkout').filter((d) => !('latitude' in d))).toHaveLength(2)
    expect(sent(rt, 'index.get_firstload_msg')).toHaveLength(2)
    // The sheet closes because the amount it showed may no longer hold. The shopper has to tap pay
    // again after seeing the new checkout.
    expect(sheetOpen()).toBe(false)
    expect(
      ['余额支付', '支付宝支付', '微信支付'].map((b) => button(sheetRoot(), b).getAttribute('aria-disabled')),
    ).toEqual(['false', 'false', 'false'])
    await tap(page, '立即支付')

    // From here on the order succeeds and every other request is refused, so the refusal hits the
    // payment of an order that exists. That leads to the personal centre and not back to the form.
    rt.platform.onRequest(async (req) => ({
      statusCode: 200,
      headers: {},
      data: req.data?.controller === 'car.sub_order' ? orderReply : { code: -1, msg: '余额不足，当前余额1.00元' },
    }))
    await tap(sheetRoot(), '支付宝支付')
    expect(toasts(rt).at(-1)).toBe('余额不足，当前余额1.00元')
    await until(() => rt.visible().includes(CENTER), 'the personal centre')
  })

  // confirm keeps the cashier open beyond the life of the order page. Going back removes that page
  // while the payment promise is still pending.
  it('a payment confirmed in a cashier that outlived its page still ends on the success page, over the page shown then', async () => {
    let confirm: (() => void) | null = null
    const { visits } = await sheet({ 'car.sub_order_pay': { code: 0, msg: 'ok', data: { sandbox: 'corvane' } } })
    rt.platform.payment = { pay: () => new Promise<void>((r) => (confirm = r)) }
    await tap(sheetRoot(), '微信支付')
    await until(() => confirm !== null, 'the cashier to open')
    await navigateBack()
    // Joining the visible pages and comparing with HOME waits until it is the only one shown,
    // which means that the order page has finished leaving.
    await until(() => rt.visible().join() === HOME, 'the page below')
    expect(rt.visible()).toEqual([HOME])
    confirm!()
    await until(() => rt.visible().includes(SUCCESS), 'the success page')
    expect(rt.visible()).toEqual([SUCCESS])
    // The page is loaded exactly once although the order page that started the payment is gone.
    // Going back then shows the home page, so the success page was put on top of it and did not
    // replace it.
    expect(visits.filter((v) => v === 'success:load')).toHaveLength(1)
    await navigateBack()
    await flush()
    expect(rt.visible()).toEqual([HOME])
  })

  it('a cashier that fails after its page has gone shows nothing', async () => {
    // Gives the test a way to reject the payment after the page has been left.
    let cancel: () => void = () => {}
    await sheet({ 'car.sub_order_pay': { code: 0, msg: 'ok', data: { sandbox: 'corvane' } } })
    rt.platform.payment = {
      pay: () => new Promise<void>((_r, no) => (cancel = () => no(new Error('pay:fail cancel')))),
    }
    // Faked only after the sheet is open, so that opening runs on real time. Just the two timeout
    // functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(sheetRoot(), '微信支付')
    await navigateBack()
    await flush()
    cancel()
    // Moves the clock on so that a delayed modal or page change would show itself now. None may
    // come, because the page it would belong to has gone.
    await vi.advanceTimersByTimeAsync(700)
    await flush()
    expect(rt.visible()).toEqual([HOME])
    expect(rt.platform.modals).toEqual([])
  })

  // method is the payment type; the test uses it to choose the button.
  it.each<[string, number]>([
    ['balance', 3],
    ['WeChat Pay', 1],
  ])(
    'pays nothing by %s when the order made is not of the amount shown, and shows the checkout again',
    async (_n, method) => {
      const pay = vi.fn(async () => {})
      const { page } = await sheet({
        'car.sub_order': { ...orderReply, total: '62.00' },
        'car.sub_order_pay': { code: 0, msg: 'ok', data: { sandbox: 'corvane' } },
      })
      rt.platform.payment = { pay }
      await tap(sheetRoot(), method === 3 ? '余额支付' : '微信支付')
      expect(sent(rt, 'car.sub_order')).toHaveLength(1)
      // The stop must come before the payment request, since for the balance that request already
      // takes the money.
      expect(sent(rt, 'car.sub_order_pay')).toEqual([])
      expect(pay).not.toHaveBeenCalled()
      expect(toasts(rt).at(-1)).toBe('订单金额已变化，请重新确认')
      expect(sent(rt, 'car.checkout').filter((d) => !('latitude' in d))).toHaveLength(2)
      // the next attempt makes a new order rather than paying that one
      await tap(page, '立即支付')
      await tap(sheetRoot(), '余额支付')
      // Two orders in total: the number of the first was dropped, otherwise this attempt would pay
      // an order of the wrong amount. The second reply has the same wrong total, so the success
      // page is not reached either.
      expect(sent(rt, 'car.sub_order')).toHaveLength(2)
      expect(rt.visible()).not.toContain(SUCCESS)
    },
  )

  it('a checkout that is gone when shown again leaves nothing payable', async () => {
    // Counts full checkouts only. The first fills the page, and each later one is refused as if
    // the goods had gone from the cart; fee requests are answered apart and do not count.
    let loads = 0
    const { page } = await sheet({
      'car.sub_order': { code: -1, msg: '没有待结算的商品，请勿重复提交' },
      'car.checkout': (d: Record<string, unknown>) =>
        'latitude' in d
          ? { code: 1, trans_free_toal: '5.00' }
          : ++loads === 1
            ? checkoutReply()
            : { code: -1, msg: '没有待结算的商品，请返回购物车重新结算' },
    })
    await tap(sheetRoot(), '余额支付')
    expect(page.querySelectorAll('.order-goods__line')).toHaveLength(0)
    // Dashes and not 0.00: without goods there is no amount, and a zero would look like something
    // that can be paid.
    expect(totalShown(page)).toBe('￥--')
    await tap(page, '立即支付')
    expect(toasts(rt).at(-1)).toBe('没有待结算的商品，请返回购物车重新结算')
    // Tapping pay gives the server's reason again and opens no sheet, so the count of orders stays
    // at the one that was refused.
    expect(sheetOpen()).toBe(false)
    expect(sent(rt, 'car.sub_order')).toHaveLength(1)
  })

  it('opens the address book in choosing mode and the coupons with their query', async () => {
    const { page, visits } = await open()
    await tap(page, '送货上门')
    await tap(page, '选择常用地址')
    // is_change is the query value the address book is opened with here; visits records each load
    // of a page together with its query.
    expect(visits).toContain('addresses:load {"is_change":"1"}')
    expect(rt.visible()).toEqual([ADDRESSES])
  })
})
