import { HOME_PAGE, LOGIN_PAGE } from '../src/shared/pages'
import { describe, expect, it } from 'vitest'
import { demoMall } from '../server/demo'
import { phoneJourneys, snap } from './harness'
import { expectPage } from './steps'

const shopper = demoMall.users.find((u) => u.heads_station_id === null)!

describe('a first start, the guide and the login screen', () => {
  const journeys = phoneJourneys()

  it('shows the server slides, asks for consent once, then logs a shopper in', async () => {
    const { page } = await journeys.openPhone()
    await page.goto('/')
    await expectPage(page, '/pages/guide/guide')
    const slides = page.locator('[data-page="/pages/guide/guide"] img')
    await expect.poll(() => slides.count()).toBeGreaterThan(1)
    expect(await slides.first().getAttribute('src')).toMatch(/\/seed\/pictures\//)
    await snap(page, 'guide')

    await page.getByRole('button', { name: '跳过' }).click()
    await expect.poll(() => page.getByText('温馨提示').isVisible()).toBe(true)
    await snap(page, 'guide-consent')
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await expectPage(page, HOME_PAGE)

    // with the consent stored a reload is a return, not an app start: the home tab at once
    await page.reload()
    await expectPage(page, HOME_PAGE)
    expect(await page.locator('[data-page="/pages/guide/guide"]').count()).toBe(0)

    // an app start (the bare address) still plays the guide; "跳过" then goes straight home
    await page.goto('/')
    await expectPage(page, '/pages/guide/guide')
    await page.getByRole('button', { name: '跳过' }).click()
    await expectPage(page, HOME_PAGE)
    expect(await page.getByText('温馨提示').isVisible()).toBe(false)

    // an address naming a page opens it directly, over the home tab
    await page.goto(LOGIN_PAGE)
    await expectPage(page, LOGIN_PAGE)
    expect(await page.locator('[data-page="/pages/guide/guide"]').count()).toBe(0)
    await expect.poll(() => page.locator(`[data-page="${HOME_PAGE}"]`).count()).toBe(1)
    await page.getByPlaceholder('请输入手机号').fill(shopper.mobile)
    await page.getByPlaceholder('请输入密码(6-12位)').fill('wrong1234')
    await page.getByText('点击即代表同意').click()
    await snap(page, 'login')

    const replies: { controller: string; code: unknown }[] = []
    page.on('response', async (r) => {
      if (!r.url().includes('wxapp.php') || r.request().method() !== 'POST') return
      const controller = new URLSearchParams(r.request().postData() ?? '').get('controller') ?? ''
      replies.push({ controller, code: ((await r.json().catch(() => ({}))) as { code?: unknown }).code })
    })
    await page.getByRole('button', { name: '登 录' }).click()
    await expect.poll(() => page.getByText('账号或密码错误').isVisible()).toBe(true)
    await expectPage(page, LOGIN_PAGE)
    expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe(shopper.mobile)

    await page.getByPlaceholder('请输入密码(6-12位)').fill(shopper.password)
    await page.getByRole('button', { name: '登 录' }).click()
    await expectPage(page, HOME_PAGE)
    // the signed requests of the real client were accepted by the real server
    await expect.poll(() => replies.find((r) => r.controller === 'user.get_user_info')?.code).toBe(0)
    expect(replies.find((r) => r.controller === 'user.pass_login' && r.code === 0)).toBeTruthy()
    expect(replies.filter((r) => typeof r.code === 'number' && r.code <= -100 && r.code > -200)).toEqual([])

    // back by a reload, logged in: the document asks for the home tab's first replies, the app takes them,
    // so each goes out once, and the server accepts the document's signatures
    const sent: string[] = []
    page.on('request', (r) => {
      if (!r.url().includes('wxapp.php')) return
      const fields = r.method() === 'POST' ? (r.postData() ?? '') : new URL(r.url()).search
      sent.push(`${r.method()} ${new URLSearchParams(fields).get('controller')}`)
    })
    replies.length = 0
    await page.reload()
    await expectPage(page, HOME_PAGE)
    await expect.poll(() => page.locator(`[data-page="${HOME_PAGE}"] .goods-card`).count()).toBeGreaterThan(0)
    await expect.poll(() => page.locator(`[data-page="${HOME_PAGE}"] .home-grid__item`).count()).toBeGreaterThan(0)
    const first = [
      'POST index.index_info',
      'POST index.get_navigat',
      'GET car.count',
      'POST user.get_user_info',
      'POST index.get_firstload_msg',
      'POST index.load_gps_goodslist',
      'POST user.get_msg_count',
      'GET goods.goods_guess_like',
    ]
    expect(first.map((f) => [f, sent.filter((s) => s === f).length])).toEqual(first.map((f) => [f, 1]))
    expect(replies.filter((r) => typeof r.code === 'number' && r.code <= -100 && r.code > -200)).toEqual([])
  })
})
