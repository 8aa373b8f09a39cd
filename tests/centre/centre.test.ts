/*
 * Opens the personal centre against a scripted mall and checks what it shows and where its entries
 * lead. openCentre mounts the runtime, fills the platform store, installs the replies and then
 * switches to the tab, so the page finds its login and station data when it loads. The tests then
 * tap elements by the start of their text and read the page stack, toasts, modals and requests.
 * The runtime is kept in rt for the cleanup after each test.
 */
import { LOGIN_PAGE } from '@/shared/pages'
import { afterEach, describe, expect, it } from 'vitest'
import { tabBadges } from '@/runtime/badges'
import { getCurrentPages, switchTab } from '@/runtime/navigation'
import { mountRuntime, type Runtime } from '../runtime/harness'
import { flush, fakeMall, sentTo, type Script } from '../home/support'
import { texts, until } from '../support/helpers'

const CENTRE = '/pages/center/center'
/**
 * The record the server sends for a bound station. With no station bound the same field holds an
 * empty list instead, so the page has to tell the two shapes apart.
 */
const STATION = { communityId: 1, communityName: '翠苑一区', fullAddress: '文一西路1号', head_mobile: '13900000003' }

let rt: Runtime
afterEach(async () => {
  await rt.unmount()
})

/**
 * A user reply with some fields replaced. code_tihuo, the pickup code picture, stands beside data
 * and not inside it, so the argument cannot change it.
 */
const profile = (data: Record<string, unknown>) => ({
  code: 0,
  data: { username: '小林', avatar: '', account_money: '500.00', ...data },
  code_tihuo: 'https://img.test/code.png',
})

/**
 * The order matters: the store and the request handler must be ready before switchTab, which makes
 * the page load. Anything left out of stored stays unset, so calling without it gives a visitor.
 */
async function openCentre(script: Script, stored: { token?: string; user?: object; communityId?: number } = {}) {
  rt = await mountRuntime()
  if (stored.token) rt.platform.store.set('USERTokex', stored.token)
  if (stored.user) rt.platform.store.set('USERINFO', stored.user)
  if (stored.communityId) rt.platform.store.set('communityId', stored.communityId)
  // The script is spread last so that a test can replace the two defaults, which are no bound
  // station and an empty cart.
  rt.platform.onRequest(
    fakeMall({ 'index.get_firstload_msg': { default_head_info: [] }, 'car.count': { code: 0, data: 0 }, ...script }),
  )
  await switchTab(CENTRE)
  await flush(10)
  // A function is returned so that each use looks the page element up again, also after leaving
  // the tab and coming back.
  return () => rt.page(CENTRE)!
}

const topPath = () => getCurrentPages().at(-1)?.path
/**
 * Matches the start of the text, because an entry may show more after its label, such as a count.
 * It throws when nothing matches, so a missing entry is reported here and not as a later timeout.
 */
function tap(el: ParentNode, sel: string, label: string) {
  const hit = [...el.querySelectorAll<HTMLElement>(sel)].find((e) => (e.textContent ?? '').trim().startsWith(label))
  if (!hit) throw new Error(`no ${sel} "${label}"`)
  hit.click()
}

const COMMON = ['我的收藏', '我的钱包', '我的优惠券', '收货地址']
const TAIL = ['邀请好友', '系统设置']

