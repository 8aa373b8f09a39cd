/*
 * Mounts the runtime with scripted mall replies and checks the home tab: which requests a showing
 * sends and in what order, what the replies draw or store, and where taps lead. Most tests go
 * through one opening helper, which seeds the stored values, lays a test's own replies over the
 * default ones and switches to the tab. Requests are then read back by operation name, and a
 * second showing is made by opening a page and going back. Replies held back with a deferred
 * promise expose the order in which the page uses them.
 */
import { HOME_PAGE } from '@/shared/pages'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CATEGORY_DELAY_MS } from '@/features/home/links'
import { homeFirstRequests } from '@/features/home/firstRequests'
import { signedRequest } from '@/common/signedRequest'
import type { HttpRequest } from '@/platform'
import { wireOf } from '@/platform/web/wire'
import { storage } from '@/common/storage'
import { tabBadges } from '@/runtime/badges'
import { getCurrentPages, navigateBack, navigateTo, switchTab } from '@/runtime/navigation'
import { mountRuntime, recorderPage, type Runtime } from '../runtime/harness'
import { until } from '../support/helpers'
import { deferred, flush, fakeMall, sentTo, type Script } from './support'

const HOME = HOME_PAGE
const CATEGORY = '/pages/shop/category'
const goods = (id: number) => ({
  actId: id,
  spuName: `商品${id}`,
  skuImage: '',
  actPrice: ['9', '90'],
  marketPrice: ['0', '00'],
  spuCanBuyNum: 5,
})

/**
 * Default replies for the operations the home tab calls. Kinds and ids come as numbers in some
 * places and as text in others, so reading them must tolerate both. In thumb the lists run in
 * parallel: the second tile takes the second entry of each, kind '1' and the cart page.
 */
const content: Script = {
  'index.index_info': {
    slider_list: [{ id: 1, title: '海鲜节', image: 'https://img.test/b1.png', linktype: 4, link: '4' }],
    notice_list: [{ content: '每日16:00前下单\n次日取货' }],
    cube: [
      {
        thumb: {
          title: ['关于我们', '领券'],
          cover: ['https://img.test/t1.png', 'https://img.test/t2.png'],
          linktype: [0, '1'],
          cateid: ['', ''],
          webview: ['', ''],
          link: ['', '/pages/shop/cart'],
        },
      },
    ],
  },
  'index.get_navigat': {
    data: [
      { id: 1, type: 4, link: '2', thumb: 'https://img.test/n1.png', navname: '时令蔬菜' },
      { id: 9, type: 1, link: '/pages/shop/cart', thumb: '', navname: '购物车' },
    ],
  },
  'car.count': { code: '0', data: 12 },
  'user.get_user_info': { code: 0, data: { id: 1, username: '小林' } },
  'index.get_firstload_msg': { code: 0, default_head_info: { communityId: 7 } },
  'index.load_gps_goodslist': { list: [goods(1), goods(2)] },
  'user.get_msg_count': { code: 0, data: { ststem: 3 } },
  'goods.goods_guess_like': { list: [goods(3)] },
}

let rt: Runtime
// Relies on each test having mounted a runtime into this variable.
afterEach(async () => {
  await rt.unmount()
})

/**
 * Mounts first, because the store belongs to the mounted runtime's platform, and seeds it before
 * the tab is shown, because showing it sends the requests.
 */
async function openHome(script: Script, stored: { token?: string; communityId?: number | string; user?: object } = {}) {
  rt = await mountRuntime({ components: { [CATEGORY]: recorderPage('category', []) } })
  if (stored.token) rt.platform.store.set('USERTokex', stored.token)
  // Compares with undefined so that a station of 0 is stored as well; a truth test would skip it.
  if (stored.communityId !== undefined) rt.platform.store.set('communityId', stored.communityId)
  if (stored.user) rt.platform.store.set('USERINFO', stored.user)
  // The test's entries are spread last, so they replace the defaults for the same operation.
  rt.platform.onRequest(fakeMall({ ...content, ...script }))
  await switchTab(HOME)
  await flush()
  return rt.page(HOME)!
}

