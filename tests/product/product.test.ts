/*
 * Drives the real product page through choosing a specification, adding to the cart, buying,
 * binding a station and viewing media. `start` mounts the page, fills storage with the wanted
 * login and station, installs the scripted server and opens the page, in that order. The pages it
 * leads to are recorders that write into `visits`, so a navigation is checked by its log entry and
 * a purchase by the `car.add` requests. `rt` and `visits` are replaced on each start, and the
 * runtime is unmounted after each test.
 */
import type { Entry } from '../support/fakeMall'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/common/storage'
import { navigateBack } from '@/runtime/navigation'
import type { Runtime } from '../runtime/harness'
import {
  flush,
  mountProduct,
  openProduct,
  plainDetail,
  fakeMall,
  sent,
  specDetail,
  tap,
  texts,
  type Script,
} from './support'

let rt: Runtime
let visits: string[]
afterEach(async () => {
  // One test fakes the timers. They are restored first, so that unmounting does not depend on a
  // clock that stands still.
  vi.useRealTimers()
  await rt.unmount()
})

async function start(script: Script, login: { token?: string; station?: number | string } = {}) {
  ;({ rt, visits } = await mountProduct())
  if (login.token) storage.set('USERTokex', login.token)
  // Tested against undefined and not for truth, because 0 must be stored: it is one of the two
  // ways to have no station.
  if (login.station !== undefined) storage.set('communityId', login.station as number)
  rt.platform.onRequest(fakeMall(script))
  return openProduct(rt)
}

/**
 * The recorders may log other events too, so only the load entries count.
 */
const lastLoad = () => visits.filter((v) => v.includes(':load')).at(-1)
const popupOf = (page: HTMLElement) => page.querySelector<HTMLElement>('.spec')!
/**
 * The popup may be missing from the page or be present but hidden by its style; both count as not
 * shown.
 */
const popupShown = (page: HTMLElement) => {
  const el = page.querySelector<HTMLElement>('.spec')
  return !!el && el.style.display !== 'none'
}
/**
 * Gives one tag per specification group, in the order of the groups.
 */
const chosenTags = (page: HTMLElement) => texts(page, '.spec__tag[aria-pressed="true"]')

