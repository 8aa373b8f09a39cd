// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { demoMall } from '../../demo'
import { BASE, startTestMall, type TestMall } from '../../testing/client'
import { PRIVATE_PICTURE_SECONDS } from '../../http/privatePictures'
import { CLOSING_PAYOUT_UNDER_REVIEW } from './security'

let t: TestMall
let token: string
const [shopper, , head] = demoMall.users
const ME = shopper.id
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82])

beforeEach(async () => {
  t = startTestMall({ sweepIntervalMs: 0 })
  token = await t.login(shopper.mobile, shopper.password)
})
afterEach(() => t.close())

/**
 * A function rather than a constant, because t is replaced before each test and the handle must
 * come from the current mall.
 */
const db = () => t.mall.db
/**
 * Updates an existing wallet row directly, in fen, so a test can set up a balance without any
 * payment.
 */
const setBalance = (fen: number) => db().prepare('UPDATE wallets SET balance_fen = ? WHERE user_id = ?').run(fen, ME)
const balance = () =>
  (db().prepare('SELECT balance_fen FROM wallets WHERE user_id = ?').get(ME) as { balance_fen: number }).balance_fen
/**
 * The token is sent as a parameter and also as the session of the request; info below does the
 * same.
 */
const close = (tok = token) => t.post({ controller: 'user.unsubscribe', token: tok }, { token: tok })
/**
 * Serves as the probe for whether the account still lives: code 0 while it is open, -201 once its
 * session is gone.
 */
const info = (tok = token) => t.post({ controller: 'user.get_user_info', token: tok }, { token: tok })
/**
 * The extra fields are spread last, so they could also override the ones set here.
 */
const withdrawAll = (key: string, extra: Record<string, string> = {}) =>
  t.post({ controller: 'user.unsubscribe_withdraw', token, request_key: key, ...extra }, { token })
const dev = async (path: string, method = 'POST') => {
  const res = await t.send(new Request(`${BASE}__dev/${path}`, { method }))
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}
const bindPayout = () =>
  db()
    .prepare(
      "INSERT INTO payout_accounts (user_id, account_type, true_name, account_id, qrcode, updated_at) VALUES (?, 2, '林小凡', 'lin@pay', '', 0)",
    )
    .run(ME)

/**
 * Adds an order of 3680 fen with a single line of the same amount, in whatever status the test
 * needs. The random part of order_num keeps two orders of one status from sharing a number.
 */
function insertOrder(status: number): { orderId: number; lineId: number } {
  const orderId = Number(
    db()
      .prepare(
        `INSERT INTO orders (order_num, user_id, station_id, status, dispatching, consignee, mobile, goods_fen, total_fen, pay_method, created_at)
        VALUES (?, ?, 1, ?, 'pickup', '小林', '13800000001', 3680, 3680, 3, 0)`,
      )
      .run(`T${status}${Math.random().toString(36).slice(2, 10)}`, ME, status).lastInsertRowid,
  )
  const lineId = Number(
    db()
      .prepare(
        "INSERT INTO order_goods (order_id, name, price_fen, quantity, total_fen) VALUES (?, '精选猪肋排', 3680, 1, 3680)",
      )
      .run(orderId).lastInsertRowid,
  )
  return { orderId, lineId }
}

/**
 * The order behind the refund has status 6, already picked up, so it does not count as unsettled
 * itself. The phone number in the description gives the closing test a personal text to find
 * erased.
 */
function insertRefund(state: number, images = '[]') {
  const { orderId, lineId } = insertOrder(6)
  db()
    .prepare(
      `INSERT INTO refunds (order_id, order_goods_id, user_id, state, reason, description, images, money_fen, quantity, contact_name, contact_mobile, created_at)
      VALUES (?, ?, ?, ?, '质量问题', '排骨不新鲜，请联系我13800000001', ?, 3680, 1, '林小凡', '13800000001', 0)`,
    )
    .run(orderId, lineId, ME, state, images)
}

/**
 * Without a purpose the picture is public at its path; with 'certification' it is private from the
 * start and the returned url is the signed one. The bare name is kept for looking at the file on
 * disk.
 */