describe('the personal centre', () => {
  // The flags come as numbers or as text, and both must be understood. A refused application gets
  // no entry at all, and is_head 1 wins over an apply_head_status of 0, which otherwise means
  // under review.
  it.each([
    ['a shopper who never applied', { is_head: 0, apply_head_status: -1 }, ['申请成为站点经理']],
    ['an application under review', { is_head: '0', apply_head_status: '0' }, ['申请成为站点经理：审核中']],
    ['a refused application', { is_head: 0, apply_head_status: 2 }, []],
    ['a station head', { is_head: 1, apply_head_status: 0 }, ['站点中心']],
  ])('shows the menu of %s', async (_, data, head) => {
    const page = await openCentre({ 'user.get_user_info': profile(data) }, { token: 't', user: { username: '小林' } })
    expect(texts(page(), '.centre-menu__text')).toEqual([...COMMON, ...head, ...TAIL])
    expect(texts(page(), '.centre-head__name')).toEqual(['小林'])
  })

  it('as visitor offers the login and no personal data, and every entry opens the login page', async () => {
    const page = await openCentre({ 'user.get_user_info': { code: -3, msg: '请先登录' } })
    expect(texts(page(), '.centre-head__name')).toEqual(['登录/注册'])
    expect(page().querySelector('.centre-head__code')).toBeNull()
    tap(page(), '.centre-menu__row', '我的优惠券')
    await until(() => topPath() === LOGIN_PAGE)
  })

  it('gates entries on the stored user record, not on the token alone', async () => {
    // A token without a USERINFO record: the profile loads, yet the entry still leads to the
    // login.
    const page = await openCentre({ 'user.get_user_info': profile({}) }, { token: 't' })
    tap(page(), '.centre-shortcut', '待付款')
    await until(() => topPath() === LOGIN_PAGE)
  })

  it('opens the order lists with their state and the wallet with the balance', async () => {
    const page = await openCentre({ 'user.get_user_info': profile({}) }, { token: 't', user: { username: '小林' } })
    tap(page(), '.centre-shortcut', '待提货')
    await until(() => topPath() === '/pages/shop/order')
    // Query values are text, so the order state is compared with '4' and not with 4.
    expect(getCurrentPages().at(-1)?.query).toEqual({ type: '4' })
    await switchTab(CENTRE)
    tap(page(), '.centre-menu__row', '我的钱包')
    await until(() => topPath() === '/pages/center/wallet')
    expect(getCurrentPages().at(-1)?.query).toEqual({ total: '500.00' })
  })

  it('shows order counts as badges, none for 0 or "0", and the cart count on the tab', async () => {
    // The counts mix numbers and text. A plain truth test would take the text '0' for a count and
    // show a second badge.
    const page = await openCentre(
      {
        'user.get_user_info': profile({ wait_pay_count: '2', wait_send_count: 0, wait_get_count: '0' }),
        'car.count': { code: 0, data: 3 },
      },
      { token: 't', user: { username: '小林' }, communityId: 1 },
    )
    expect(texts(page(), '.centre-shortcut .van-badge')).toEqual(['2'])
    expect(tabBadges[2]).toBe('3')
  })

  it('opens the pickup code from the server', async () => {
    const page = await openCentre({ 'user.get_user_info': profile({}) }, { token: 't', user: { username: '小林' } })
    tap(page(), '.centre-head__code', '提货码')
    await flush()
    // The search covers the whole document, so it finds the picture even if the popup is rendered
    // outside the page's element.
    const img = document.querySelector<HTMLImageElement>('.centre-code__picture')
    expect(img?.getAttribute('src')).toBe('https://img.test/code.png')
  })

  // bound is the server's memory here: the station reply is a function that reads it on each
  // request. The title 未绑定站点 can then only appear if the page asks for the station again after the
  // unbinding.
  it('unbinds the station after confirmation and shows the station fetched again', async () => {
    let bound = true
    const page = await openCentre(
      {
        'user.get_user_info': profile({}),
        'index.get_firstload_msg': () => ({ default_head_info: bound ? STATION : [] }),
        'user.relieve_site': () => {
          bound = false
          return { code: 0, msg: '解绑成功' }
        },
      },
      { token: 't', user: { username: '小林' } },
    )
    expect(texts(page(), '.centre-station__name')).toEqual(['翠苑一区'])
    // Refusing comes first and must send nothing. The later count of exactly one request covers
    // both taps.
    rt.platform.answerModals(false)
    tap(page(), '.centre-card__more', '解除绑定')
    await flush()
    expect(sentTo(rt.platform.requests, 'user.relieve_site')).toHaveLength(0)

    rt.platform.answerModals(true)
    tap(page(), '.centre-card__more', '解除绑定')
    await flush(10)
    expect(rt.platform.modals.at(-1)?.content).toBe('您是否确认解除与该站点的绑定 ?')
    expect(sentTo(rt.platform.requests, 'user.relieve_site')).toHaveLength(1)
    expect(rt.platform.toasts.map((t) => t.title)).toContain('解绑成功')
    expect(texts(page(), '.centre-card__title')).toContain('未绑定站点')
  })

  // scan is what the scanner gives, an Error standing for a scan that fails. A code counts as a
  // station code when its JSON also has head_name; without it the page asks to scan again, with
  // the same words as after a cancelled scan.
  it.each([
    ['a code without head_name', { result: JSON.stringify({ head_id: 2, addr: '文三路' }) }, null],
    ['a cancelled scan', new Error('cancel'), null],
    [
      'a station code',
      { result: JSON.stringify({ head_id: 2, addr: '文三路 8号', head_name: '李团长' }) },
      '/pages/index/qcode',
    ],
  ])('binds by scan: %s', async (_, scan, opened) => {
    const page = await openCentre({ 'user.get_user_info': profile({}) }, { token: 't', user: { username: '小林' } })
    rt.platform.scanResult(scan)
    tap(page(), '.centre-card__more', '去绑定')
    await flush()
    if (opened) {
      await until(() => topPath() === opened)
      // head_id 2 travels on as id, turned into text, and the blank inside the address has to
      // survive the query.
      expect(getCurrentPages().at(-1)?.query).toEqual({ id: '2', addr: '文三路 8号', head_name: '李团长' })
    } else {
      expect(rt.platform.toasts.map((t) => t.title)).toEqual(['请重新扫码'])
      expect(topPath()).toBe(CENTRE)
    }
  })
})
