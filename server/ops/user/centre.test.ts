// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { demoMall } from '../../demo'
import { BASE, signHeaders, startTestMall, type TestMall } from '../../testing/client'

let t: TestMall
let token: string
/**
 * Taken by position, so these names depend on the order of the demo users.
 */
const [shopper, aunt, head] = demoMall.users

// Each test gets its own mall and a fresh login of the shopper, since the tests move the clock and
// change stock, follows and points.
beforeEach(async () => {
  t = startTestMall()
  token = await t.login(shopper.mobile, shopper.password)
})
afterEach(() => t.close())

/** the check-in requests: signed POSTs with no parameters, named by their path */
async function checkin(path: 'state' | 'sign', tok = token) {
  // The signature covers an empty parameter set, matching the empty body. The timestamp comes from
  // the mall's test clock in seconds, so requests stay in step with it after a test moves time
  // forward.
  const headers = {
    ...signHeaders({}, { token: tok, timestamp: Math.floor(t.clock.ms / 1000) }),
    'content-type': 'application/x-www-form-urlencoded',
  }
  return (await (
    await t.send(new Request(`${BASE}checkin/${path}`, { method: 'POST', headers, body: '' }))
  ).json()) as Record<string, unknown>
}
const HOUR = 3600_000

describe('check-in', () => {
  it('counts once per China-time day and keeps the run of days', async () => {
    // 2026-01-15 10:00 in China
    expect(await checkin('state')).toEqual({ code: 1, msg: 'ok', data: { score: 0, days: 0, today: 0 } })
    expect(await checkin('sign')).toMatchObject({ code: 1, data: { status: 1, points: 5 } })
    // A second check-in on the same day still answers with code 1; status 2 instead of 1 tells the
    // client that nothing was added.
    expect(await checkin('sign')).toMatchObject({ code: 1, data: { status: 2 } })
    t.clock.ms += 13 * HOUR // 23:00 the same day in China, still the 15th
    expect(await checkin('sign')).toMatchObject({ data: { status: 2 } })
    expect((await checkin('state')).data).toEqual({ score: 5, days: 1, today: 1 })

    t.clock.ms += 2 * HOUR // past midnight in China: a new day
    // The run still reads 1 although today has no check-in, because counting then starts from
    // yesterday. Without that, a run would seem lost each midnight until the user checked in.
    expect((await checkin('state')).data).toEqual({ score: 5, days: 1, today: 0 })
    await checkin('sign')
    expect((await checkin('state')).data).toEqual({ score: 10, days: 2, today: 1 })

    // The clock goes from 01:00 on the 16th to 01:00 on the 18th. Neither the 18th nor the 17th
    // has a check-in, so the run is 0, while the 10 points earned stay.
    t.clock.ms += 48 * HOUR // a day missed breaks the run
    expect((await checkin('state')).data).toEqual({ score: 10, days: 0, today: 0 })
  })

  it('gives the seventh day of a run its larger points', async () => {
    const got: unknown[] = []
    // Checking in before moving the clock 24 hours gives seven consecutive days. On the last one
    // the run is 7, and 7 % 7 === 0 selects the 20 points.
    for (let d = 0; d < 7; d++) {
      got.push(((await checkin('sign')).data as { points: number }).points)
      t.clock.ms += 24 * HOUR
    }
    expect(got).toEqual([5, 5, 5, 5, 5, 5, 20])
  })

  // The two refusals have different codes: an empty token means nobody is logged in, while a token
  // that matches no session is answered like an expired one.
  it.each([
    ['a visitor', '', -3],
    ['a dead token', 'f'.repeat(64), -201],
  ])('refuses %s', async (_, tok, code) => {
    expect((await checkin('sign', tok)).code).toBe(code)
  })

  it('refuses a controller on its path, so no other operation runs there', async () => {
    // The controller is both signed and sent in the body, so signature and body agree and the test
    // is about the parameter itself.
    const params = { controller: 'user.relieve_site' }
    const headers = {
      ...signHeaders(params, { token, timestamp: Math.floor(t.clock.ms / 1000) }),
      'content-type': 'application/x-www-form-urlencoded',
    }
    const r = await t.send(
      new Request(`${BASE}checkin/sign`, { method: 'POST', headers, body: 'controller=user.relieve_site' }),
    )
    expect(((await r.json()) as { code: number }).code).toBe(-2)
  })
})