/** Shows the home tab again: a page on top, then back. */
async function showAgain() {
  // Another page has to cover the tab first: it is coming back that counts as a new showing.
  await navigateTo('/pages/index/ggde?name=x')
  await navigateBack()
  await flush()
}

/**
 * Gives the parameters without the operation name. The index picks the showing: 0 for the first
 * request of that operation, 1 for the second.
 */
const fields = (op: string, i = 0) => {
  const { controller: _c, ...rest } = sentTo(rt.platform.requests, op)[i].data ?? {}
  return rest
}

describe('the home tab', () => {
  it('asks for the content once and for the six refreshes at every showing, goods with the station stored before the station reply', async () => {
    // Held open so that the goods requests are seen going out while the station reply is still
    // missing.
    const station = deferred()
    const home = await openHome({ 'index.get_firstload_msg': () => station.promise }, { token: 'tok', communityId: 7 })
    // The order is checked too. The first two entries load the content and are sent once; the six
    // after them are repeated at each showing.
    expect(rt.platform.requests.map((r) => [r.method, r.data?.controller])).toEqual([
      ['POST', 'index.index_info'],
      ['POST', 'index.get_navigat'],
      ['GET', 'car.count'],
      ['POST', 'user.get_user_info'],
      ['POST', 'index.get_firstload_msg'],
      ['POST', 'index.load_gps_goodslist'],
      ['POST', 'user.get_msg_count'],
      ['GET', 'goods.goods_guess_like'],
    ])
    // Sent with 2 although the stored station is 7: this operation does not follow the user's
    // station.
    expect(fields('index.index_info')).toEqual({ communityId: 2 })
    expect(fields('index.get_navigat')).toEqual({})
    expect(fields('car.count')).toEqual({ token: 'tok', community_id: 7 })
    expect(fields('user.get_user_info')).toEqual({ token: 'tok' })
    expect(fields('index.get_firstload_msg')).toEqual({ m: 'mervanto_comshop', token: 'tok' })
    expect(fields('index.load_gps_goodslist')).toEqual({
      m: 'imervanto_comshop',
      token: 'tok',
      pageNum: 1,
      head_id: 7,
      gid: 0,
      per_page: 6,
    })
    expect(fields('user.get_msg_count')).toEqual({ token: 'tok' })
    expect(fields('goods.goods_guess_like')).toEqual({ token: 'tok', pageNum: 1, is_random: 1, head_id: 7, id: 0 })
    expect(rt.platform.toasts).toEqual([])

    // what the replies show
    expect(home.querySelectorAll('.home-banner__item')).toHaveLength(1)
    expect(home.querySelector('.home-notice__item')?.textContent).toBe('每日16:00前下单\n次日取货')
    expect([...home.querySelectorAll('.home-grid__name')].map((e) => e.textContent)).toEqual(['时令蔬菜', '购物车'])
    expect([...home.querySelectorAll('.home-goods__title')].map((e) => e.textContent)).toEqual(['新品上市', '为您推荐'])
    // Two cards from the first goods list and one from the recommendations.
    expect(home.querySelectorAll('.goods-card')).toHaveLength(3)
    expect(home.querySelector('[data-test="msg-dot"]')).not.toBeNull()
    // The badge is text, although the count arrived as a number.
    expect(tabBadges[2]).toBe('12')
    expect(storage.get('USERINFO')).toEqual({ id: 1, username: '小林' })

    // The new station is stored when this reply comes, but the goods already requested were for
    // station 7. The next showing is the first to ask with 15.
    station.resolve({ code: 0, default_head_info: { communityId: 15 } })
    await flush()
    expect(storage.get('communityId')).toBe(15)
    await showAgain()
    // Still one request after the second showing, while the refreshes below have a second entry.
    expect(sentTo(rt.platform.requests, 'index.index_info')).toHaveLength(1)
    expect(sentTo(rt.platform.requests, 'index.get_navigat')).toHaveLength(1)
    expect(fields('index.load_gps_goodslist', 1)).toMatchObject({ head_id: 15 })
    expect(fields('goods.goods_guess_like', 1)).toMatchObject({ head_id: 15 })
    expect(fields('car.count', 1)).toMatchObject({ community_id: 15 })
  })

  it.each([
    ['a shopper with a station', { token: 'tok', communityId: 7 }],
    ['a shopper without one', { token: 'tok', communityId: 0 }],
    ['a visitor', {}],
  ])(
    'sends at its first showing, for %s, the very requests the document asks for early',
    async (_n, stored: { token?: string; communityId?: number }) => {
      // The three stored states matter because the token and the station go into the parameters,
      // and so into the body being matched.
      await openHome({}, stored)
      // the signature headers differ from request to request; what is matched is the method, address and body
      const wire = (r: HttpRequest) => [r.method, wireOf(r).url, wireOf(r).body]
      const token = stored.token ?? ''
      // The address is borrowed from a request really sent, so the comparison is about the
      // methods, the fields, their order and their encoding. A difference in the body would keep
      // an early reply from being taken.
      const early = homeFirstRequests(token, stored.communityId ?? '').map((r) =>
        wire(signedRequest(r.method, rt.platform.requests[0].url, r.params, token, 0)),
      )
      // Compares the lists as a whole, so a missing, extra or reordered request fails too.
      expect(rt.platform.requests.map(wire)).toEqual(early)
    },
  )

  it('works logged out: asks the user to log in, skips the station, lists goods for no station', async () => {
    const home = await openHome({
      'user.get_user_info': { code: -3, msg: '请先登录' },
      'user.get_msg_count': { code: -3 },
    })
    expect(rt.platform.toasts.map((t) => t.title)).toEqual(['请先登录'])
    expect(sentTo(rt.platform.requests, 'index.get_firstload_msg')).toEqual([])
    // Without a stored station the two goods lists differ: this one sends 0, the recommendations
    // send the empty value as it was read.
    expect(fields('index.load_gps_goodslist')).toMatchObject({ token: '', head_id: 0 })
    expect(fields('goods.goods_guess_like')).toMatchObject({ token: '', head_id: '' })
    expect(fields('car.count')).toMatchObject({ token: '', community_id: '' })
    expect(storage.get('USERINFO')).toBe('')
    // The refused user and message requests do not keep a visitor from seeing goods.
    expect(home.querySelectorAll('.goods-card')).toHaveLength(3)

    home.querySelector<HTMLButtonElement>('[aria-label="扫一扫"]')!.click()
    await flush()
    // The second toast comes from the tap: scanning needs a login first.
    expect(rt.platform.toasts.map((t) => t.title)).toEqual(['请先登录', '请先登录'])
  })

  it('greets a logged-in user without a station, and stores 0 once the server knows none', async () => {
    await openHome({ 'index.get_firstload_msg': { code: 0, default_head_info: [] } }, { token: 'tok' })
    // A single toast, shown because there is a token but no station. The empty list in the reply
    // then turns the missing value into a stored 0.
    expect(rt.platform.toasts.map((t) => t.title)).toEqual(['请扫码绑定站长'])
    expect(storage.get('communityId')).toBe(0)
  })

  // Just an empty list clears the station and just a record with a usable id replaces it; the
  // other replies leave it alone, so a server fault does not unbind a user.
  it.each([
    ['an empty list stores 0', { default_head_info: [] }, 0],
    ['a record stores its id', { default_head_info: { communityId: 15, communityName: '和睦新村' } }, 15],
    ['a record with the id as text stores the number', { default_head_info: { communityId: '15' } }, 15],
    ['a failure leaves it', { code: -1, msg: '服务器繁忙' }, 7],
    ['a reply without the field leaves it', { code: 0 }, 7],
    ['a record without communityId leaves it', { default_head_info: { communityName: 'x' } }, 7],
    ['a record with a malformed id leaves it', { default_head_info: { communityId: 'abc' } }, 7],
    ['a list that is not empty leaves it', { default_head_info: [{ communityId: 9 }] }, 7],
    ['a failed request leaves it', new Error('offline'), 7],
  ])('station reply: %s', async (_n, reply, expected) => {
    // Starts from 7, which none of the replies contains, so an untouched value can be told from a
    // newly stored one.
    await openHome({ 'index.get_firstload_msg': reply }, { token: 'tok', communityId: 7 })
    expect(storage.get('communityId')).toBe(expected)
  })

  it.each([
    [0, undefined],
    ['0', undefined],
    [12, '12'],
  ])('a cart count of %j shows badge %j', async (count, badge) => {
    // Shows a badge of 5 first. Starting without one, an undefined badge could simply mean that it
    // had never been set.
    rt = await mountRuntime()
    rt.platform.onRequest(fakeMall({ ...content, 'car.count': { code: 0, data: 5 } }))
    await switchTab(HOME)
    await flush()
    expect(tabBadges[2]).toBe('5')
    // Replaces the replies between two showings; the second showing then has to update or remove
    // the badge.
    rt.platform.onRequest(fakeMall({ ...content, 'car.count': { code: 0, data: count } }))
    await showAgain()
    expect(tabBadges[2]).toBe(badge)
  })

  it('keeps the content of a failed refresh and shows no message mark for none unread', async () => {
    const home = await openHome(
      { 'user.get_msg_count': { code: 0, data: { ststem: 0 } } },
      { token: 'tok', communityId: 7 },
    )
    expect(home.querySelector('[data-test="msg-dot"]')).toBeNull()
    // Both goods lists now fail, one in transport and one with a failure code.
    rt.platform.onRequest(
      fakeMall({ 'index.load_gps_goodslist': new Error('offline'), 'goods.goods_guess_like': { code: -1 } }),
    )
    await showAgain()
    // The three cards are those of the first showing, and no toast reports the failed refresh.
    expect(home.querySelectorAll('.goods-card')).toHaveLength(3)
    expect(rt.platform.toasts).toEqual([])
  })

  // The columns are the late answer, the number of cards from the first list and the text that
  // must appear in the end.
  it.each([
    ['the other list fails', () => new Error('offline'), 2, '新品上市'],
    ['the other list is empty', () => ({ list: [] }), 2, '新品上市'],
    ['the first list is empty and the other fails', () => new Error('offline'), 0, '暂无商品'],
  ])(
    'draws the goods of the first list that brings any, before the other answers: %s',
    async (_n, later, first, shown) => {
      // Holds the recommendations back, so the page is checked with just one of its two lists
      // answered.
      const guessed = deferred()
      const firstList = first ? { list: [goods(1), goods(2)] } : { list: [] }
      const home = await openHome(
        { 'index.load_gps_goodslist': firstList, 'goods.goods_guess_like': () => guessed.promise },
        { token: 'tok', communityId: 7 },
      )
      expect(home.querySelectorAll('.goods-card')).toHaveLength(first)
      // While the other list is pending, the page must claim neither that there are no goods nor
      // that loading failed, even if the first list came back empty.
      expect(home.textContent).not.toMatch(/暂无商品|重新加载/)
      // An Error passed as the answer plays a failed request, as it does in the scripts.
      guessed.resolve(later())
      // Waiting for the final text makes sure the late answer has been handled before the cards
      // are counted again.
      await until(() => !!home.textContent?.includes(shown), shown)
      expect(home.querySelectorAll('.goods-card')).toHaveLength(first)
    },
  )
})