describe('the product page with two specification groups', () => {
  // The key joins one option id per group: 7 is 5斤装 and 3 is 山东烟台, so 7_3 is the first option of
  // both.
  it('matches the first options (7_3), and price, picture and stock follow a changed option', async () => {
    const page = await start({ 'goods.get_goods_detail': specDetail() })
    expect(sent(rt, 'goods.get_goods_detail')[0]).toMatchObject({ id: '5', token: '' })
    expect(texts(page, '.product__name')).toEqual(['烟台红富士苹果'])
    // The page shows the price of the goods, while the popup below shows that of the chosen SKU,
    // 29.90 for 7_3.
    expect(texts(page, '.product__price')).toEqual(['¥27.90'])
    expect(texts(page, '.product__market')).toEqual(['¥39.90'])
    expect(texts(page, '.product__figures span')).toEqual(['已售2368件', '仅剩240件'])
    expect(texts(page, '.product__spec')).toEqual(['5斤装 山东烟台,1件'])

    await tap(page, '.product__chosen')
    expect(popupShown(page)).toBe(true)
    const popup = popupOf(page)
    expect(chosenTags(page)).toEqual(['5斤装', '山东烟台'])
    expect(texts(popup, '.spec__price')).toEqual(['¥29.90'])
    expect(texts(popup, '.spec__stock')).toEqual(['库存: 120'])
    expect(popup.querySelector('img')!.getAttribute('src')).toBe('https://img.test/p1.png')

    await tap(popup, '.spec__tag', '陕西洛川')
    expect(chosenTags(page)).toEqual(['5斤装', '陕西洛川'])
    expect(texts(popup, '.spec__price')).toEqual(['¥27.90'])
    expect(texts(popup, '.spec__stock')).toEqual(['库存: 80'])
    expect(popup.querySelector('img')!.getAttribute('src')).toBe('https://img.test/p2.png')
    // The choice made in the popup also shows on the page behind it at once, without any
    // confirmation.
    expect(texts(page, '.product__spec')).toEqual(['5斤装 陕西洛川,1件'])
  })

  it('says a combination outside the SKU table cannot be bought, and its buttons do nothing', async () => {
    // With a login and a station in place, the missing combination is the only thing left that can
    // keep `car.add` from being sent.
    const page = await start(
      { 'goods.get_goods_detail': specDetail(), 'car.add': { code: 1 } },
      { token: 'tok', station: 1 },
    )
    await tap(page, '.bar__btn', '立即购买')
    const popup = popupOf(page)
    await tap(popup, '.spec__tag', '10斤装')
    await tap(popup, '.spec__tag', '陕西洛川')
    expect(texts(popup, '.spec__missing')).toEqual(['该规格暂不可购买'])
    // Without a SKU there is no stock to show, so the line is absent and does not read 0.
    expect(popup.querySelector('.spec__stock')).toBeNull()
    for (const label of ['加入购物车', '立即购买']) {
      const btn = [...popup.querySelectorAll<HTMLButtonElement>('.spec__btn')].find(
        (b) => b.textContent?.trim() === label,
      )!
      expect(btn.disabled).toBe(true)
      // A dispatched event reaches the listeners even though the button is disabled, so the
      // handler itself must refuse.
      btn.dispatchEvent(new MouseEvent('click'))
    }
    await flush()
    expect(sent(rt, 'car.add')).toEqual([])
    expect(popupShown(page)).toBe(true)
    // choosing a listed combination makes it buyable again
    await tap(popup, '.spec__tag', '山东烟台')
    // Back on 8_3, which is listed with a stock of 40.
    expect(texts(popup, '.spec__stock')).toEqual(['库存: 40'])
  })

  it('says a sold-out SKU (库存: 0) cannot be bought, and its buttons do nothing', async () => {
    const detail = specDetail()
    const options = detail.data.options as { sku_mu_list: Record<string, unknown> }
    // The default table has no 8_4. Adding it with stock 0 makes the combination known but sold
    // out, which gets a different message from an unknown one.
    options.sku_mu_list['8_4'] = {
      option_item_ids: '8_4',
      actPrice: ['52', '80'],
      skuImage: '',
      stock: 0,
      spec: '10斤装 陕西洛川',
    }
    const page = await start({ 'goods.get_goods_detail': detail, 'car.add': { code: 1 } }, { token: 'tok', station: 1 })
    await tap(page, '.bar__btn', '加入购物车')
    const popup = popupOf(page)
    await tap(popup, '.spec__tag', '10斤装')
    await tap(popup, '.spec__tag', '陕西洛川')
    expect(texts(popup, '.spec__stock')).toEqual(['库存: 0'])
    expect(texts(popup, '.spec__missing')).toEqual(['该规格已售罄，请选择其他规格'])
    // Collected once and used again at the end, which relies on the popup keeping the same button
    // elements while the choice changes.
    const buttons = [...popup.querySelectorAll<HTMLButtonElement>('.spec__btn')]
    expect(buttons.map((b) => b.disabled)).toEqual([true, true])
    for (const b of buttons) b.dispatchEvent(new MouseEvent('click'))
    await flush()
    expect(sent(rt, 'car.add')).toEqual([])
    await tap(popup, '.spec__tag', '山东烟台')
    expect(popup.querySelector('.spec__missing')).toBeNull()
    // The 山东烟台 variant is in stock, so the message goes and both buttons work again.
    expect(buttons.map((b) => b.disabled)).toEqual([false, false])
  })

  it('keeps the quantity within the stock of a newly chosen SKU', async () => {
    const page = await start({ 'goods.get_goods_detail': specDetail() })
    await tap(page, '.product__chosen')
    const input = popupOf(page).querySelector('input')!
    input.value = '100'
    // Setting `value` from a script fires no event, so the input event has to be sent by hand.
    input.dispatchEvent(new Event('input'))
    await flush()
    await tap(popupOf(page), '.spec__tag', '10斤装')
    // 100 was within the 120 of the first SKU, but 10斤装 has only 40, so the quantity is lowered to
    // that.
    expect(input.value).toBe('40')
    expect(texts(page, '.product__spec')).toEqual(['10斤装 山东烟台,40件'])
  })
})

