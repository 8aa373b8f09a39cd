/*
 * Drives the order page against scripted server replies in two situations where what it shows may
 * no longer hold: the pickup station differs from the one the cart was settled at, or the delivery
 * address has no coordinates. The tests tap buttons by their text, then check the totals and
 * toasts shown and the requests sent. The opened runtime is kept in one shared variable, so a test
 * has to open the page through open() for the cleanup to unmount the right one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { emit } from '@/common/events'
import { storage } from '@/common/storage'
import type { Runtime } from '../runtime/harness'
import {
  ADDRESS,
  CART,
  button,
  checkoutReply,
  flush,
  mallScript,
  openOrder,
  sent,
  tap,
  toasts,
  totalShown,
  until,
  type Script,
} from './support'

let rt: Runtime
afterEach(async () => {
  await rt.unmount()
})

async function open(script?: Script) {
  const o = await openOrder(script)
  rt = o.rt
  return o
}

const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
/**
 * A popup that is present but hidden with display none counts as closed, so finding the sheet in
 * the DOM is not enough.
 */
const sheetOpen = () =>
  !!rt.root().querySelector('.pay-sheet') &&
  (rt.root().querySelector<HTMLElement>('.van-popup')?.style.display ?? '') !== 'none'
/**
 * Its id 2 differs from the 1 that openOrder stores and mallScript replies; that difference is
 * what makes the station a changed one.
 */
const STATION_2 = {
  disUserName: '赵团长',
  communityName: '和睦新村',
  communityId: 2,
  fullAddress: '浙江省杭州市拱墅区和睦路156号',
  head_mobile: '13700000012',
}

describe('the station of the cart', () => {
  it('when another device bound another station, says so, orders nothing and leads back to the cart of that station', async () => {
    const { page } = await open(mallScript({ 'index.get_firstload_msg': { code: 0, default_head_info: STATION_2 } }))
    const alert = page.querySelector('[role="alert"]')
    expect(text(alert)).toContain('自提站点已变更为「和睦新村」')
    await tap(page, '立即支付')
    expect(toasts(rt).at(-1)).toBe('自提站点已变更，请返回购物车重新结算')
    expect(sheetOpen()).toBe(false)
    expect(sent(rt, 'car.sub_order')).toEqual([])

    await tap(page, '返回购物车')
    await until(() => rt.visible().includes(CART), 'the cart')
    // The stored station was 1 when the page opened. By the time the cart shows it must be 2, or
    // the cart would open for the old station again.
    expect(storage.get('communityId')).toBe(2)
  })

  it('a station that changes while the sheet is open stops the payment, which answers again once the page shows the station again', async () => {
    // The reply below is a function that reads this variable, so the test can switch the server's
    // station while the page stays open.
    let station: unknown = mallScript()['index.get_firstload_msg']
    const { page } = await open(
      mallScript({
        'index.get_firstload_msg': () => station,
        'car.sub_order': () => ({ code: -1, msg: '自提站点已变更，请返回购物车重新结算' }),
      }),
    )
    await tap(page, '立即支付')
    expect(sheetOpen()).toBe(true)
    station = { code: 0, default_head_info: STATION_2 }
    await tap(rt.root().querySelector('.pay-sheet')!, '余额支付')
    // The order goes out with station 1, the one the page was settled at, and the server refuses
    // it. Only then does the page show the new station.
    expect(sent(rt, 'car.sub_order')).toEqual([
      expect.objectContaining({ pick_up_id: '1', community_id: '1', checkout_hash: 'c0ffee' }),
    ])
    expect(text(page.querySelector('[role="alert"]'))).toContain('和睦新村')
    // every button answers again, and says why nothing is ordered
    await tap(rt.root().querySelector('.pay-sheet')!, '余额支付')
    // Still one request: the second tap is stopped on the page itself, without another
    // car.sub_order.
    expect(sent(rt, 'car.sub_order')).toHaveLength(1)
    expect(toasts(rt).at(-1)).toBe('自提站点已变更，请返回购物车重新结算')
    expect(button(rt.root().querySelector('.pay-sheet')!, '微信支付').getAttribute('aria-disabled')).toBe('false')
  })

  it('a server that knows no station for the user any more is a changed station too', async () => {
    // Here an empty list takes the place of the station object, so the page has no station name to
    // show and uses a general text.
    const { page } = await open(mallScript({ 'index.get_firstload_msg': { code: 0, default_head_info: [] } }))
    expect(text(page.querySelector('[role="alert"]'))).toContain('自提站点已变更，本页的商品是在原站点结算的')
  })
})

