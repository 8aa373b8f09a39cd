// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoMall } from '../../demo'
import { startTestMall, type TestMall } from '../../testing/client'

let t: TestMall
beforeAll(() => {
  t = startTestMall()
})
afterAll(() => t.close())

const count = async (token: string) => t.post({ controller: 'user.get_msg_count', token }, { token })

describe('user.get_msg_count', () => {
  it('counts the messages a user sees and has not opened', async () => {
    const [shopper, , head] = demoMall.users
    const token = await t.login(shopper.mobile, shopper.password)
    // five messages reach 小林 (three for everybody, two his own); he has opened two
    expect(await count(token)).toEqual({ code: 0, msg: 'ok', data: { ststem: 3 } })
    t.mall.db.prepare('INSERT INTO message_reads (user_id, message_id, read_at) VALUES (?, ?, 0)').run(shopper.id, 3)
    expect((await count(token)).data).toEqual({ ststem: 2 })

    // the head has opened all three of his
    expect((await count(await t.login(head.mobile, head.password))).data).toEqual({ ststem: 0 })
  })

  it('refuses a visitor', async () => {
    expect(await count('')).toEqual({ code: -3, msg: '请先登录' })
  })
})
