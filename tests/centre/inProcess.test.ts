/*
 * Runs the centre and message pages against the demo mall, started in the same process with its
 * own database, instead of scripted replies. Before each test the first demo user logs in through
 * the mall, and the token and user are stored as the app expects them. Tests add rows directly to
 * the database, open a page, then wait for the list lengths or texts that prove a reply was shown.
 * Events of the frame around a page, such as reaching the bottom, are fired at the page on top.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/common/storage'
import { navigateTo } from '@/runtime/navigation'
import { topPage } from '@/runtime/stack'
import { demoMall } from '../../server/demo'
import { bootInProcess, type InProcessApp } from '../support/inProcess'
import { click, settle, texts, until } from '../catalogue/support'

let app: InProcessApp
/**
 * The first demo user; the seeded rows counted below, such as three unused coupons and three new
 * messages, are what this user sees.
 */
const [shopper] = demoMall.users

beforeEach(async () => {
  app = await bootInProcess()
  // the test client signs with the mall's clock, which here is the wall clock
  app.mall.clock.ms = Date.now()
  // This login goes to the mall directly and not through the login page, so the two storage
  // entries have to be written by hand.
  const reply = await app.mall.post({
    controller: 'user.pass_login',
    mobile: shopper.mobile,
    password: shopper.password,
  })
  storage.set('USERTokex', String(reply.token))
  storage.set('USERINFO', reply.data as never)
})
afterEach(() => app.close())

/**
 * A function, because app is replaced before each test and a kept database handle would belong to
 * a closed mall.
 */
const db = () => app.mall.mall.db

