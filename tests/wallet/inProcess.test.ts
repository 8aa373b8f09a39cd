/*
 * Drives the wallet pages by taps and typing against a mall running in the same process, then
 * checks both what the pages show and what the mall's database holds. A new app is booted and
 * signed in as the first demo user before each test; the helpers read it from one shared variable,
 * so they work only once that set-up has run. Several tests drop one reply on purpose and tap
 * again, to prove that the repeat does not move money twice. Pages show yuan while the database
 * counts fen: 500.00 is 50000.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/common/storage'
import { createWebPayment } from '@/platform/web/payment'
import { navigateBack, navigateTo } from '@/runtime/navigation'
import { demoMall } from '../../server/demo'
import { lastSmsCode } from '../../server/auth/sms'
import { bootInProcess, type InProcessApp } from '../support/inProcess'
import { button, flush, sent, tap, texts, until } from '../support/helpers'

let app: InProcessApp
const [shopper] = demoMall.users

beforeEach(async () => {
  app = await bootInProcess()
  // the test client signs with the mall's clock, which here is the wall clock
  app.mall.clock.ms = Date.now()
  const reply = await app.mall.post({
    controller: 'user.pass_login',
    mobile: shopper.mobile,
    password: shopper.password,
  })
  // Written straight to storage in place of the login page, so the pages opened later find a
  // signed-in user.
  storage.set('USERTokex', String(reply.token))
  storage.set('USERINFO', reply.data as never)
})
afterEach(() => app.close())

/**
 * A function, because the app is replaced before each test; a handle taken once would belong to a
 * closed one.
 */
const db = () => app.mall.mall.db
const balanceFen = () =>
  (db().prepare('SELECT balance_fen AS b FROM wallets WHERE user_id = ?').get(shopper.id) as { b: number }).b
const count = (sql: string) => (db().prepare(sql).get(shopper.id) as { n: number }).n
const toasts = () => app.platform.toasts.map((t) => t.title)

/** The next reply of an operation is lost after the server has done it. */
async function loseNextReplyOf(controller: string) {
  // A count of 1 spends the fault on the next call, so the repeated tap gets its reply.
  const res = await app.mall.send(
    new Request('http://mall.test/__dev/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'lost-reply', controller, count: 1 }),
    }),
  )
  expect(res.status).toBe(200)
}

function type(page: HTMLElement | null | undefined, selector: string, value: string) {
  const el = page!.querySelector<HTMLInputElement>(selector)!
  // Setting the value from code fires no event, so input is dispatched by hand for the page to
  // notice it, and blur as when the user leaves the field.
  el.value = value
  el.dispatchEvent(new Event('input'))
  el.dispatchEvent(new Event('blur'))
}

async function open(path: string) {
  await navigateTo(path as never)
  await flush()
  // Returns a lookup, not the element, so that waits see the page as it is at each poll; pages are
  // found by path without the query.
  return () => app.page(path.split('?')[0])
}

