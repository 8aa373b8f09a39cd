import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import QRCode from 'qrcode'
import { signedPost } from '../server/testing/client'
import { phoneJourneys, snap } from './harness'
import { expectPage, logIn, serverUser, visiblePage } from './steps'

// 王阿姨: 88.50 in the wallet, no orders
const AUNT = { id: 2, mobile: '13800000002', password: 'demo1234' }

const token = (page: Page) =>
  page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('USERTokex'))
    return key ? (JSON.parse(localStorage.getItem(key)!) as { v: string }).v : ''
  })

/** Binds an Alipay payout account for the logged-in user the way the wallet pages do, through the endpoint. */
async function bindPayoutAccount(baseURL: string, tok: string): Promise<void> {
  const send = async (params: Record<string, string>) => {
    const req = signedPost(params, { token: tok, timestamp: Math.floor(Date.now() / 1000) })
    const res = await fetch(new URL('wxapp.php', baseURL), {
      method: 'POST',
      headers: req.headers,
      body: await req.text(),
    })
    return (await res.json()) as { code: number; msg?: string }
  }
  expect(await send({ controller: 'user.getverifycode', mobile: AUNT.mobile, type: '4' })).toMatchObject({ code: 1 })
  const code = ((await (await fetch(`${baseURL}__dev/sms/${AUNT.mobile}?type=4`)).json()) as { data: { code: string } })
    .data.code
  const form = new FormData()
  const png = await QRCode.toBuffer('alipay:wang', { type: 'png', width: 200 })
  form.append('file[]', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'qr.png')
  const up = await fetch(new URL('wxapp.php', baseURL), { method: 'POST', headers: { 'USER-TOKEN': tok }, body: form })
  const qrcode = ((await up.json()) as { data: { path: string }[] }).data[0].path
  const bound = await send({
    controller: 'user.bind_withdraw_account',
    true_name: '王芳',
    account_id: 'wang@pay',
    code,
    qrcode,
    account_type: '2',
  })
  expect(bound).toMatchObject({ code: 1 })
}

const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })

describe('closing an account with money in the wallet', () => {
  const journeys = phoneJourneys()

  it('withdraws the whole balance first, and the account closes when it is paid out', { timeout: 90_000 }, async () => {
    const { page } = await journeys.openPhone()
    const base = journeys.mall.url
    await logIn(page, AUNT.mobile, AUNT.password)
    await bindPayoutAccount(base, await token(page))

    await page.goto('/pages/center/setting')
    await expectPage(page, '/pages/center/setting')
    await visiblePage(page).getByText('注销账户').click()
    await dialog(page, '确定要注销吗').getByRole('button', { name: '确定注销' }).click()
    const offer = dialog(page, '钱包还有余额88.50元')
    await expect.poll(() => offer.isVisible(), { timeout: 10_000 }).toBe(true)
    await page.waitForTimeout(500)
    await snap(page, 'closing-offer')
    await offer.getByRole('button', { name: '提现88.50元并注销' }).click()

    const applied = dialog(page, '到账后账户将自动注销')
    await expect.poll(() => applied.isVisible(), { timeout: 10_000 }).toBe(true)
    await page.waitForTimeout(500)
    await snap(page, 'closing-withdrawing')
    await applied.getByRole('button').last().click()
    expect((await serverUser(base, AUNT.id)).balance_fen).toBe(0)

    // while the payout is under review, closing again says so
    await visiblePage(page).getByText('注销账户').click()
    await dialog(page, '确定要注销吗').getByRole('button', { name: '确定注销' }).click()
    await expect.poll(() => dialog(page, '余额提现正在审核').isVisible(), { timeout: 10_000 }).toBe(true)
    await dialog(page, '余额提现正在审核').getByRole('button').last().click()

    const progress = (await (await fetch(`${base}__dev/withdrawals/1/pay`, { method: 'POST' })).json()) as {
      code: number
    }
    expect(progress.code).toBe(0)
    // the account is closed: its number logs in no more
    const res = await fetch(`${base}__dev/users/${AUNT.id}`)
    expect(((await res.json()) as { data: { mobile: string } }).data.mobile).toBe(`closed:${AUNT.id}`)
  })
})