describe('an address without a map position', () => {
  const UNPLACED = { ...ADDRESS, name: '林建国', lon_lat: '', address: '和睦路156号8幢302室' }

  it('never shows the fee of the address before; says so and offers the map, which keeps the street and asks the fee', async () => {
    const { page } = await open(
      mallScript({
        'car.checkout': (d: Record<string, unknown>) =>
          !('latitude' in d)
            ? checkoutReply()
            : { code: 1, trans_free_toal: d.latitude === '30.306104' ? '8.00' : '5.00' },
      }),
    )
    // The scripted fee depends on the latitude: 8.00 at 30.306104 and 5.00 at any other. The
    // default address lies elsewhere, so the total is 30.00 + 5.00 = 35.00.
    await tap(page, '送货上门')
    expect(totalShown(page)).toBe('￥35.00')
    emit('select_address', UNPLACED)
    await flush()
    expect(totalShown(page)).toBe('￥--')
    expect(text(page.querySelector('.order__extras'))).toContain('快递费待选择位置')
    expect(text(page.querySelector('.order__unlocated'))).toBe(
      '这个地址还没有地图位置，无法计算快递费。在地图上选择位置',
    )
    await tap(page, '立即支付')
    expect(toasts(rt).at(-1)).toBe('请选择地址')
    expect(sheetOpen()).toBe(false)

    // the map centre as a dragged map gives it: 15 decimals
    rt.platform.location.choose = async () => ({
      name: '和睦新村',
      address: '和睦路156号',
      latitude: 30.30610412345678,
      longitude: 120.1429034987654,
    })
    rt.platform.map.reverseGeocode = async () => ({
      address: '浙江省杭州市拱墅区和睦路156号',
      province: '',
      city: '',
      district: '',
    })
    await tap(page, '在地图上选择位置')
    // Coordinates are sent as text with six decimals: 30.30610412345678 becomes '30.306104', the
    // very value the scripted fee compares with.
    expect(sent(rt, 'car.checkout').at(-1)).toMatchObject({ latitude: '30.306104', longitude: '120.142903' })
    expect(page.querySelector('.order__unlocated')).toBeNull()
    // The building and room, 8幢302室, come from the address alone. Neither the chosen place nor the
    // geocoder names them, so they would be lost if the map's text replaced the field.
    expect(page.querySelector<HTMLInputElement>('.order__contact input[placeholder="街道、楼牌号等"]')!.value).toBe(
      '和睦路156号8幢302室',
    )
    // The new fee replaces the unknown one: 30.00 + 8.00.
    expect(totalShown(page)).toBe('￥38.00')
    await tap(page, '立即支付')
    expect(sheetOpen()).toBe(true)
  })

  it("as the default address, starts without any fee rather than the load's", async () => {
    const { page } = await open(mallScript({ 'user.get_one_address': { code: 0, data: UNPLACED } }))
    await tap(page, '送货上门')
    expect(totalShown(page)).toBe('￥--')
    expect(page.querySelector('.order__unlocated')).not.toBeNull()
    // Pickup needs no fee, so the total is known again without a map position.
    await tap(page, '到店自提')
    expect(totalShown(page)).toBe('￥30.00')
    expect(page.querySelector('.order__unlocated')).toBeNull()
  })
})
