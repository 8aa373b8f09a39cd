/*
 * Drives one station head through the station pages in a browser, against a mall whose orders were
 * placed beforehand over plain HTTP. The orders are signed and posted directly, then a development
 * endpoint sends them out for delivery, so the browser steps start from known figures. Each later
 * step depends on the one before: the delivery is confirmed, then the member's pickup is signed
 * for, and only then are picked-up orders looked for. Between pages the journey returns to the
 * station home.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ENDPOINT_PATH } from '../src/common/api'
import { encodeFields, type Fields } from '../src/shared/signing'
import { signHeaders } from '../server/testing/client'
import { demoMall } from '../server/demo'
import { phoneJourneys, snap } from './harness'
import { expectPage, logIn, openTab, visiblePage } from './steps'

/**
 * The second demo user is skipped: the first places the orders, the third logs in to handle them.
 */
const [shopper, , head] = demoMall.users
// 精选猪肋排 and 海南香蕉: no specifications, sold everywhere
const GOODS = [31, 10]
/**
 * Finds a page by its path even when it is hidden, and keeps equal text on other stacked pages out
 * of the match.
 */
const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** A screenshot once the page has slid fully into place. */
async function look(page: Page, name: string): Promise<void> {
  await expect
    .poll(() => visiblePage(page).evaluate((el) => Math.round(el.getBoundingClientRect().left)), { timeout: 5_000 })
    .toBe(0)
  // The left edge rounds to 0 while up to half a pixel is still to go, so the slide gets a moment
  // to end.
  await page.waitForTimeout(350)
  await snap(page, name)
}

/** A signed request of the shopper's own, straight to the mall. */
async function call(
  base: string,
  method: 'GET' | 'POST',
  params: Fields,
  token = '',
): Promise<Record<string, unknown>> {
  // The token is handed to the signing separately from the fields, in whole seconds of time. A GET
  // repeats it in the query, while a POST body carries only the fields.
  const headers = signHeaders(params, { token, timestamp: Math.floor(Date.now() / 1000) })
  const res =
    method === 'POST'
      ? await fetch(`${base}${ENDPOINT_PATH}`, {
          method,
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
          body: encodeFields(params),
        })
      : await fetch(`${base}${ENDPOINT_PATH}?${encodeFields({ ...params, token })}`, { headers })
  return (await res.json()) as Record<string, unknown>
}

/** 小林 buys each goods item for pickup at station 1 and pays from the balance. */
async function shopperOrders(base: string): Promise<void> {
  const login = await call(base, 'POST', {
    controller: 'user.pass_login',
    mobile: shopper.mobile,
    password: shopper.password,
  })
  const token = String(login.token)
  // Each item is added, ordered and paid before the next is added, which gives two orders of one
  // piece each. The counts of 2 checked later on the pages come from here.
  for (const goods_id of GOODS) {
    // Station 1 is named here, in the order's pick_up_id and in the later delivery call; the three
    // have to agree.
    const add = { buy_type: 'dan', pin_id: 0, is_just_addcar: 0, community_id: 1, goods_id, quantity: 1, sku_str: 0 }
    // Adding to the cart answers 1 on success, whereas the payment below answers 0.
    expect((await call(base, 'GET', { controller: 'car.add', ...add }, token)).code).toBe(1)
    const order = await call(
      base,
      'POST',
      {
        controller: 'car.sub_order',
        ...{ pay_method: 3, buy_type: 'dan', dispatching: 'pickup', pick_up_id: 1 },
        ...{ ziti_name: '小林', ziti_mobile: shopper.mobile, use_score: 0, note_content: '' },
      },
      token,
    )
    const paid = await call(
      base,
      'POST',
      { controller: 'car.sub_order_pay', order_all_id: String(order.order_id), type: 3 },
      token,
    )
    expect(paid.code).toBe(0)
  }
}