async function uploadPicture(purpose?: string): Promise<{ path: string; url: string; name: string }> {
  const form = new FormData()
  form.append('file[]', new Blob([PNG], { type: 'image/png' }), 'id.png')
  if (purpose) form.append('purpose', purpose)
  const res = await t.send(
    new Request(`${BASE}wxapp.php`, { method: 'POST', headers: { 'USER-TOKEN': token }, body: form }),
  )
  const r = (await res.json()) as { data: { path: string; url: string }[] }
  const { path, url } = r.data[0]
  return { path, url, name: path.slice('/uploads/'.length) }
}

/**
 * Resolving against BASE lets this take a stored path as well as a full address.
 */
const fetchStatus = async (address: string) => (await t.send(new Request(new URL(address, BASE)))).status

describe('closing an account with something unsettled', () => {
  // Each case sets up one obstacle and names the text expected for it. Order statuses 1, 14 and 4
  // share one wording, while 3 is counted as unpaid.
  it.each([
    ['an unpaid order', () => insertOrder(3), '1笔订单待付款'],
    ['an order awaiting delivery', () => insertOrder(1), '1笔订单尚未提货'],
    ['an order in delivery', () => insertOrder(14), '1笔订单尚未提货'],
    ['an order awaiting pickup', () => insertOrder(4), '1笔订单尚未提货'],
    ['a pending refund', () => insertRefund(0), '1笔售后申请待处理'],
    [
      'a withdrawal under review',
      () =>
        db()
          .prepare(
            "INSERT INTO withdrawals (user_id, amount_fen, account_type, true_name, account_id, created_at) VALUES (?, 100, 1, 'x', 'y', 0)",
          )
          .run(ME),
      '1笔提现正在审核',
    ],
  ])('is refused with %s, saying what to settle, and the account stays', async (_n, arrange, item) => {
    // An empty wallet keeps the refusal about money out of the way, so the message is about the
    // arranged item.
    setBalance(0)
    arrange()
    const r = await close()
    expect(r.code).toBe(-1)
    expect(r.msg).toBe(`注销前请先处理：${item}`)
    expect((await info()).code).toBe(0)
  })

  it('lists every kind at once, and closes once orders are picked up or cancelled', async () => {
    setBalance(0)
    insertOrder(3)
    insertOrder(4)
    insertOrder(4)
    insertRefund(0)
    // Counts are grouped by kind: one order of status 3, two of status 4 and one pending refund.
    // The refund's own picked-up order adds nothing.
    expect((await close()).msg).toBe('注销前请先处理：1笔订单待付款，2笔订单尚未提货，1笔售后申请待处理')
    // Settles each item in turn: picked up (6), cancelled (5), and a refund state other than 0.
    // The same close request then succeeds and the old token stops working.
    db().prepare('UPDATE orders SET status = 6 WHERE user_id = ? AND status = 4').run(ME)
    db().prepare('UPDATE orders SET status = 5 WHERE user_id = ? AND status = 3').run(ME)
    db().prepare('UPDATE refunds SET state = 2').run()
    expect(await close()).toMatchObject({ code: 0, msg: '注销成功' })
    expect((await info()).code).toBe(-201)
  })
})