describe('coupon centre', () => {
  // A successful claim answers with code 3, which the tests below use to tell winners from
  // refusals.
  const claim = (quan_id: number, tok = token) => t.get({ controller: 'goods.getQuan', quan_id }, { token: tok })
  // Type 1 lists unused coupons and type 2 the used or expired ones, ten to a page; count1 is the
  // number of unused ones over all pages.
  const mine = async (type: 1 | 2, page = 1) =>
    t.get({ controller: 'user.myvoucherlist', type, page, pre_page: 10 }, { token })

  it('hands a coupon to a user once, even under parallel claims', async () => {
    // 小林 holds coupons 1 to 3 from the seed
    const before = (await mine(1)).count1 as number
    // The eight claims are started together. One wins, and the unused count and the coupon's taken
    // counter both rise by exactly one, so the seven refused claims left no trace in either place.
    const replies = await Promise.all(Array.from({ length: 8 }, () => claim(4)))
    expect(replies.filter((r) => r.code === 3)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 3).map((r) => r.msg)).toEqual(Array(7).fill('您已领取过该优惠券'))
    expect((await mine(1)).count1).toBe(before + 1)
    expect(t.mall.db.prepare('SELECT taken FROM coupons WHERE id = 4').get()).toEqual({ taken: 1 })
  })

  it('never hands out more than the stock, whoever claims', async () => {
    // With a stock of two, three users claim twice each. Of the six replies two succeed; the
    // others may say either already claimed or sold out, hence toContain for the message.
    t.mall.db.prepare('UPDATE coupons SET total = 2, taken = 0 WHERE id = 5').run()
    const tokens = await Promise.all([
      t.login(aunt.mobile, aunt.password),
      t.login(head.mobile, head.password),
      Promise.resolve(token),
    ])
    const replies = await Promise.all(tokens.flatMap((tok) => [claim(5, tok), claim(5, tok)]))
    expect(replies.filter((r) => r.code === 3)).toHaveLength(2)
    expect(replies.map((r) => r.msg)).toContain('优惠券已领完')
    expect(t.mall.db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE coupon_id = 5').get()).toEqual({ n: 2 })
    // a coupon without stock is no longer on offer
    const offered = (await t.get({ controller: 'goods.get_seller_quan' }, { token })).quan_list as { id: number }[]
    expect(offered.map((c) => c.id)).not.toContain(5)
  })

  it('pages the user coupons and splits unused from used or expired', async () => {
    // Three seeded coupons, these three and the ten test coupons below make the 16 expected, which
    // fill one page of 10 and one of 6.
    for (const id of [4, 5, 6]) expect((await claim(id)).code).toBe(3)
    t.mall.db
      .prepare(
        `INSERT INTO coupons (id, name, credit_fen, limit_money_fen, days, total) SELECT 100 + value, '测试券' || value, 100, 0, 30, 10
      FROM json_each('[1,2,3,4,5,6,7,8,9,10]')`,
      )
      .run()
    for (let i = 1; i <= 10; i++) await claim(100 + i)
    const first = await mine(1)
    expect(first.count1).toBe(16)
    expect(first.list).toHaveLength(10)
    const second = (await mine(1, 2)).list as { id: number }[]
    expect(second).toHaveLength(6)
    // Collecting the ids of both pages in a set shows that no coupon is repeated or skipped: a
    // repeat would bring the size below 16.
    expect(new Set([...(first.list as { id: number }[]), ...second].map((c) => c.id)).size).toBe(16)

    // Coupon 4 leaves the unused list by being used and coupon 5 by expiring, so the type 2 list
    // is checked for both reasons at once.
    t.mall.db.prepare('UPDATE user_coupons SET used_at = 1 WHERE user_id = ? AND coupon_id = 4').run(shopper.id)
    t.clock.ms += 8 * 24 * HOUR // the 7-day coupon claimed above (5) has expired; the seeded ones keep their date
    const gone = (await mine(2)).list as { voucher_title: string }[]
    expect(gone.map((c) => c.voucher_title).sort()).toEqual(['满99减20', '鲜果专享 满20减3'].sort())
  })
})

describe('station, messages and follows', () => {
  it('unbinds the station, after which the home finds none', async () => {
    const aToken = await t.login(aunt.mobile, aunt.password)
    expect(await t.post({ controller: 'user.relieve_site', token: aToken }, { token: aToken })).toEqual({
      code: 0,
      msg: '解绑成功',
    })
    expect(
      (await t.post({ controller: 'index.get_firstload_msg', m: 'mervanto_comshop', token: aToken }, { token: aToken }))
        .default_head_info,
    ).toEqual([])
    // With the station already gone, a second unbinding is refused instead of reporting success
    // again.
    expect((await t.post({ controller: 'user.relieve_site', token: aToken }, { token: aToken })).code).toBe(-1)
  })

  it('lists a user messages and opens only those they may read, which then count as read', async () => {
    const list = (await t.get({ controller: 'user.get_msg' }, { token })).data as { id: number; title: string }[]
    expect(list.map((m) => m.id).sort()).toEqual([1, 2, 3, 4, 5])
    const opened = await t.get({ controller: 'user.get_msg_detail', id: 4 }, { token })
    expect(opened).toMatchObject({ code: 0, data: { id: 4, title: '您有优惠券即将到期' } })
    const aToken = await t.login(aunt.mobile, aunt.password)
    // message 4 is 小林's own
    expect((await t.get({ controller: 'user.get_msg_detail', id: 4 }, { token: aToken })).code).toBe(-5)
    // Opening message 4 wrote one read row for the shopper; the list request before it is not what
    // this row depends on, as the row is tied to the message id.
    expect(
      t.mall.db.prepare('SELECT COUNT(*) AS n FROM message_reads WHERE user_id = ? AND message_id = 4').get(shopper.id),
    ).toEqual({ n: 1 })
  })

  it('lists follows and fans and toggles a follow', async () => {
    const names = async (controller: string) =>
      (await t.get({ controller }, { token })).data as { username: string; mutual: number }[]
    expect((await names('user.follow_list')).map((p) => [p.username, p.mutual])).toEqual([[head.username, 1]])
    expect((await names('user.fans_list')).map((p) => p.username).sort()).toEqual([aunt.username, head.username].sort())
    // The follow operation takes a member_id, which is a separate column from the user id, so it
    // has to be read first.
    const auntMember = (
      t.mall.db.prepare('SELECT member_id FROM users WHERE id = ?').get(aunt.id) as { member_id: number }
    ).member_id
    expect(await t.post({ controller: 'user.follow', member_id: auntMember }, { token })).toMatchObject({
      code: 0,
      is_follow: 1,
    })
    // This user already follows the shopper, so following back makes the relation mutual. Sending
    // the same request again removes the follow, as is_follow 0 shows.
    expect((await names('user.fans_list')).find((p) => p.username === aunt.username)?.mutual).toBe(1)
    expect(await t.post({ controller: 'user.follow', member_id: auntMember }, { token })).toMatchObject({
      code: 0,
      is_follow: 0,
    })
  })
})
