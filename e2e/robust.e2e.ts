/*
 * Checks how the app behaves when the server, the network or the browser's storage lets it down.
 * The tests ask the development server to delay, fail, expire or cut off a named operation, or
 * take the browser offline, then look at what the shopper sees and, for the broken reply, at the
 * orders on the server. A fault is set just before the step that should meet it, so the
 * preparation runs undisturbed. The last two tests cover the chat frame under a service worker and
 * a first start without local storage.
 */
import { HOME_PAGE, LOGIN_PAGE } from '../src/shared/pages'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoMall } from '../server/demo'
import { isServerPath } from '../src/shared/paths'
import { MEMORY_ONLY_TEXT } from '../src/platform/web/storage'
import { phoneJourneys, snap } from './harness'
import { addToCart, bindStation, expectPage, logIn, openTab, passGuide, selectWholeCart, serverUser } from './steps'

const shopper = demoMall.users[0]
const station = demoMall.stations[0]
/**
 * The `!` only quiets the type checker; without this product in the seed data, the first use of
 * `goods` throws.
 */
const goods = demoMall.goods.find((g) => g.name === '原切牛腩')!

describe('pages under a misbehaving network', () => {
  const journeys = phoneJourneys()

  /** Makes the development server misbehave for one operation until the faults are cleared. */
  async function fault(
    kind: 'delay' | 'http500' | 'expired' | 'lost-reply',
    controller: string,
    extra: Record<string, unknown> = {},
  ) {
    // `mall.url` has to end with a slash, since the path is simply appended. `extra` is spread
    // last, so a `kind` or `controller` in it would win over the arguments.
    const r = await fetch(`${journeys.mall.url}__dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind, controller, ...extra }),
    })
    // A fault the server refuses stops the test here; otherwise the journey would run on a healthy
    // server and prove nothing.
    expect(r.status).toBe(200)
  }
  // Names no operation, so it lifts the faults as a whole. The tests that pass `count: 1` do not
  // call it and rely on the fault being used up.
  const clearFaults = () => fetch(`${journeys.mall.url}__dev/faults`, { method: 'DELETE' })

  // Selects the whole cart and ends on the order confirmation. It adds nothing itself, so the cart
  // must already hold a product.
  async function settleCart(page: Page): Promise<void> {
    await openTab(page, '购物车', '/pages/shop/cart')
    const cart = page.locator('[data-page="/pages/shop/cart"]')
    await expect.poll(() => cart.getByRole('checkbox').count(), { timeout: 15_000 }).toBeGreaterThan(1)
    await selectWholeCart(page)
    await cart.getByRole('button', { name: /结算/ }).click()
    // Keeps a picture of the stuck screen, then rethrows so the test still fails.
    await expectPage(page, '/pages/shop/create_order').catch(async (e) => {
      await snap(page, 'robust-settle-failed')
      throw e
    })
  }

  it(
    'an expired session during "立即支付" leads to a usable login page; after logging in the cart settles again',
    { timeout: 120_000 },
    async () => {
      const { page } = await journeys.openPhone()
      await page.goto('/')
      await passGuide(page)
      await logIn(page, shopper.mobile, shopper.password)
      await bindStation(page, station.code, station.head_name)
      await addToCart(page, goods.name)
      await settleCart(page)

      const order = page.locator('[data-page="/pages/shop/create_order"]')
      // Any digit will do: the point is that the amount has arrived before the fault is set, not
      // how much it is.
      await expect.poll(() => order.locator('.order__total').textContent(), { timeout: 15_000 }).toMatch(/\d/)
      // The order is submitted when a payment method is chosen, not when the sheet opens, so the
      // sheet still appears and the expired session shows up only after the balance button.
      await fault('expired', 'car.sub_order', { count: 1 })
      await order.getByRole('button', { name: '立即支付' }).click()
      const sheet = page.getByRole('dialog', { name: '选择支付方式' })
      await expect.poll(() => sheet.isVisible()).toBe(true)
      await sheet.getByRole('button', { name: /余额/ }).click()

      await expectPage(page, LOGIN_PAGE)
      // nothing of the order page is left over the login page: no sheet, no masked indicator
      await expect.poll(() => sheet.isVisible()).toBe(false)
      await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false)
      await snap(page, 'robust-expired-login')
      const login = page.locator(`[data-page="${LOGIN_PAGE}"]`)
      // a real tap on the phone field reaches it
      await login.getByPlaceholder('请输入手机号').tap()
      // Focus proves that the tap got through. An invisible layer left from the order page would
      // swallow a tap, while `fill` below focuses the field by itself and would not notice.
      await expect
        .poll(() => login.getByPlaceholder('请输入手机号').evaluate((el) => el === document.activeElement))
        .toBe(true)
      await login.getByPlaceholder('请输入手机号').fill(shopper.mobile)
      await login.getByPlaceholder('请输入密码(6-12位)').fill(shopper.password)
      // The consent box may already be ticked, and another tap would untick it, so its state is
      // read first.
      if ((await login.getByRole('checkbox').getAttribute('aria-checked')) !== 'true')
        await login.getByText('点击即代表同意').click()
      await login.getByRole('button', { name: '登 录' }).click()
      await expectPage(page, HOME_PAGE)

      // Nothing is added to the cart again: the refused order must have left the product there,
      // and the new session must be able to settle it.
      await settleCart(page)
      await expect.poll(() => order.locator('.order__total').textContent(), { timeout: 15_000 }).toMatch(/\d/)
    },
  )

  it(
    'an order made on the server whose reply broke off is paid by the next tap, and made once',
    { timeout: 120_000 },
    async () => {
      const phone = await journeys.openPhone()
      const { page } = phone
      await page.goto('/')
      await passGuide(page)
      await logIn(page, shopper.mobile, shopper.password)
      await bindStation(page, station.code, station.head_name)
      await addToCart(page, goods.name)
      await settleCart(page)
      // Read before the fault is set; both later counts are compared with it.
      const before = await serverUser(journeys.mall.url, shopper.id)

      const order = page.locator('[data-page="/pages/shop/create_order"]')
      await expect.poll(() => order.locator('.order__total').textContent(), { timeout: 15_000 }).toMatch(/\d/)
      await fault('lost-reply', 'car.sub_order', { count: 1, as: 'cut' })
      // Announced before the tap, so the broken request is expected by the time it happens. The
      // end of the pattern accepts the address with or without a query, but no longer file name.
      phone.expectRequestFailure({ reason: /^net::ERR_/, url: /\/wxapp\.php(\?|$)/ })
      await order.getByRole('button', { name: '立即支付' }).click()
      const sheet = page.getByRole('dialog', { name: '选择支付方式' })
      await expect.poll(() => sheet.isVisible()).toBe(true)
      await sheet.getByRole('button', { name: '余额支付' }).click()
      // the phone never heard: it says so, and the buttons answer again
      await expect.poll(() => page.getByText('网络异常，请稍后重试').isVisible(), { timeout: 15_000 }).toBe(true)
      await expect.poll(() => page.locator('.van-toast--loading').isVisible(), { timeout: 15_000 }).toBe(false)
      expect(await sheet.getByRole('button', { name: '余额支付' }).getAttribute('aria-disabled')).toBe('false')
      // The order already exists on the server although the phone has just reported a network
      // error. This is the state the next tap has to cope with.
      expect((await serverUser(journeys.mall.url, shopper.id)).orders).toHaveLength(before.orders.length + 1)

      // The second try uses another method on purpose: with WeChat the balance must stay
      // untouched, so the check at the end also shows that the broken balance attempt took no
      // money.
      await sheet.getByRole('button', { name: '微信支付' }).click()
      const sandbox = page.getByRole('dialog', { name: /收银台/ })
      await expect.poll(() => sandbox.isVisible(), { timeout: 15_000 }).toBe(true)
      await sandbox.getByRole('button', { name: '确认支付' }).click()
      await expectPage(page, '/pages/shop/pay_success')

      const after = await serverUser(journeys.mall.url, shopper.id)
      // Still one more than at the start, so the second tap paid the order that was already there
      // instead of making another.
      expect(after.orders).toHaveLength(before.orders.length + 1)
      expect(after.orders.at(-1)).toMatchObject({ status: 1, paid_method: 1 })
      expect(after.balance_fen).toBe(before.balance_fen)
    },
  )

  it(
    'shows loading and failed states that look like the shop, and opens an unvisited page offline with its failed state',
    { timeout: 180_000 },
    async () => {
      const phone = await journeys.openPhone()
      const { page, context } = phone
      await page.goto('/')
      await passGuide(page)
      await logIn(page, shopper.mobile, shopper.password)
      await bindStation(page, station.code, station.head_name)
      await addToCart(page, goods.name)

      // Each row holds the name used in the picture files, the address to open, and the server
      // operation to disturb. The operation must be one the page calls while loading, or neither
      // the loading nor the failed state appears.
      const shots: [string, string, string][] = [
        ['home', HOME_PAGE, 'index.index_info'],
        ['cart', '/pages/shop/cart', 'car.show_cart_goods'],
        ['product', `/pages/shop/product?id=${goods.id}`, 'goods.get_goods_detail'],
        ['category', '/pages/shop/category', 'goods.get_category_list'],
      ]
      // each page is shown once with its operation failing on the server
      phone.expectHttpError({ status: 500, url: /\/wxapp\.php(\?|$)/ })
      for (const [name, url, op] of shots) {
        // `data-page` and `expectPage` work with the bare path, so the product's `?id=` is cut off
        // here.
        const path = url.split('?')[0]
        const shown = page.locator(`[data-page="${path}"]`)
        // The delay has to outlast the page change, the 400 ms pause and the picture; with a much
        // shorter one the loading state could be gone before it is captured.
        await fault('delay', op, { ms: 2500 })
        await page.goto(url)
        await expectPage(page, path)
        await expect.poll(() => shown.locator('[role="status"]').first().isVisible(), { timeout: 10_000 }).toBe(true)
        await page.waitForTimeout(400) // the page's slide-in
        await snap(page, `robust-${name}-loading`)
        // The delay is lifted before the failure is set, so the second load meets only the error.
        await clearFaults()

        await fault('http500', op)
        await page.goto(url)
        await expectPage(page, path)
        const failed = shown.locator('[role="alert"]').first()
        await expect.poll(() => failed.isVisible(), { timeout: 15_000 }).toBe(true)
        await expect.poll(() => failed.textContent()).toContain('重新加载')
        await page.waitForTimeout(400)
        await snap(page, `robust-${name}-failed`)
        // The fault must be lifted before the retry is tapped, or the reload would fail again and
        // the alert would stay.
        await clearFaults()
        await failed.getByRole('button', { name: '重新加载' }).click()
        // Counts elements rather than visible ones: the alert has to leave the document, not just
        // be hidden.
        await expect.poll(() => shown.locator('[role="alert"]').count(), { timeout: 15_000 }).toBe(0)
      }

      // the service worker holds every page's code: a page never opened before opens offline and says it cannot load
      await page.goto(HOME_PAGE)
      // The worker must control the page before the network goes, because only then can it answer
      // the offline load below.
      await phone.serviceWorkerInControl()
      // it holds code and styles only: no reply, upload, picture or page of the server itself
      const cached = await page.evaluate(async () => {
        // This function runs inside the browser, so it cannot use variables of the test and has to
        // return plain data: path strings, not Request objects. Taking the pathname drops the
        // origin and the query, which lets the checks below compare bare paths.
        const urls: string[] = []
        for (const name of await caches.keys())
          for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname)
        return urls
      })
      // Guards the next check, which an empty list would pass without showing anything.
      expect(cached.length).toBeGreaterThan(50)
      expect(cached.filter(isServerPath)).toEqual([])
      expect(cached).toContain('/index.html')
      // the icon font too, or every icon draws as a box offline
      expect(cached.filter((u) => u.endsWith('.woff2')).length).toBeGreaterThan(0)
      await context.setOffline(true)
      // Tied to the reason alone and to no address, since any request of the page may fail while
      // offline.
      phone.expectRequestFailure({ reason: /^net::ERR_INTERNET_DISCONNECTED$/ })
      // The `finally` puts the network back even when a check in here fails.
      try {
        await page.goto('/pages/article/artlist')
        // offline the guide has no slides to play: "跳过" ends it
        await passGuide(page, '/pages/article/artlist')
        const news = page.locator('[data-page="/pages/article/artlist"]')
        await expect.poll(() => news.locator('[role="alert"]').textContent(), { timeout: 15_000 }).toContain('重新加载')
        const iconFont = await page.evaluate(async () => {
          // `load` resolves with the matching font faces: an empty list when no such face is
          // declared, and a rejection when the file cannot be fetched. Both end as false, so only
          // a face that really loaded passes.
          try {
            return (await document.fonts.load('16px vant-icon')).some((f) => f.status === 'loaded')
          } catch {
            return false
          }
        })
        expect(iconFont, 'the icon font loads offline').toBe(true)
        await page.waitForTimeout(400)
        await snap(page, 'robust-offline-news')
      } finally {
        await context.setOffline(false)
      }
    },
  )

  it(
    'opens the customer-service chat in its frame once the service worker controls the page',
    { timeout: 120_000 },
    async () => {
      const phone = await journeys.openPhone({ serviceWorker: true })
      const { page } = phone
      await page.goto('/')
      await passGuide(page)
      await logIn(page, shopper.mobile, shopper.password)
      // `ready` means the worker is active, not that it controls this page, which was loaded
      // before; the reload below brings that about. The registration is dropped with `undefined`
      // because it cannot be passed back to the test.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      await page.reload()
      await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15_000 }).toBe(true)

      await page.goto('/pages/message/customer')
      await expectPage(page, '/pages/message/customer')
      // the frame's navigation passes the worker: the chat page of the server, not the app's document
      const chat = page.frameLocator('iframe[title="客服对话"]')
      // The greeting belongs to the server's chat page, so seeing it inside the frame shows that
      // the worker did not answer with the app's own document.
      await expect.poll(() => chat.getByText('您好，我是客服小美').isVisible(), { timeout: 15_000 }).toBe(true)
      await chat.getByPlaceholder('请输入您要咨询的问题').fill('几点可以提货？')
      await chat.getByRole('button', { name: '发送' }).click()
      await expect.poll(() => chat.getByText(/已收到您的问题/).isVisible(), { timeout: 15_000 }).toBe(true)
    },
  )

  it(
    'starts and logs in on a browser whose storage throws, and says once that it cannot remember the login',
    { timeout: 120_000 },
    async () => {
      // no worker: the point is the first visit of a locked-down web view
      const phone = await journeys.openPhone({ serviceWorker: false })
      const { page, context } = phone
      // Runs before the page's own scripts in each document, so it must be added before the first
      // `goto`; later, the app would already have seen working storage.
      await context.addInitScript(() => {
        Object.defineProperty(window, 'localStorage', {
          configurable: true,
          // The getter throws on merely reading `window.localStorage`, before any `getItem` or
          // `setItem`. Code that guards only those calls would still break.
          get() {
            throw new DOMException('The operation is insecure.', 'SecurityError')
          },
        })
      })
      await page.goto('/')
      // Checked before the guide is passed, since the message belongs to the start of the app.
      await expect.poll(() => page.getByText(MEMORY_ONLY_TEXT).count(), { timeout: 15_000 }).toBeGreaterThan(0)
      await passGuide(page)
      await logIn(page, shopper.mobile, shopper.password)
      // Moves by a tap on the tab instead of `goto`: the login lives in memory only here, and a
      // full load would lose it.
      await openTab(page, '我的', '/pages/center/center')
      const centre = page.locator('[data-page="/pages/center/center"]')
      await expect.poll(() => centre.getByText(shopper.username).count(), { timeout: 15_000 }).toBeGreaterThan(0)
      // The throwing storage must not surface as an uncaught error anywhere in the journey, so
      // this comes after the last step.
      phone.assertNoPageErrors()
    },
  )
})