describe('closing an account with money in the wallet', () => {
  // The path runs from refusal with an offer, through the withdrawal, to closing. 45420 fen
  // appears as 454.20 yuan in both replies.
  it('offers to withdraw all of it, once per request key, and closes when that is paid out', async () => {
    setBalance(45420)
    bindPayout()
    expect(await close()).toMatchObject({
      code: -1,
      msg: '钱包还有余额454.20元，请先提现全部余额，到账后账户将自动注销',
      data: { withdraw_all: 1, money: '454.20' },
    })
    const first = await withdrawAll('close-all-1')
    expect(first).toMatchObject({ code: 0, data: { money: '454.20', account_type: 2, status: 0 } })
    // a lost reply tried again withdraws nothing more
    expect(await withdrawAll('close-all-1')).toEqual(first)
    expect(balance()).toBe(0)
    expect(db().prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?').get(ME)).toEqual({ n: 1 })
    // The balance is now zero, so this refusal comes from the payout under review and has its own
    // message. The account stays usable until the payout is decided.
    expect(await close()).toEqual({ code: -1, msg: CLOSING_PAYOUT_UNDER_REVIEW })
    expect((await info()).code).toBe(0)

    // Paying the withdrawal is what closes the account; no further close request is sent. Both the
    // existing session and a new password login fail afterwards.
    expect((await dev(`withdrawals/${(first.data as { id: number }).id}/pay`)).status).toBe(200)
    expect((await info()).code).toBe(-201)
    expect(
      await t.post({ controller: 'user.pass_login', mobile: shopper.mobile, password: shopper.password }),
    ).toMatchObject({ code: -1 })
  })

  // 50 fen and 600000 fen lie outside the limits of an ordinary withdrawal. Closing has to empty
  // the wallet, so the whole amount must go out in one row.
  it.each([
    ['below the withdrawal minimum', 50],
    ['above the withdrawal maximum', 600_000],
  ])('withdraws a balance %s whole', async (_n, fen) => {
    setBalance(fen)
    bindPayout()
    expect(await withdrawAll('close-all-2')).toMatchObject({ code: 0 })
    expect(db().prepare('SELECT amount_fen FROM withdrawals WHERE user_id = ?').get(ME)).toEqual({ amount_fen: fen })
    expect(balance()).toBe(0)
  })

  // Either obstacle must be found before money moves, which the untouched balance of 1000 shows.
  it.each([
    ['without a payout account', () => {}, '请先绑定提现账号'],
    ['with an order unpaid', () => insertOrder(3), '注销前请先处理：1笔订单待付款'],
  ])('withdraws nothing %s', async (_n, arrange, msg) => {
    setBalance(1000)
    arrange()
    expect(await withdrawAll('close-all-3')).toEqual({ code: -1, msg })
    expect(balance()).toBe(1000)
  })

  it('keeps the account open when the payout is refused, or when money came back meanwhile', async () => {
    setBalance(2000)
    bindPayout()
    const refused = (await withdrawAll('close-all-4')).data as { id: number }
    // A refused payout puts the 2000 fen back and leaves the account open, so the user can start
    // over.
    await dev(`withdrawals/${refused.id}/refuse`)
    expect(balance()).toBe(2000)
    expect((await info()).code).toBe(0)

    // A new request key is needed here, since the old one would answer with the earlier, refused
    // withdrawal.
    const paid = (await withdrawAll('close-all-5')).data as { id: number }
    setBalance(300) // a refund credited while the payout was under review
    // The payout took 2000 fen and left 0, then 300 arrived. Closing now would lose that money, so
    // the account stays open and the next close request offers 3.00.
    await dev(`withdrawals/${paid.id}/pay`)
    expect((await info()).code).toBe(0)
    expect((await close()).data).toEqual({ withdraw_all: 1, money: '3.00' })
  })
})

describe('what a closed account leaves behind', () => {
  it('deletes its uploads and personal texts, and shows it as a closed account to others', async () => {
    setBalance(0)
    // One picture is uploaded as private and three as ordinary ones, so the deletion is checked
    // for both kinds and for each place that refers to a picture.
    const front = await uploadPicture('certification')
    const reverse = await uploadPicture()
    const feedbackPicture = await uploadPicture()
    const refundPicture = await uploadPicture()
    expect(
      await t.post(
        {
          controller: 'user.user_certification',
          name: '林小凡',
          idcard_no: '330106199205180011',
          idcard_front: front.path,
          idcard_reverse: reverse.path,
        },
        { token },
      ),
    ).toMatchObject({ code: 1 })
    expect(
      await t.post(
        {
          controller: 'user.user_feedback',
          token,
          content: '我的手机号是13800000001',
          img_url: [feedbackPicture.path],
        },
        { token },
      ),
    ).toMatchObject({ code: 0 })
    // State 1 is not pending, so this refund does not block closing, yet its contact details and
    // picture still have to be cleared.
    insertRefund(1, JSON.stringify([refundPicture.path]))
    // Read before closing, to know under which goods the shopper's review can be found later. The
    // demo data must contain at least one such review.
    const reviewed = db().prepare('SELECT goods_id FROM comments WHERE user_id = ? LIMIT 1').get(ME) as {
      goods_id: number
    }

    expect(await close()).toMatchObject({ code: 0 })

    for (const p of [front, reverse, feedbackPicture, refundPicture]) {
      expect(await fetchStatus(p.path)).toBe(404)
      // The certification pictures answer 404 at their plain path even while the account is open,
      // so for them the missing file on disk is the real proof of deletion.
      expect(existsSync(join(t.uploadDir, p.name))).toBe(false)
    }
    expect(db().prepare('SELECT COUNT(*) AS n FROM uploads WHERE user_id = ?').get(ME)).toEqual({ n: 0 })
    expect(db().prepare('SELECT contact_name, contact_mobile, description, images FROM refunds').all()).toEqual([
      { contact_name: '', contact_mobile: '', description: '', images: '[]' },
    ])
    // The feedback row stays but loses its user, text and pictures. The whole table is compared,
    // so this relies on no other feedback being present.
    expect(db().prepare('SELECT user_id, content, pictures FROM feedback').all()).toEqual([
      { user_id: null, content: '', pictures: '[]' },
    ])

    const reviews = await t.get({ controller: 'goods.comment_info', goods_id: reviewed.goods_id })
    const names = (reviews.list as { name: string }[]).map((c) => c.name)
    expect(names).toContain('已注销用户')
    expect(names.join()).not.toMatch(/clo|closed/)

    // The follow from the shopper to this user survives the closing and is shown under the general
    // name for closed accounts.
    const headToken = await t.login(head.mobile, head.password)
    const fans = await t.get({ controller: 'user.fans_list' }, { token: headToken })
    expect((fans.data as { username: string }[]).map((p) => p.username)).toContain('已注销用户')
  })
})

describe('certification pictures', () => {
  it('are served only at the short-lived address given to their owner', async () => {
    const front = await uploadPicture('certification')
    expect(await fetchStatus(front.path)).toBe(404)
    expect(front.url).toMatch(/\/uploads\/private\/[0-9a-f]{32}\.png\?until=\d+&sig=[0-9a-f]{64}$/)
    expect(await fetchStatus(front.url)).toBe(200)
    // Changes the first digit of the signature to one that surely differs: 0 becomes 1 and
    // anything else becomes 0.
    const forged = front.url.replace(/sig=(.)/, (_m, c: string) => `sig=${c === '0' ? '1' : '0'}`)
    expect(await fetchStatus(forged)).toBe(404)
    // One second past the lifetime, the address that worked a moment ago is refused, though
    // nothing but the clock has changed.
    t.clock.ms += (PRIVATE_PICTURE_SECONDS + 1) * 1000
    expect(await fetchStatus(front.url)).toBe(404)
  })

  it('become private with the application, and the status and the reviewer show them signed', async () => {
    // Uploaded without a purpose, so they start out public. The front picture is fetched once to
    // show that it is the application that makes it private.
    const [front, reverse] = [await uploadPicture(), await uploadPicture()]
    expect(await fetchStatus(front.path)).toBe(200)
    await t.post(
      {
        controller: 'user.user_certification',
        name: '林小凡',
        idcard_no: '330106199205180011',
        idcard_front: front.path,
        idcard_reverse: reverse.path,
      },
      { token },
    )
    expect(await fetchStatus(front.path)).toBe(404)
    expect(await fetchStatus(reverse.path)).toBe(404)
    const status = (await t.post({ controller: 'user.user_certification_status' }, { token })).data as Record<
      string,
      string
    >
    expect(await fetchStatus(status.idcard_front)).toBe(200)
    expect(await fetchStatus(status.idcard_reverse)).toBe(200)
    // The reviewer's view is looked up by user id and carries signed addresses of its own, not the
    // stored paths.
    const reviewer = (await dev(`certifications/${ME}`, 'GET')).body.data as Record<string, string>
    expect(await fetchStatus(reviewer.idcard_front)).toBe(200)
    // another user's session gets no address of them
    const headToken = await t.login(head.mobile, head.password)
    // The status request takes no user id and answers for the caller, who has never applied:
    // status 99 and empty addresses.
    const theirs = await t.post({ controller: 'user.user_certification_status' }, { token: headToken })
    expect(theirs.data).toMatchObject({ status: 99, idcard_front: '', idcard_reverse: '' })
  })
})
