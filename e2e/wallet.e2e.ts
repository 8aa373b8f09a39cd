/*
 * Drives the mall's wallet in a real browser, checking what the page shows and, for balances, what
 * the server holds in fen. One `journeys` object serves the three tests: it supplies the browser,
 * the mall server and a fresh phone for each. The first and third tests log in as `shopper`, the
 * second as `other`, so the exact balances of one user are not disturbed by the other's
 * withdrawal. SMS codes and the refusal of a withdrawal go through the server's `__dev` routes, as
 * no page the tests visit offers them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import QRCode from 'qrcode'
import { demoMall } from '../server/demo'
import { openPhone, phoneJourneys, snap } from './harness'
import { expectPage, logIn, passGuide, serverUser, visiblePage } from './steps'

/**
 * Taken by position, so the order of the demo users matters: the first must start with 500.00 and
 * own the code CVXL01, the second must start with 88.50.
 */
const [shopper, other] = demoMall.users
/**
 * A locator is looked up anew at each use, so `wallet` and `draw` below still work after the
 * journey has left their page and come back.
 */
const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)

/**
 * The fixed 600 ms give the page time to settle before the picture; no check depends on it.
 */
async function look(page: Page, name: string) {
  await page.waitForTimeout(600)
  await snap(page, name)
}

/**
 * `baseURL` must end in a slash, as the path is appended directly. Throws while no code exists for
 * this mobile and type, so callers that poll turn the rejection into an empty string. Type 4 is
 * used for binding a payout account, type 1 for registration.
 */
async function sentCode(baseURL: string, mobile: string, type: number): Promise<string> {
  const r = await fetch(`${baseURL}__dev/sms/${mobile}?type=${type}`)
  const body = (await r.json()) as { data?: { code: string } }
  if (!body.data) throw new Error(`no code of kind ${type} for ${mobile}`)
  return body.data.code
}