describe('the wallet against the real mall', () => {
  it('shows the balance and the flow, and both again with a card redeemed on the way back', async () => {
    const wallet = await open('/pages/center/wallet')
    await until(() => texts(wallet(), '.wallet__balance')[0] === '500.00', 'the balance')
    await until(() => wallet()?.querySelector('.page-state--loading') == null, 'the flow')
    // Counted only after the loading state is gone, or the later comparison with rows + 1 would
    // start from a list not yet filled.
    const rows = texts(wallet(), '.flow-row').length

    await tap(wallet()!, '充值卡充值')
    const card = () => app.page('/pages/center/money/rechargeable')
    await until(() => card() !== null, 'the card page')
    await tap(card()!, '提交申请')
    expect(toasts()).toContain('请输入卡号')
    type(card(), 'input[placeholder="请输入卡号"]', '80010001')
    type(card(), 'input[type="password"]', '246810')
    await tap(card()!, '提交申请')
    const done = () => app.page('/pages/center/money/dui_success')
    await until(() => done() !== null, 'the card success page')
    expect(texts(done(), '.dui__line')[0]).toBe('充值金额：￥50.00')

    // Two steps back pass the success page and the card page; the wallet must then refresh without
    // a tap, to 500.00 + 50.00 = 550.00, with the new row first.
    await navigateBack(2)
    await until(() => texts(wallet(), '.wallet__balance')[0] === '550.00', 'the new balance')
    await until(() => texts(wallet(), '.flow-row').length === rows + 1, 'the new row')
    expect(texts(wallet(), '.flow-row__money')[0]).toBe('+50.00')
  })

  it('redeems a card once when its reply is lost and the user taps again', async () => {
    const card = await open('/pages/center/money/rechargeable')
    type(card(), 'input[placeholder="请输入卡号"]', '80010002')
    type(card(), 'input[type="password"]', '135790')
    await loseNextReplyOf('user.duihuan_card')
    await tap(card()!, '提交申请')
    await until(() => app.platform.toasts.length > 0, 'the lost reply')
    expect(app.page('/pages/center/money/dui_success')).toBeNull()
    await tap(card()!, '提交申请')
    await until(() => app.page('/pages/center/money/dui_success') !== null, 'the success page')
    // The same key on both taps marks the second as a repeat. The balance goes from 50000 to 60000
    // once; a second credit would make 70000.
    const keys = sent(app, 'user.duihuan_card').map((p) => p.request_key)
    expect(new Set(keys).size).toBe(1)
    expect(balanceFen()).toBe(60000)
  })

  it('recharges through the sandbox cashier: the package is the amount at paying, credit comes with the bonus', async () => {
    app.platform.payment = createWebPayment()
    const page = await open('/pages/center/money/Recharge')
    await until(() => texts(page(), '.recharge__tile').length === 4, 'the packages')
    expect(texts(page(), '.recharge__tile--on')).toEqual(['充50元送5元'])
    type(page(), '.recharge__input', '25')
    await flush()
    expect(texts(page(), '.recharge__tile--on')).toEqual([])
    // The package is matched by amount, not by text: 100.0 selects the 100 yuan tile, and the
    // requests below carry 100.00 with package id 2. The 25 before it matched none.
    type(page(), '.recharge__input', '100.0')
    await flush()
    expect(texts(page(), '.recharge__tile--on')).toEqual(['充100元送15元'])

    await loseNextReplyOf('car.wxcharge')
    await tap(page()!, '立即支付')
    await until(() => !app.platform.loadingVisible && app.platform.toasts.length > 0, 'the lost reply')
    await tap(page()!, '立即支付')
    const sheet = () => document.querySelector<HTMLElement>('.sandbox-pay')
    await until(() => sheet() !== null, 'the sandbox cashier')
    button(sheet()!, '确认支付').click()
    const paid = () => app.page('/pages/center/money/pay_success')
    await until(() => paid() !== null, 'the success page')
    expect(texts(paid(), '.paid__line')[0]).toBe('支付金额￥100.00')
    const calls = sent(app, 'car.wxcharge')
    expect(calls.map((c) => [c.money, c.rech_id])).toEqual([
      ['100.00', '2'],
      ['100.00', '2'],
    ])
    expect(calls[0].request_key).toBe(calls[1].request_key)
    // 50000 plus 10000 paid plus the 1500 bonus gives 61500, with a single recharge row although
    // two calls were made.
    expect(balanceFen()).toBe(50000 + 11500)
    expect(count('SELECT COUNT(*) AS n FROM recharges WHERE user_id = ?')).toBe(1)
  })

  it('withdraws to a bound account once under a lost reply, and refuses without an account', async () => {
    const page = await open('/pages/center/money/withdraw')
    await until(() => texts(page(), '.draw__balance')[0] === '500.00', 'the balance')
    type(page(), '.draw__input', '30')
    // The prompt to bind an account is declined, and the test opens the form itself further down.
    app.platform.answerModals(false)
    await tap(page()!, '立即提现')
    expect(app.platform.modals.at(-1)?.content).toBe('请先绑定提现账号')
    expect(sent(app, 'user.apply_withdraw')).toEqual([])

    await bindWechat()
    // the form goes back by itself once the account is saved
    await until(() => texts(page(), '.draw__account--on').length === 1, 'the bound account')
    type(page(), '.draw__input', '30')
    await loseNextReplyOf('user.apply_withdraw')
    await tap(page()!, '立即提现')
    await until(() => app.platform.toasts.length > 0, 'the lost reply')
    expect(app.platform.modals.at(-1)?.content).toBe('提现￥30.00到微信账户，确认提交吗？')
    await tap(page()!, '立即提现')
    const steps = () => app.page('/pages/center/process/process')
    await until(() => texts(steps(), '.steps__step').length === 3, 'the progress page')
    expect(texts(steps(), '.steps__step--on .steps__title')).toEqual(['发起提现申请'])
    // The 3000 fen leave the balance on application, while only the first of three steps is lit; a
    // second withdrawal would leave 44000.
    expect(balanceFen()).toBe(47000)
    expect(count('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?')).toBe(1)
  })
})

/** Binds a WeChat payout account through its form: name, account, a code of the user's own number, a picture. */
async function bindWechat() {
  const form = await open('/pages/center/money/bind_wechat')
  await until(() => form()?.querySelector('.payout__form') != null, 'the form')
  await tap(form()!, '绑定')
  expect(toasts().at(-1)).toBe('请输入真实姓名')
  type(form(), 'input[placeholder="请输入真实姓名"]', '林小')
  type(form(), 'input[placeholder="请输入微信账号"]', 'lin_wx')
  await tap(form()!, '获取验证码')
  // The code is read from the mall's database, which holds it only once the request has been
  // handled.
  await until(() => lastSmsCode(db(), shopper.mobile, '4') !== undefined, 'the code')
  type(form(), '#payout-code', lastSmsCode(db(), shopper.mobile, '4')!.code)
  await tap(form()!, '绑定')
  expect(toasts().at(-1)).toBe('请选择微信收款码')
  // the upload is answered as the mall stores one of the caller's pictures
  const name = 'ab'.repeat(16) + '.png'
  // The upload is answered by the handler below and does not reach the mall, so the row naming
  // this user as the picture's owner is put in by hand.
  db()
    .prepare("INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, 'image/png', 10, 0)")
    .run(name, shopper.id)
  app.platform.onUpload(() => ({
    statusCode: 200,
    data: JSON.stringify({
      code: 0,
      data: [{ path: `/uploads/${name}` }],
      image_o: `http://mall.test/uploads/${name}`,
    }),
  }))
  app.platform.chooseImages([{ path: 'blob:qr', name: 'qr.png', size: 10 }])
  form()!.querySelector<HTMLElement>('.image-uploader__add')!.click()
  await until(() => form()?.querySelector('.van-uploader__preview') != null, 'the uploaded picture')
  await tap(form()!, '绑定')
  await until(() => count('SELECT COUNT(*) AS n FROM payout_accounts WHERE user_id = ?') === 1, 'the saved account')
}
