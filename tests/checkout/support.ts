/** Helpers of the checkout tests: the order page over stub pages, replies from the fake mall, taps by text. */
import { HOME_PAGE } from '@/shared/pages'
import { storage } from '@/common/storage'
import { navigateTo, switchTab } from '@/runtime/navigation'
import { mountRuntime, recorderPage, type Runtime } from '../runtime/harness'
import { flush, until } from '../support/helpers'
import { fakeMall, type MallScript } from '../support/fakeMall'
export { button, flush, sent, tap, until } from '../support/helpers'

export const ORDER = '/pages/shop/create_order'
export const COUPONS = '/pages/center/coupon/nousecou'
export const SUCCESS = '/pages/shop/pay_success'
export const CENTER = '/pages/center/center'
export const ADDRESSES = '/pages/center/address/address'
export const HOME = HOME_PAGE
export const CART = '/pages/shop/cart'

export { fakeMall } from '../support/fakeMall'
export type Script = MallScript

/**
 * Drops whitespace altogether, so a total split over several elements or template lines still
 * compares as one string such as ￥35.00.
 */
const squeeze = (t: string | null) => (t ?? '').replace(/\s+/g, '')

/** Taps the coupon of that title (the button is named by everything it shows). */
export async function useCoupon(root: ParentNode, title: string): Promise<void> {
  const card = [...root.querySelectorAll<HTMLButtonElement>('.coupon__main')].find(
    (b) => b.querySelector('.coupon__title')?.textContent === title,
  )
  // Stops here with the title, so a missing coupon is not mistaken for a wrong total later in the
  // test.
  if (!card) throw new Error(`no coupon "${title}"`)
  card.click()
  await flush()
}

/**
 * Its limit of 30.00 equals the default goods total exactly. Making the goods in checkoutReply
 * cheaper would put the order below that limit.
 */
export const V10 = {
  id: 11,
  credit: '10.00',
  voucher_title: '满30减10',
  limit_money: '30.00',
  end_time: '2030-12-31',
  is_limit_goods_buy: 0,
}
/**
 * The credit is written '8' where V10 has '10.00', so amounts with and without decimals both reach
 * the page.
 */
export const V8 = {
  id: 12,
  credit: '8',
  voucher_title: '无门槛8元',
  limit_money: '0.00',
  end_time: '2030-12-31',
  is_limit_goods_buy: 2,
}
/**
 * lon_lat holds the longitude first, then the latitude.
 */
export const ADDRESS = {
  address_id: 1,
  name: '小林',
  telephone: '13800000001',
  province_name: '浙江省',
  city_name: '杭州市',
  country_name: '西湖区',
  address: '文三路478号翠苑一区12幢',
  lon_lat: '120.137209,30.285118',
  is_default: '1',
}

/**
 * The line totals add up to total: 24.00 + 6.00 = 30.00. Nothing is recomputed, so a test that
 * overrides goods has to override total as well. An override replaces a top-level key whole,
 * nested lists included.
 */
export function checkoutReply(over: Record<string, unknown> = {}) {
  return {
    code: 0,
    msg: 'ok',
    total: '30.00',
    checkout_hash: 'c0ffee',
    trans_free_toal: '5.00',
    pick_up_time: '01月16日',
    pick_up_weekday: '周五',
    delivery_type_express: 1,
    goods: [
      { id: 1, name: '精选猪肋排', key_name: '500g', price: '12.00', quantity: 2, total: '24.00', image: '' },
      { id: 2, name: '海南香蕉', key_name: '', price: '6.00', quantity: 1, total: '6.00', image: '' },
    ],
    seller_goodss: [{ voucher_list: [V10, V8] }],
    ...over,
  }
}

/** The usual replies: the checkout (and a fee of 5.00 for any address), the station and the default address. */
export function mallScript(over: Script = {}): Script {
  // One endpoint answers two questions: a request with a latitude gets just a fee under code 1,
  // any other the whole checkout under code 0. An override of car.checkout replaces this function,
  // so it has to tell the two apart itself.
  return {
    'car.checkout': (d: Record<string, unknown>) =>
      'latitude' in d ? { code: 1, msg: 'ok', trans_free_toal: '5.00' } : checkoutReply(),
    'index.get_firstload_msg': {
      code: 0,
      default_head_info: {
        disUserName: '陈团长',
        communityName: '翠苑一区',
        communityId: 1,
        fullAddress: '浙江省杭州市西湖区文三路478号',
        head_mobile: '13900000003',
      },
    },
    'user.get_one_address': { code: 0, data: ADDRESS },
    ...over,
  }
}

export interface OrderPage {
  rt: Runtime
  page: HTMLElement
  visits: string[]
}

/** The order page opened over stub tabs and pages, with the token and station stored. */
export async function openOrder(script: Script = mallScript(), arrange?: (rt: Runtime) => void): Promise<OrderPage> {
  const visits: string[] = []
  const stubs = { [HOME]: 'home', [CENTER]: 'center', [SUCCESS]: 'success', [ADDRESSES]: 'addresses', [CART]: 'cart' }
  const rt = await mountRuntime({
    components: Object.fromEntries(Object.entries(stubs).map(([path, name]) => [path, recorderPage(name, visits)])),
  })
  // Token and station are stored before the navigation, so the order page finds them when it
  // loads. Station 1 matches the one in mallScript; another id here would count as a changed
  // station.
  storage.set('USERTokex', 'tok-1')
  storage.set('communityId', 1)
  rt.platform.onRequest(fakeMall(script))
  // Runs after the defaults, so a test can override them, and before the navigation, so the order
  // page already loads with its changes.
  arrange?.(rt)
  // The home tab is opened first so that the order page has a page beneath it.
  await switchTab(HOME)
  await navigateTo(ORDER)
  await until(() => rt.page(ORDER) !== null, 'the order page')
  await flush()
  return { rt, page: rt.page(ORDER)!, visits }
}

export const totalShown = (page: HTMLElement) => squeeze(page.querySelector('.order__total')?.textContent ?? null)
export const toasts = (rt: Runtime) => rt.platform.toasts.map((t) => t.title)

export async function type(input: HTMLInputElement, value: string): Promise<void> {
  // Assigning value from a script fires no event, so the input event has to be dispatched by hand
  // for the page to learn of the text.
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flush(2)
}