describe('goods without specifications', () => {
  it('has no chosen row; the popup shows fan_image, actPrice and total, and car.add sends sku_str 0', async () => {
    const page = await start(
      { 'goods.get_goods_detail': plainDetail(), 'car.add': { code: 1, msg: 'ok', success: '已加入购物车' } },
      { token: 'tok', station: '15' },
    )
    // With no options to choose there is no row that opens the popup, so the bar's button has to.
    expect(page.querySelector('.product__chosen')).toBeNull()
    await tap(page, '.bar__btn', '加入购物车')
    const popup = popupOf(page)
    expect(popup.querySelector('img')!.getAttribute('src')).toBe('https://img.test/p9.png')
    expect(texts(popup, '.spec__price')).toEqual(['¥6.98'])
    expect(texts(popup, '.spec__stock')).toEqual(['库存: 30'])
    // The stock of 30 has two digits, so the quantity field takes no more than two.
    expect(popup.querySelector('input')!.getAttribute('maxlength')).toBe('2')
    await tap(popup, '[aria-label="增加数量"]')
    await tap(popup, '.spec__btn', '加入购物车')
    // The list holds exactly one request. The quantity is 2 after one tap on the plus button, and
    // `sku_str` is the number 0, where goods with specifications send a key such as '7_3'.
    expect(sent(rt, 'car.add')).toEqual([
      expect.objectContaining({
        token: 'tok',
        buy_type: 'dan',
        pin_id: 0,
        is_just_addcar: 1,
        goods_id: '5',
        community_id: '15',
        quantity: 2,
        sku_str: 0,
      }),
    ])
    // On success the text comes from `success`, not from `msg`, which is 'ok' here.
    expect(rt.platform.toasts.at(-1)).toMatchObject({ title: '已加入购物车' })
    expect(popupShown(page)).toBe(false)
  })

  // The decimals may come as '0' or '00'; both mean that there is no market price to strike
  // through.
  it.each([
    ['0', '0'],
    ['0', '00'],
  ])('shows no struck-through price for a market price of %s.%s', async (int, dec) => {
    const page = await start({ 'goods.get_goods_detail': plainDetail({ marketPrice: [int, dec] }) })
    expect(page.querySelector('.product__market')).toBeNull()
  })

  it('offers only "即将上市" when nothing is in stock', async () => {
    // Only the total is set to 0, while the SKUs keep their stock, so the total alone decides that
    // the goods are not on sale.
    const page = await start({ 'goods.get_goods_detail': specDetail({ goods: { total: 0 } }) })
    expect(texts(page, '.bar__buttons')).toEqual(['即将上市'])
    expect(page.querySelector('.bar__btn')).toBeNull()
    await tap(page, '.product__chosen')
    expect(popupShown(page)).toBe(false)
  })
})

describe('buying', () => {
  it('buy now sends car.add with is_just_addcar 0 and opens the order confirmation without a query', async () => {
    const page = await start(
      { 'goods.get_goods_detail': specDetail(), 'car.add': { code: 1 } },
      { token: 'tok', station: 3 },
    )
    await tap(page, '.bar__btn', '立即购买')
    await tap(popupOf(page), '.spec__btn', '立即购买')
    // Nothing was chosen by hand, so the first SKU 7_3 is sent. The station was stored as the
    // number 3 and goes out as text.
    expect(sent(rt, 'car.add')).toEqual([
      expect.objectContaining({ is_just_addcar: 0, community_id: '3', quantity: 1, sku_str: '7_3' }),
    ])
    // `toContain` compares whole entries of the list, so a load with a query behind it would not
    // match.
    expect(visits).toContain('order:load')
    expect(rt.visible()).toEqual(['/pages/shop/create_order'])
  })

  it('shows the msg of a refused car.add and closes the popup', async () => {
    const page = await start(
      { 'goods.get_goods_detail': specDetail(), 'car.add': { code: -1, msg: '库存不足' } },
      { token: 'tok', station: 3 },
    )
    await tap(page, '.bar__btn', '立即购买')
    await tap(popupOf(page), '.spec__btn', '立即购买')
    // Here the text comes from `msg`, since a refused request has no `success`.
    expect(rt.platform.toasts.at(-1)).toMatchObject({ title: '库存不足' })
    expect(popupShown(page)).toBe(false)
    expect(visits).not.toContain('order:load')
  })

  it('without a login says "请先登录", closes the popup and opens the login page a second later', async () => {
    const page = await start({ 'goods.get_goods_detail': specDetail() })
    await tap(page, '.bar__btn', '加入购物车')
    // Faked only now, after the page has loaded, and only for timeouts. The delay started by the
    // next tap then runs on the fake clock while everything else goes on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(popupOf(page), '.spec__btn', '加入购物车')
    expect(rt.platform.toasts.at(-1)).toMatchObject({ title: '请先登录' })
    expect(popupShown(page)).toBe(false)
    expect(visits).not.toContain('login:load')
    await flush()
    // Just past the one second that the page waits, so the toast can be read before the login page
    // covers it.
    await vi.advanceTimersByTimeAsync(1050)
    await flush()
    expect(visits).toContain('login:load')
    expect(sent(rt, 'car.add')).toEqual([])
  })
})