describe('taps on the home tab', () => {
  // A missing element makes the click throw, so a wrong selector fails here and not at a later
  // check.
  const tap = async (el: Element | null | undefined) => {
    ;(el as HTMLElement).click()
    await flush()
  }
  // The category page opens after a delay. This waits on the real clock, with 20 ms to spare.
  const afterCategoryDelay = async () => {
    await new Promise((r) => setTimeout(r, CATEGORY_DELAY_MS + 20))
    await flush()
  }
  const path = () => getCurrentPages().at(-1)!.path
  // a page opens once its file has loaded
  const opened = (p: string, query?: Record<string, string>) =>
    vi.waitFor(() => expect(getCurrentPages().at(-1)).toMatchObject(query ? { path: p, query } : { path: p }))

  it('follows banners of every kind, tiles by their own lists, and icons of categories only', async () => {
    const home = await openHome({}, { token: 'tok', communityId: 7 })
    const tiles = home.querySelectorAll('.home-tiles__tile')
    await tap(tiles[0]) // kind 0 with an empty web address
    // With an empty address there is nowhere to go, so the tap leaves the home tab on top.
    expect(path()).toBe(HOME)
    await tap(home.querySelectorAll('.home-grid__item')[1]) // kind 1 icon
    expect(path()).toBe(HOME)
    // The second tile opens a page while the icon of the same kind did not: icons act on
    // categories alone.
    await tap(tiles[1])
    await opened('/pages/shop/cart')
    await switchTab(HOME)
    await tap(home.querySelectorAll('.home-grid__item')[0])
    // The id came as the text '2' and is stored as a number. It is stored at once, before the page
    // opens, so the category page can find it there.
    expect(storage.get('categoryid')).toBe(2)
    expect(path()).toBe(HOME)
    await afterCategoryDelay()
    await opened(CATEGORY)
    await switchTab(HOME)
    await tap(home.querySelector('.home-banner__item'))
    // The banner points to category 4, so the value differs from the 2 left by the icon and must
    // have been written by this tap.
    expect(storage.get('categoryid')).toBe(4)
    await afterCategoryDelay()
    await opened(CATEGORY)
  })

  it('opens the notice, the search and the messages', async () => {
    const home = await openHome({}, { token: 'tok' })
    await tap(home.querySelector('.home-notice__item'))
    // The notice travels as a page parameter and keeps its line break.
    await opened('/pages/index/ggde', { name: '每日16:00前下单\n次日取货' })
    expect(rt.page('/pages/index/ggde')?.textContent).toContain('每日16:00前下单')
    await navigateBack()
    // Matches the start of the label, so text following it does not break the selector.
    await tap(home.querySelector('[aria-label^="搜索"]'))
    await opened('/pages/article/news-search')
    await navigateBack()
    await tap(home.querySelector('[aria-label^="消息"]'))
    await opened('/pages/message/message')
  })

  // Each of these scans gives no usable station: the text is not a record, the name is missing,
  // the id '1;2' is not a plain number, or the scan fails.
  it.each([
    ['plain text', { result: '陈团长' }],
    ['a record without head_name', { result: JSON.stringify({ head_id: 1, addr: '文三路478号' }) }],
    [
      'a record with a malformed head_id',
      { result: JSON.stringify({ head_id: '1;2', addr: '文三路478号', head_name: '陈团长' }) },
    ],
    ['a cancelled scan', new Error('cancel')],
  ])('asks to scan again after %s', async (_n, scan) => {
    const home = await openHome({}, { token: 'tok', user: { username: '小林' } })
    rt.platform.scanResult(scan)
    await tap(home.querySelector('[aria-label="扫一扫"]'))
    // The first toast is the greeting for a user without a station; the second is the answer to
    // the bad scan.
    expect(rt.platform.toasts.map((t) => t.title)).toEqual(['请扫码绑定站长', '请重新扫码'])
    expect(path()).toBe(HOME)
  })

  it('opens the binding page for a station code, its address passed whole', async () => {
    const home = await openHome({}, { token: 'tok', communityId: 7, user: { username: '小林' } })
    // The address contains '&b=1', which would be cut off and read as another parameter if it were
    // put into the page's query without encoding.
    rt.platform.scanResult({ result: JSON.stringify({ head_id: '3', addr: '蒋村花园3幢&b=1', head_name: '刘团长' }) })
    await tap(home.querySelector('[aria-label="扫一扫"]'))
    await opened('/pages/index/qcode', { id: '3', addr: '蒋村花园3幢&b=1', head_name: '刘团长' })
    await flush()
    const qcode = rt.page('/pages/index/qcode')!
    expect(qcode.querySelector('.qcode__name')?.textContent).toBe('刘团长')
    // Checks the drawn text as well as the query, so the address is known to reach the user in one
    // piece.
    expect(qcode.querySelector('.qcode__addr')?.textContent?.trim()).toBe('蒋村花园3幢&b=1')
  })
})
