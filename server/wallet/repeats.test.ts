// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { lastSmsCode } from '../auth/sms'
import { DEMO_CARDS } from '../db/schema/013-wallet'
import { demoMall } from '../demo'
import { startTestMall, type TestMall } from '../testing/client'
import { ledgerOf } from '../testing/ledger'

/**
 * Checks that money and once-only operations survive a lost reply without happening twice. Each
 * test starts its own mall with the shopper logged in. A case supplies a send function taking a
 * request key, the controller whose reply is dropped, and a once check of the resulting rows; the
 * shared test drops the first reply, then repeats under the same key.
 */
let t: TestMall
let token: string
const [shopper] = demoMall.users
const count = (sql: string) => (t.mall.db.prepare(sql).get() as { n: number }).n

beforeEach(async () => {
  t = startTestMall()
  token = await t.login(shopper.mobile, shopper.password)
})
afterEach(() => t.close())

/**
 * With a count of 1 the fault is used up by one reply, so the repeats that follow are answered
 * normally.
 */
async function loseNextReplyOf(controller: string) {
  const res = await t.send(
    new Request('http://mall.test/__dev/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'lost-reply', controller, count: 1 }),
    }),
  )
  expect(res.status).toBe(200)
}

async function bindPayoutAccount() {
  const picture = 'ef'.repeat(16) + '.png'
  // Only the row is written, with the shopper as its owner; no picture file is stored.
  t.mall.db
    .prepare("INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, 'image/png', 10, 0)")
    .run(picture, shopper.id)
  await t.post({ controller: 'user.getverifycode', mobile: shopper.mobile, type: '4' }, { token })
  // The code is read from the database under the same mobile and type '4' it was requested with.
  const code = lastSmsCode(t.mall.db, shopper.mobile, '4')!.code
  const r = await t.post(
    {
      controller: 'user.bind_withdraw_account',
      true_name: '林小凡',
      account_id: 'lin',
      code,
      qrcode: `/uploads/${picture}`,
      account_type: '1',
    },
    { token },
  )
  expect(r.code).toBe(1)
}

const [card] = DEMO_CARDS

/** Each operation that moves money or a once-only right, and what must have happened exactly once. */
const cases = [
  {
    name: 'card redemption',
    // A function rather than a ready request, because t and token are only assigned in beforeEach,
    // after this table is built.
    send: (key: string) =>
      t.post({ controller: 'user.duihuan_card', cartsn: card[0], password: card[1], request_key: key }, { token }),
    controller: 'user.duihuan_card',
    once: () => expect(ledgerOf(t.mall.db, shopper.id).kinds).toEqual([`card:${card[2]}`]),
  },
  {
    name: 'withdrawal',
    setup: bindPayoutAccount,
    send: (key: string) =>
      t.post({ controller: 'user.apply_withdraw', money: '88', account_type: '1', request_key: key }, { token }),
    controller: 'user.apply_withdraw',
    once: () => {
      // 88 yuan is 8800 fen, negative because it leaves the balance. The whole list is compared,
      // so a second move would fail here.
      expect(ledgerOf(t.mall.db, shopper.id).kinds).toEqual(['withdraw:-8800'])
      expect(count('SELECT COUNT(*) AS n FROM withdrawals')).toBe(1)
    },
  },
  {
    name: 'recharge',
    send: (key: string) =>
      t.get({ controller: 'car.wxcharge', money: '100', rech_id: '2', type: '1', request_key: key }, { token }),
    controller: 'car.wxcharge',
    // Counts payments instead of ledger moves: a recharge is credited only once its payment is
    // reported paid, which this case never does.
    once: () => expect(count("SELECT COUNT(*) AS n FROM payments WHERE kind = 'recharge'")).toBe(1),
  },
  {
    name: 'binding the inviter',
    send: (key: string) =>
      t.post({ controller: 'user.bind_inviter', invite_code: 'CVWA02', request_key: key }, { token }),
    controller: 'user.bind_inviter',
    once: () => expect(count('SELECT COUNT(*) AS n FROM invitations')).toBe(1),
  },
]

describe('a repeat after a lost reply', () => {
  it.each(cases)('$name: happens once, and the repeat gets the reply that was lost', async (c) => {
    await c.setup?.()
    // Set after the setup, just before the send whose reply is to be lost.
    await loseNextReplyOf(c.controller)
    expect(await c.send('lost-tap-01')).toEqual({ code: -500, msg: '服务器内部错误（模拟）' })
    const again = await c.send('lost-tap-01')
    // Success codes differ between operations, so any code that is not negative passes.
    expect(Number(again.code)).toBeGreaterThanOrEqual(0)
    // A third send must match the second exactly, which shows the stored reply is replayed rather
    // than computed afresh.
    expect(await c.send('lost-tap-01')).toEqual(again)
    c.once()
    expect(ledgerOf(t.mall.db, shopper.id).addsUp).toBe(true)
  })

  it('of the cashier confirming a recharge credits it once', async () => {
    const r = await t.get({ controller: 'car.wxcharge', money: '50', rech_id: '1', type: '2' }, { token })
    const payNo = (r.data as { pay_no: string }).pay_no
    const confirm = () => t.send(new Request(`http://mall.test/sandbox/pay/${payNo}/confirm`, { method: 'POST' }))
    // Both confirmations are started before either is awaited. creditRecharge marks the row only
    // while paid_at is null, so the loser credits nothing.
    await Promise.all([confirm(), confirm()])
    // 50 yuan gives 5000 fen, and the package's bonus of 500 is a separate move.
    expect(ledgerOf(t.mall.db, shopper.id).kinds).toEqual(['recharge:5000', 'recharge_bonus:500'])
  })
})