describe('buying without a station', () => {
  // The address contains a space, `&` and `=`, so it arrives whole only if it is encoded in the
  // query and decoded again.
  const station = { head_id: 15, addr: '杭州市西湖区文三路478号 A&B=1', head_name: '陈团长' }

  // The columns are the case, the stored station, what the scanner returns and the load expected
  // afterwards; null means that no page opens. A station of 0 and a missing one are treated alike.
  it.each<[string, number | undefined, string | Error, string | null]>([
    [
      'a station code',
      0,
      JSON.stringify(station),
      `qcode:load ${JSON.stringify({ id: '15', addr: station.addr, head_name: '陈团长' })}`,
    ],
    [
      'a head_id given as text',
      undefined,
      JSON.stringify({ ...station, head_id: '15' }),
      `qcode:load ${JSON.stringify({ id: '15', addr: station.addr, head_name: '陈团长' })}`,
    ],
    ['text that is no JSON', 0, 'hello', null],
    ['a record without head_name', 0, JSON.stringify({ head_id: 15, addr: 'x' }), null],
    ['a head_id that is no whole number', 0, JSON.stringify({ ...station, head_id: '15;x' }), null],
    ['a cancelled scan', 0, new Error('cancel'), null],
  ])('"去绑定" scans: %s', async (_n, stored, scanned, opened) => {
    const page = await start({ 'goods.get_goods_detail': specDetail() }, { token: 'tok', station: stored })
    // An Error makes the scan fail, as it does when the user cancels; any other value is delivered
    // as scanned text.
    rt.platform.scanResult(scanned instanceof Error ? scanned : { result: scanned })
    await tap(page, '.bar__btn', '加入购物车')
    await tap(popupOf(page), '.spec__btn', '加入购物车')
    await flush()
    // This test gives no answer to the dialog itself: the fake platform confirms it by default,
    // and so the scan starts.
    expect(rt.platform.modals).toEqual([
      expect.objectContaining({
        title: '系统提醒',
        content: '您还未绑定站点，无法完成购买',
        showCancel: true,
        cancelText: '取消',
        confirmText: '去绑定',
      }),
    ])
    expect(popupShown(page)).toBe(false)
    expect(sent(rt, 'car.add')).toEqual([])
    if (opened) {
      expect(lastLoad()).toBe(opened)
    } else {
      // An unusable code and a cancelled scan end the same way, with the request to scan again and
      // no page opened.
      expect(visits.some((v) => v.startsWith('qcode'))).toBe(false)
      expect(rt.platform.toasts.at(-1)).toMatchObject({ title: '请重新扫码' })
    }
  })

  it('"取消" closes the dialog and scans nothing', async () => {
    const page = await start({ 'goods.get_goods_detail': specDetail() }, { token: 'tok' })
    // The spy would return an empty record, so a scan started by mistake would show up in the call
    // count and in a toast.
    const scan = vi.fn(async () => ({ result: '{}' }))
    rt.platform.scanner.scan = scan
    // Must be set before the tap that opens the dialog, as the answer is given when it appears.
    rt.platform.answerModals(false)
    await tap(page, '.bar__btn', '立即购买')
    await tap(popupOf(page), '.spec__btn', '立即购买')
    expect(rt.platform.modals).toHaveLength(1)
    expect(scan).not.toHaveBeenCalled()
    expect(rt.platform.toasts).toEqual([])
  })
})