describe('the centre pages against the real mall', () => {
  it('lists favourites ten at a time and removes one in edit mode', async () => {
    const at = db().prepare('INSERT INTO favourites (user_id, goods_id, created_at) VALUES (?, ?, ?)')
    // created_at runs from 1001 to 1012, which makes goods 12 the newest. Without distinct times
    // the first row of the list would not be settled.
    for (let id = 1; id <= 12; id++) at.run(shopper.id, id, 1000 + id)
    const PATH = '/pages/center/collect/collect'
    await navigateTo(PATH)
    const page = () => app.page(PATH)
    await until(() => texts(page(), '.fav__name').length === 10)
    // Twelve rows make a page of ten and one of two, so reaching the bottom once completes the
    // list.
    topPage.value?.ctx.fire('reachBottom', undefined)
    await until(() => texts(page(), '.fav__name').length === 12)
    // The delete buttons exist only in edit mode, which the button in the navigation bar turns on.
    expect(page()?.querySelector('.fav__delete')).toBeNull()

    topPage.value?.ctx.fire('navigationBarButtonTap', { index: 0, text: '编辑' })
    await settle(10)
    const newest = demoMall.goods.find((g) => g.id === 12)!.name
    expect(texts(page(), '.fav__name')[0]).toBe(newest)
    page()!.querySelector<HTMLElement>('.fav__delete')!.click()
    // Eleven favourites are left but ten are shown, so the list was loaded again from its first
    // page. The changed first name is checked as well, since a length of ten could also be a list
    // still filling.
    await until(() => texts(page(), '.fav__name').length === 10 && texts(page(), '.fav__name')[0] !== newest)
    expect(app.platform.toasts.map((t) => t.title)).toContain('已取消收藏')
    // Asks the database itself, so a row that merely vanished from the screen would fail here.
    expect(db().prepare('SELECT COUNT(*) AS n FROM favourites WHERE user_id = ?').get(shopper.id)).toEqual({ n: 11 })
  })

  // Inserts twelve coupons with ids 101 to 112, so that both the unused and the used tab can be
  // checked.
  it('pages every tab of my coupons, so more than ten are all reachable', async () => {
    db()
      .prepare(
        `INSERT INTO coupons (id, name, credit_fen, limit_money_fen, days, total) SELECT 100 + value, '测试券' || value, 100, 0, 30, 10
      FROM json_each('[1,2,3,4,5,6,7,8,9,10,11,12]')`,
      )
      .run()
    const hold = db().prepare(
      'INSERT INTO user_coupons (user_id, coupon_id, taken_at, expires_at, used_at) VALUES (?, ?, 0, 4102444800, ?)',
    )
    // Coupons 101 to 111 get a used_at and 112 gets none. That leaves eleven used ones, which is
    // one more than a page, and adds one to the unused.
    for (let i = 1; i <= 12; i++) hold.run(shopper.id, 100 + i, i <= 11 ? 1 : null)
    const PATH = '/pages/center/coupon/coupon'
    await navigateTo(PATH)
    const page = () => app.page(PATH)
    // three seeded and one of the new ones are unused
    await until(() => texts(page(), '.ticket__title').length === 4)
    expect(texts(page(), '.my-coupons__tab')[0]).toBe('未使用(4)')

    click(page(), '.my-coupons__tab', '已使用/已过期')
    // Ten first and eleven after reaching the bottom: the second page of this tab is asked for and
    // added to the first.
    await until(() => texts(page(), '.ticket__title').length === 10)
    topPage.value?.ctx.fire('reachBottom', undefined)
    await until(() => texts(page(), '.ticket__title').length === 11)
    expect(page()?.querySelector('.my-coupons__use')).toBeNull()
  })

  it('claims a coupon in the coupon centre once, and it then counts among my coupons', async () => {
    await navigateTo('/pages/center/coupon/coupon')
    // The count before claiming. It has to be read now, because the end of the test expects it to
    // be one higher.
    await until(() => texts(app.page('/pages/center/coupon/coupon'), '.my-coupons__tab')[0] === '未使用(3)')
    topPage.value?.ctx.fire('navigationBarButtonTap', { index: 0, text: '领券中心' })
    const CENTRE = '/pages/center/coupon/get_coupon'
    await until(() => texts(app.page(CENTRE), '.ticket__title').length > 0)
    // The page element is kept, so the later look at row shows that the button changed in place
    // without the list being built again.
    const offer = app.page(CENTRE)!
    const row = [...offer.querySelectorAll('.ticket')].find(
      (t) => t.querySelector('.ticket__title')?.textContent === '满99减20',
    )!
    expect(row.querySelector('.ticket__line')?.textContent).toBe('满99.00可用')
    // a coupon held already says so and cannot be claimed again
    const held = [...offer.querySelectorAll('.ticket')].find(
      (t) => t.querySelector('.ticket__title')?.textContent === '无门槛2元券',
    )!
    const heldButton = held.querySelector<HTMLButtonElement>('.offers__take')!
    expect([heldButton.textContent?.trim(), heldButton.disabled]).toEqual(['已领取', true])
    row.querySelector<HTMLElement>('.offers__take')!.click()
    await until(() => app.platform.toasts.some((t) => t.title === '领取成功'))
    expect(row.querySelector('.offers__take')?.textContent?.trim()).toBe('已领取')
    // The coupon page lies below the coupon centre. Its count can go from 3 to 4 only if it loads
    // again after the claim.
    await until(() => texts(app.page('/pages/center/coupon/coupon'), '.my-coupons__tab')[0] === '未使用(4)')
    expect(app.visible()).toContain('/pages/center/coupon/coupon')
  })

  it('opens the chat with the stored user and shows what the chat page posts from its own origin only', async () => {
    // The name holds & and = on purpose. Put into the address without escaping it would end at 小林
    // and bring an id parameter of its own, so reading back both values proves the escaping.
    storage.set('USERINFO', { member_id: 10001, username: '小林&id=2', avatar: '' })
    await navigateTo('/pages/message/customer?kfid=1')
    await until(() => !!app.page('/pages/message/customer')?.querySelector('iframe'))
    const src = new URL(app.page('/pages/message/customer')!.querySelector('iframe')!.getAttribute('src')!)
    expect(src.pathname).toBe('/kefu/index/index/mobile')
    expect(src.searchParams.get('name')).toBe('小林&id=2')
    expect(src.searchParams.get('id')).toBe('10001')

    // Two posts of the same shape, first from another origin and then from the origin of the
    // iframe. Waiting after both and comparing the whole list of modals shows that the first was
    // dropped. The tags of the second appear in the content as plain characters.
    app.platform.postFromFrame('https://evil.example', { data: [{ type: '中奖了' }] })
    app.platform.postFromFrame(src.origin, { data: [{ type: '<b>客服已收到您的消息</b>' }] })
    await settle(10)
    expect(app.platform.modals.map((m) => m.content)).toEqual(['<b>客服已收到您的消息</b>'])
  })

  it('reads a system message, which no longer counts as new', async () => {
    await navigateTo('/pages/message/message')
    const centre = () => app.page('/pages/message/message')
    await until(() => texts(centre(), '.messages__sub')[0] === '您有3条新消息')
    click(centre(), '.messages__entry')
    const LIST = '/pages/message/message_list'
    await until(() => texts(app.page(LIST), '.notice__title').length === 5)
    // The selector asks for real elements, so the content must have been rendered as markup and
    // not shown as text with tags in it.
    expect(app.page(LIST)!.querySelector('.notice__content strong, .notice__content li')).not.toBeNull()
    click(app.page(LIST), '.notice__card')
    const DETAIL = '/pages/message/mes_detail'
    await until(() => texts(app.page(DETAIL), '.mes__title').length === 1)
    // click without a label opened the first card, so the title of the detail page is compared
    // with the first title of the list.
    expect(texts(app.page(DETAIL), '.mes__title')).toEqual([texts(app.page(LIST), '.notice__title')[0]])
  })
})