describe("the station head's pages", () => {
  const journeys = phoneJourneys()

  it(
    "from the centre: figures and code, a delivery confirmed, a member's pickup verified, the settings",
    { timeout: 180_000 },
    async () => {
      const base = journeys.mall.url
      await shopperOrders(base)
      // Sent only after both orders are paid, so the delivery list has something on its way to
      // show.
      const shipped = await fetch(`${base}__dev/stations/1/deliveries`, { method: 'POST' })
      expect(shipped.status).toBe(200)

      const { page } = await journeys.openPhone()
      await logIn(page, head.mobile, head.password)
      await openTab(page, '我的', '/pages/center/center')
      await at(page, '/pages/center/center').getByText('站点中心').click()
      const HOME = '/pages/center/zhandian/index'
      await expectPage(page, HOME)
      await expect.poll(() => at(page, HOME).getByText('陈团长').first().isVisible(), { timeout: 15_000 }).toBe(true)
      await look(page, 'station-home')
      await at(page, HOME).getByRole('button', { name: '站点二维码' }).click()
      const code = page.locator('.code-popup__picture')
      // An image that failed to load also counts as complete, so its natural width is checked too.
      await expect
        .poll(() => code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10_000 })
        .toBe(true)
      await page.waitForTimeout(350)
      await snap(page, 'station-code')
      // Going back closes the popup and leaves the station home in place, ready for the next tap.
      await page.goBack()
      await expect.poll(() => code.isVisible()).toBe(false)

      await at(page, HOME).getByText('清单列表').click()
      const LIST = '/pages/center/zhandian/clearList'
      await expectPage(page, LIST)
      await expect.poll(() => at(page, LIST).getByText('配送中').isVisible(), { timeout: 10_000 }).toBe(true)
      await look(page, 'station-delivery-lists')
      await at(page, LIST).locator('.delivery-card__open').first().click()
      const DETAIL = '/pages/center/zhandian/clearDetail'
      await expectPage(page, DETAIL)
      // One "x1" line for each entry of GOODS.
      await expect.poll(() => at(page, DETAIL).getByText('数量 x1').count(), { timeout: 10_000 }).toBe(2)
      await look(page, 'station-delivery-detail')
      await at(page, DETAIL).getByRole('button', { name: '确认送达' }).click()
      // Confirming leads back to the list by itself, so a single step back then reaches the
      // station home.
      await expectPage(page, LIST)
      await expect.poll(() => at(page, LIST).getByText('已送达').isVisible(), { timeout: 10_000 }).toBe(true)
      await page.goBack()
      await expectPage(page, HOME)

      await at(page, HOME).getByText('站点用户').click()
      const MEMBERS = '/pages/center/zhandian/user'
      await expectPage(page, MEMBERS)
      // Two items wait for this member now; after the signing below the same entry has to read 0.
      await expect.poll(() => at(page, MEMBERS).getByText('2个').isVisible(), { timeout: 10_000 }).toBe(true)
      await look(page, 'station-members')
      await at(page, MEMBERS).getByText(shopper.username, { exact: true }).click()
      const PICKUP = '/pages/center/zhandian/userode'
      await expectPage(page, PICKUP)
      await expect.poll(() => at(page, PICKUP).getByText('合计：2条').isVisible(), { timeout: 10_000 }).toBe(true)
      await look(page, 'station-pickup')
      await at(page, PICKUP).getByRole('button', { name: '确认签收' }).click()
      const dialog = page.getByRole('dialog').filter({ hasText: '您是否确认签收订单?' })
      await expect.poll(() => dialog.isVisible()).toBe(true)
      // The button may carry either wording, and the last match in the dialog is taken.
      await dialog
        .getByRole('button', { name: /确认|确定/ })
        .last()
        .click()
      await expectPage(page, MEMBERS)
      await expect
        .poll(
          () =>
            at(page, MEMBERS)
              .getByRole('button', { name: /小林.*0个/ })
              .isVisible(),
          { timeout: 10_000 },
        )
        .toBe(true)
      await page.goBack()
      await expectPage(page, HOME)

      await at(page, HOME).locator('.head-card__open').click()
      const SETTINGS = '/pages/center/zhandian/setting'
      await expectPage(page, SETTINGS)
      await expect.poll(() => at(page, SETTINGS).getByText('ID：ZD0001').isVisible(), { timeout: 10_000 }).toBe(true)
      await look(page, 'station-settings')
      await page.goBack()
      await expectPage(page, HOME)

      await at(page, HOME).getByRole('button', { name: '全部' }).click()
      const ORDERS = '/pages/center/zhandian/order'
      await expectPage(page, ORDERS)
      // Holds only because the pickup was signed for earlier in this journey.
      await expect.poll(() => visiblePage(page).getByText('已提货').count(), { timeout: 10_000 }).toBeGreaterThan(0)
      await look(page, 'station-orders')
    },
  )
})