describe('the wallet: recharge, cards, withdrawal and invitations', () => {
  const journeys = phoneJourneys()

  it(
    'recharges 50 through the sandbox and redeems a card once; the flow and the book show both',
    { timeout: 180_000 },
    async () => {
      const { page } = await journeys.openPhone()
      await logIn(page, shopper.mobile, shopper.password)
      // Read before any payment, so the check after the recharge can compare the difference of
      // 5500 fen.
      const before = (await serverUser(journeys.mall.url, shopper.id)).balance_fen
      await page.goto('/pages/center/wallet')
      await passGuide(page, '/pages/center/wallet')
      const wallet = at(page, '/pages/center/wallet')
      await expect.poll(() => wallet.locator('.wallet__balance').textContent(), { timeout: 15_000 }).toBe('500.00')

      await wallet.getByRole('button', { name: '在线充值' }).click()
      await expectPage(page, '/pages/center/money/Recharge')
      const recharge = at(page, '/pages/center/money/Recharge')
      // The offer is never clicked: the journey relies on 50 plus 5 being selected when the page
      // opens.
      await expect
        .poll(() => recharge.getByRole('radio', { name: '充50元送5元' }).getAttribute('aria-checked'))
        .toBe('true')
      await look(page, 'wallet-recharge')
      await recharge.getByRole('button', { name: '立即支付' }).click()
      const sandbox = page.locator('.sandbox-pay')
      await expect.poll(() => sandbox.isVisible(), { timeout: 15_000 }).toBe(true)
      await sandbox.getByRole('button', { name: '确认支付' }).click()
      await expectPage(page, '/pages/center/money/pay_success')
      await expect
        .poll(() => at(page, '/pages/center/money/pay_success').locator('.paid__line').textContent())
        .toContain('￥50.00')
      await look(page, 'wallet-pay-success')
      await at(page, '/pages/center/money/pay_success').getByRole('button', { name: '返回钱包' }).click()
      await expectPage(page, '/pages/center/wallet')
      // 500.00 + 50.00 paid + 5.00 bonus = 555.00.
      await expect.poll(() => wallet.locator('.wallet__balance').textContent(), { timeout: 15_000 }).toBe('555.00')
      // The exact list demands that the flow holds these two rows and no others, with the bonus
      // above the payment. An earlier wallet movement of this shopper would break it.
      await expect.poll(() => wallet.locator('.flow-row__money').allTextContents()).toEqual(['+5.00', '+50.00'])
      expect((await serverUser(journeys.mall.url, shopper.id)).balance_fen).toBe(before + 5500)

      // Both rounds submit the same card. The first must succeed; the second must end in the
      // "already used" toast and leaves the loop before the success steps.
      for (const round of [1, 2]) {
        await wallet.getByRole('button', { name: '充值卡充值' }).click()
        await expectPage(page, '/pages/center/money/rechargeable')
        const card = at(page, '/pages/center/money/rechargeable')
        await card.getByPlaceholder('请输入卡号').fill('80010003')
        await card.getByPlaceholder('请输入密码').fill('112233')
        await card.getByRole('button', { name: '提交申请' }).click()
        if (round === 2) {
          await expect.poll(() => toast(page, '该充值卡已被使用').isVisible(), { timeout: 15_000 }).toBe(true)
          await page.goBack()
          break
        }
        await expectPage(page, '/pages/center/money/dui_success')
        await expect.poll(() => visiblePage(page).locator('.dui__line').textContent()).toContain('20.00')
        await look(page, 'wallet-card-success')
        // Two steps back: from the success page to the card form, then to the wallet.
        await page.goBack()
        await page.goBack()
        await expectPage(page, '/pages/center/wallet')
      }
      await expectPage(page, '/pages/center/wallet')
      // 555.00 + 20.00 = 575.00, so the refused second round added nothing.
      await expect.poll(() => wallet.locator('.wallet__balance').textContent(), { timeout: 15_000 }).toBe('575.00')
      await look(page, 'wallet-flow')

      await wallet.getByRole('button', { name: '查看全部' }).click()
      await expectPage(page, '/pages/center/money/accountbook')
      const book = at(page, '/pages/center/money/accountbook')
      await expect.poll(() => book.locator('.flow-row').count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(3)
      // The card's 20.00 counts as a recharge beside the 50.00, newest first, while the 5.00 bonus
      // has a tab of its own.
      for (const [tab, amounts] of [
        ['充值', ['+20.00', '+50.00']],
        ['赠送', ['+5.00']],
      ] as const) {
        await book.getByRole('tab', { name: tab }).click()
        await expect
          .poll(() => book.locator('.flow-row__money').allTextContents(), { timeout: 15_000 })
          .toEqual([...amounts])
      }
      await look(page, 'wallet-accountbook')
    },
  )

  it(
    'binds a payout account, withdraws, and gets the money back when the withdrawal is refused',
    { timeout: 180_000 },
    async () => {
      const { page } = await journeys.openPhone()
      await logIn(page, other.mobile, other.password)
      await page.goto('/pages/center/money/withdraw')
      await passGuide(page, '/pages/center/money/withdraw')
      const draw = at(page, '/pages/center/money/withdraw')
      await expect.poll(() => draw.locator('.draw__balance').textContent(), { timeout: 15_000 }).toBe('88.50')

      await draw.getByRole('button', { name: /去绑定/ }).click()
      await expectPage(page, '/pages/center/money/bind_account')
      await at(page, '/pages/center/money/bind_account').getByText('微信提现账号').click()
      await expectPage(page, '/pages/center/money/bind_wechat')
      const form = at(page, '/pages/center/money/bind_wechat')
      await form.getByPlaceholder('请输入真实姓名').fill('王芳')
      await form.getByPlaceholder('请输入微信账号').fill('wang_fang88')
      await form.getByRole('button', { name: '获取验证码' }).click()
      // The code may not exist yet when the click returns; a failed lookup becomes an empty string
      // and the poll tries again.
      await expect
        .poll(() => sentCode(journeys.mall.url, other.mobile, 4).catch(() => ''), { timeout: 10_000 })
        .not.toBe('')
      await form.getByPlaceholder('请输入验证码').fill(await sentCode(journeys.mall.url, other.mobile, 4))
      // The wait for the file chooser starts before the click; started afterwards, it could miss
      // the event.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        form.getByRole('button', { name: '添加图片' }).click(),
      ])
      await chooser.setFiles({
        name: 'qr.png',
        mimeType: 'image/png',
        buffer: await QRCode.toBuffer('wxp://wang', { type: 'png', width: 300 }),
      })
      await expect.poll(() => form.locator('.van-uploader__preview').count(), { timeout: 15_000 }).toBe(1)
      await look(page, 'wallet-bind-wechat')
      // Without `exact`, the name would also match longer labels that contain these characters.
      await form.getByRole('button', { name: '绑定', exact: true }).click()
      await expectPage(page, '/pages/center/money/bind_account')
      await expect.poll(() => visiblePage(page).getByText('已绑定').count(), { timeout: 15_000 }).toBe(1)
      await page.goBack()
      await expectPage(page, '/pages/center/money/withdraw')

      // The newly bound account must already be selected on return, as the journey does not pick
      // it.
      await expect
        .poll(() => draw.getByRole('radio', { name: /微信/ }).getAttribute('aria-checked'), { timeout: 15_000 })
        .toBe('true')
      await draw.getByPlaceholder('请输入提现金额').fill('30')
      await look(page, 'wallet-withdraw')
      await draw.getByRole('button', { name: '立即提现' }).click()
      const dialog = page.getByRole('dialog')
      await expect.poll(() => dialog.getByText('提现￥30.00到微信账户，确认提交吗？').isVisible()).toBe(true)
      await dialog.getByRole('button', { name: '确认' }).click()
      await expectPage(page, '/pages/center/process/process')
      const steps = at(page, '/pages/center/process/process')
      await expect.poll(() => steps.locator('.steps__step--on').allTextContents(), { timeout: 15_000 }).toHaveLength(1)
      // The money leaves the balance on submission, before any decision: 8850 - 3000 = 5850 fen.
      expect((await serverUser(journeys.mall.url, other.id)).balance_fen).toBe(5850)
      await look(page, 'wallet-progress')

      // The progress page carries the withdrawal's id in its query, and the refusal below needs
      // it.
      const id = new URL(page.url()).searchParams.get('id')
      const r = await fetch(`${journeys.mall.url}__dev/withdrawals/${id}/refuse`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ reason: '账户信息不符' }),
      })
      expect(r.status).toBe(200)
      // The refusal happened outside the browser, so the page is loaded again to show it.
      await page.reload()
      await expectPage(page, '/pages/center/process/process')
      await expect
        .poll(() => steps.locator('.steps__reason').textContent(), { timeout: 15_000 })
        .toContain('账户信息不符')
      expect(await steps.locator('.steps__step--on').count()).toBe(2)
      // The refusal returns the full 3000 fen: 5850 + 3000 = 8850.
      expect((await serverUser(journeys.mall.url, other.id)).balance_fen).toBe(8850)
      await look(page, 'wallet-progress-refused')
    },
  )

  it(
    'an invitation link opens registration with the code, and the inviter sees the new friend',
    { timeout: 180_000 },
    async () => {
      const { page } = await journeys.openPhone()
      await logIn(page, shopper.mobile, shopper.password)
      await page.goto('/pages/center/invitation')
      await passGuide(page, '/pages/center/invitation')
      await expect
        .poll(() => at(page, '/pages/center/invitation').getByText('邀请码 CVXL01').isVisible(), { timeout: 15_000 })
        .toBe(true)
      await look(page, 'wallet-invitation')

      // The friend registers on a second phone, so the inviter's page stays logged in and open.
      // This phone is opened by hand and therefore closed by hand below.
      const friend = await openPhone(journeys.browser, journeys.mall.url)
      const NEW = '13912340001'
      await friend.page.goto('/user/share/index?invite_code=CVXL01')
      // The share address must lead to registration, with the invitation code carried into its
      // field.
      await passGuide(friend.page, '/pages/login/register')
      const reg = at(friend.page, '/pages/login/register')
      await expect.poll(() => reg.getByPlaceholder('邀请码（选填）').inputValue()).toBe('CVXL01')
      await reg.getByPlaceholder('请输入手机号').fill(NEW)
      await reg.getByRole('button', { name: '获取验证码' }).click()
      await expect.poll(() => sentCode(journeys.mall.url, NEW, 1).catch(() => ''), { timeout: 10_000 }).not.toBe('')
      await reg.getByPlaceholder('请输入验证码').fill(await sentCode(journeys.mall.url, NEW, 1))
      await reg.getByPlaceholder('请输入新密码').fill('abc12345')
      await reg.getByText('点击即代表同意').click()
      await reg.getByRole('button', { name: '注册', exact: true }).click()
      // Registration ends at the login page; the friend never logs in here.
      await expectPage(friend.page, '/pages/login/login')
      await friend.close()

      // Opened only after the friend has registered, so the list can include them.
      await at(page, '/pages/center/invitation').getByRole('button', { name: '我的邀请' }).click()
      await expectPage(page, '/pages/center/yaoqing/yaoqing')
      const mine = at(page, '/pages/center/yaoqing/yaoqing')
      // Exactly one friend, so the shopper must start with none; the mark shows that this friend
      // has bought nothing yet.
      await expect.poll(() => mine.locator('.mine__friend').count(), { timeout: 15_000 }).toBe(1)
      expect(await mine.locator('.mine__mark').textContent()).toContain('未购买')
      await look(page, 'wallet-invited')
    },
  )
})