describe('media, reviews and the bar', () => {
  it('puts a web video first; a picture tap previews that picture, the video tap opens the player', async () => {
    const page = await start({ 'goods.get_goods_detail': specDetail({ goods: { video: 'https://video.test/a.mp4' } }) })
    const preview = vi.fn()
    rt.platform.images.preview = preview
    // Leaves out slides whose swipe item is marked as hidden, so the indexes follow the visible
    // order: 0 is the video and 1 to 3 are the pictures.
    const items = [...page.querySelectorAll<HTMLElement>('.media__item')].filter(
      (el) => !el.closest('.van-swipe-item')?.getAttribute('aria-hidden'),
    )
    expect(page.querySelectorAll('.media__play')).toHaveLength(1)
    expect(items[0].getAttribute('aria-label')).toBe('播放视频')
    // Slide 2 is the second picture. The video is not among the previewed addresses, so the
    // expected index is 1.
    items[2].click()
    expect(preview).toHaveBeenCalledWith({
      urls: ['https://img.test/p1.png', 'https://img.test/p2.png', 'https://img.test/p3.png'],
      current: 1,
    })
    items[0].click()
    await flush()
    expect(lastLoad()).toBe(`video:load ${JSON.stringify({ itemVideos: 'https://video.test/a.mp4' })}`)
  })

  // None of these is a full web address: two have another scheme and the last has none. The video
  // is dropped while the pictures stay.
  it.each(['javascript:alert(1)', 'file:///sdcard/a.mp4', '//video.test/a.mp4'])(
    'gives the video %s no entry',
    async (video) => {
      const page = await start({ 'goods.get_goods_detail': specDetail({ goods: { video } }) })
      expect(page.querySelectorAll('.media__play')).toHaveLength(0)
      expect(page.querySelectorAll('.media__item').length).toBeGreaterThanOrEqual(3)
    },
  )

  it('shows the review count and the latest reviews, and opens all of them', async () => {
    const page = await start({ 'goods.get_goods_detail': specDetail() })
    // The number is the total from the server, so it may exceed the two reviews that are listed.
    expect(texts(page, '.reviews__title')).toEqual(['用户评价(8)'])
    expect(texts(page, '.review__sku')).toEqual(['商品:5斤装 山东烟台'])
    expect(page.querySelectorAll('.review')).toHaveLength(2)
    expect(page.querySelector('.review .stars')!.getAttribute('aria-label')).toBe('4星')
    await tap(page, '.reviews__head')
    expect(lastLoad()).toBe(`comments:load ${JSON.stringify({ goods_id: '5' })}`)
  })

  it('toggles the favourite and reloads the detail, which resets the options to the first ones', async () => {
    // Plays the server's memory: each `goods.collection` flips it between 0 and 1, and since the
    // detail is a function, the reload sees the new value.
    let favourite = 0
    const page = await start(
      {
        'goods.get_goods_detail': () => specDetail({ data: { is_collection: favourite } }),
        'goods.collection': () => ((favourite = 1 - favourite), { code: 0, msg: '收藏成功' }),
      },
      { token: 'tok' },
    )
    await tap(page, '.product__chosen')
    // Moves away from the first options, so that the reset checked at the end can be seen.
    await tap(popupOf(page), '.spec__tag', '陕西洛川')
    await tap(page, '.bar__icon', '收藏')
    expect(sent(rt, 'goods.collection')).toEqual([expect.objectContaining({ goods_id: '5', token: 'tok' })])
    expect(rt.platform.toasts.at(-1)).toMatchObject({ title: '收藏成功' })
    // One request on opening and one after the toggle; the page takes the new state from the
    // second reply.
    expect(sent(rt, 'goods.get_goods_detail')).toHaveLength(2)
    expect(page.querySelector('[aria-label="收藏"]')!.getAttribute('aria-pressed')).toBe('true')
    expect(chosenTags(page)).toEqual(['5斤装', '山东烟台'])
  })

  it('opens the cart tab and the customer service', async () => {
    const page = await start({ 'goods.get_goods_detail': specDetail() })
    await tap(page, '.bar__icon', '客服')
    expect(lastLoad()).toBe(`customer:load ${JSON.stringify({ kfid: '1' })}`)
    // The customer page covers the product page, so it has to be closed before the bar is used
    // again.
    await navigateBack()
    await tap(page, '.bar__icon', '购物车')
    expect(rt.visible()).toEqual(['/pages/shop/cart'])
  })

  // An Error as the entry means that the request fails, which gets the page's own text; a reply
  // without goods shows the server's `msg`.
  it.each<[string, Entry, string]>([
    ['no reply', new Error('offline'), '网络不给力，加载失败'],
    ['a reply without its goods', { code: 1, msg: '商品已下架' }, '商品已下架'],
  ])('shows a failure, never a dummy product, after %s', async (_n, reply, message) => {
    const page = await start({ 'goods.get_goods_detail': reply })
    expect(page.querySelector('.product')).toBeNull()
    expect(page.querySelector('[role="alert"]')?.textContent).toContain(message)
    // These texts would appear if the page were drawn from empty defaults, such as zero sold or a
    // price sign.
    expect(page.textContent).not.toMatch(/已售0件|即将上市|¥/)
    expect(texts(page, '.page-state__retry')).toEqual(['重新加载'])
  })

  it('shows a price that is not a number as "--" and buys nothing by it', async () => {
    // The stock, the login and the station are all in order, so the unreadable price alone must
    // disable both buttons.
    const page = await start(
      { 'goods.get_goods_detail': plainDetail({ actPrice: ['NaN', 'xx'] }) },
      { token: 'tok', station: 1 },
    )
    expect(texts(page, '.product__price')).toEqual(['¥--'])
    expect(page.textContent).not.toContain('NaN')
    await tap(page, '.bar__btn', '立即购买')
    expect([...popupOf(page).querySelectorAll<HTMLButtonElement>('.spec__btn')].map((b) => b.disabled)).toEqual([
      true,
      true,
    ])
    expect(sent(rt, 'car.add')).toEqual([])
  })
})
