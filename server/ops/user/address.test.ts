// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Fields } from '../../../src/shared/signing'
import { demoMall } from '../../demo'
import { SEED_TIME } from '../../db/seed'
import { DEMO_ADDRESSES, seedAddresses } from '../../db/schema/006-address'
import { startTestMall, type TestMall } from '../../testing/client'

/**
 * Exercises the address operations through requests from two demo users: one starts with two
 * seeded addresses, the other with none. Before each test a new mall is started, the addresses are
 * seeded and both users log in, so ids and order are the same each time. Most tests change
 * something by one operation and then read the list again, because the rules under test, ownership
 * and the single default, show in the stored rows rather than in the reply.
 */
const [xiaolin, wang] = demoMall.users

let t: TestMall
let mine: string
let theirs: string
beforeEach(async () => {
  t = startTestMall()
  seedAddresses(t.mall.db, SEED_TIME)
  mine = await t.login(xiaolin.mobile, xiaolin.password)
  theirs = await t.login(wang.mobile, wang.password)
})
afterEach(() => t.close())

/**
 * Sends the token both as a parameter and in the header, while `get` below uses the header alone.
 * An empty token makes the request a visitor's.
 */
const post = (token: string, controller: string, params: Fields = {}) =>
  t.post({ controller, token, ...params }, { token })
const get = (token: string, controller: string, params: Fields = {}) => t.get({ controller, ...params }, { token })

/**
 * A complete valid form; `over` is spread last, so a test can spoil one field or add the `id` that
 * an edit needs. The fields named `_id` carry the region's names, not numbers.
 */
const form = (over: Fields = {}): Fields => ({
  name: '王芳',
  telephone: '13712345678',
  province_id: '浙江省',
  city_id: '杭州市',
  country_id: '西湖区',
  address: '文二西路蒋村花园如意苑3幢101室',
  lon_lat: '120.086843,30.279176',
  is_default: 0,
  ...over,
})

/**
 * Checks the reply before using it, so that a refused request fails here and is not mistaken for
 * an empty list.
 */
async function listOf(token: string) {
  const reply = await get(token, 'user.getaddress')
  expect(reply.code).toBe(0)
  return reply.list as Record<string, unknown>[]
}

/** Each address as "name:is_default", in list order. */
const defaults = async (token: string) => (await listOf(token)).map((a) => `${String(a.name)}:${String(a.is_default)}`)

describe('reading addresses', () => {
  it("lists the caller's own addresses, default first, with the fields the pages read", async () => {
    const list = await listOf(mine)
    // The first record is compared in full, so an added, missing or renamed field fails the test;
    // the second is checked just for its order and flag.
    expect(list).toEqual([
      {
        address_id: 1,
        name: '小林',
        telephone: '13800000001',
        province_name: '浙江省',
        city_name: '杭州市',
        country_name: '西湖区',
        address: DEMO_ADDRESSES[0].address,
        lon_lat: '120.137209,30.285118',
        is_default: '1',
      },
      expect.objectContaining({ address_id: 2, name: '林建国', is_default: '0' }),
    ])
    expect(await listOf(theirs)).toEqual([])
  })

  it('hands back the default address when no id is given, and says so when there is none', async () => {
    expect(await get(mine, 'user.get_one_address')).toMatchObject({ code: 0, data: { address_id: 1, is_default: '1' } })
    expect(await get(mine, 'user.get_one_address', { id: 2 })).toMatchObject({
      code: 0,
      data: { address_id: 2, name: '林建国' },
    })
    expect(await get(theirs, 'user.get_one_address')).toEqual({ code: -5, msg: '暂无收货地址' })
  })

  it('refuses a visitor', async () => {
    expect(await get('', 'user.getaddress')).toEqual({ code: -3, msg: '请先登录' })
  })
})

describe('ownership', () => {
  it.each([
    ['user.get_one_address', 'GET', {}],
    ['user.set_default_address', 'POST', {}],
    ['user.del_address', 'POST', {}],
    ['user.editaddress', 'POST', form()],
  ] as const)("%s refuses another user's address and leaves it alone", async (controller, method, extra) => {
    // 王阿姨 needs addresses of her own, so that a refusal is not just "you have none"
    expect((await post(theirs, 'user.addaddress', form())).code).toBe(0)
    // Address 2 belongs to the first user. The list taken before and after must match in full,
    // which would also reveal a default that had moved.
    const before = await listOf(mine)
    const send = method === 'GET' ? get : post
    expect(await send(theirs, controller, { ...extra, id: 2 })).toEqual({ code: -4, msg: '无权操作' })
    expect(await listOf(mine)).toEqual(before)
  })

  it('answers an unknown id as missing', async () => {
    expect(await post(mine, 'user.set_default_address', { id: 999 })).toEqual({ code: -5, msg: '记录不存在' })
  })
})

describe('exactly one default', () => {
  it('makes the first address the default even when it is not ticked', async () => {
    expect(await post(theirs, 'user.addaddress', form({ is_default: 0 }))).toMatchObject({ code: 0 })
    expect(await defaults(theirs)).toEqual(['王芳:1'])
  })

  it('moves the default on add, on set_default and on edit, and keeps one when it is unticked', async () => {
    expect((await post(mine, 'user.addaddress', form({ is_default: 1 }))).code).toBe(0)
    // The default comes first and the rest follow by falling id. The new address has the highest
    // id, so it stays ahead of the seeded two even after it loses the default.
    expect(await defaults(mine)).toEqual(['王芳:1', '林建国:0', '小林:0'])

    expect(await post(mine, 'user.set_default_address', { id: 2 })).toMatchObject({ code: 0 })
    expect(await defaults(mine)).toEqual(['林建国:1', '王芳:0', '小林:0'])

    expect((await post(mine, 'user.editaddress', form({ id: 1, name: '小林', is_default: 1 }))).code).toBe(0)
    expect(await defaults(mine)).toEqual(['小林:1', '王芳:0', '林建国:0'])

    // unticked on the default: the newest other address takes it over
    expect((await post(mine, 'user.editaddress', form({ id: 1, name: '小林', is_default: 0 }))).code).toBe(0)
    expect(await defaults(mine)).toEqual(['王芳:1', '林建国:0', '小林:0'])
  })

  it('hands the default on when the default is deleted, and refuses to delete the last address', async () => {
    expect(await post(mine, 'user.del_address', { id: 1 })).toMatchObject({ code: 0 })
    // Address 2 was not the default before; deleting address 1 made it so. As the last one left,
    // it then cannot be deleted.
    expect(await defaults(mine)).toEqual(['林建国:1'])
    expect(await post(mine, 'user.del_address', { id: 2 })).toEqual({ code: -1, msg: '请至少保留一个收货地址' })
    expect(await defaults(mine)).toEqual(['林建国:1'])
  })

  it('keeps the stored coordinates on an edit that sends them back', async () => {
    // The first entry is address 1, the seeded default. Its position goes back exactly as it was
    // read and must not shift, although the street text does change.
    const [home] = await listOf(mine)
    expect(
      (
        await post(
          mine,
          'user.editaddress',
          form({ id: 1, name: '小林', lon_lat: String(home.lon_lat), is_default: 1 }),
        )
      ).code,
    ).toBe(0)
    expect((await get(mine, 'user.get_one_address', { id: 1 })).data).toMatchObject({
      lon_lat: '120.137209,30.285118',
      address: form().address,
    })
  })
})

describe('checks of the form, server-side', () => {
  // Each row spoils one field of the valid form, so the message belongs to that field. Some sit
  // right at a limit: 121 characters where 120 are allowed, and ten digits in a phone number. 200
  // is no possible longitude, and a semicolon does not separate a point.
  it.each([
    [{ name: '' }, '请输入收货人姓名'],
    [{ name: '欧阳小小明' }, '请正确输入您的姓名'],
    [{ name: 'Li 林' }, '请正确输入您的姓名'],
    [{ telephone: '' }, '请输入手机号码'],
    [{ telephone: '12012345678' }, '请填写正确手机号码'],
    [{ telephone: '1371234567' }, '请填写正确手机号码'],
    [{ province_id: '' }, '请选择所在地区'],
    [{ address: '   ' }, '请填写所在街道或门牌号'],
    [{ address: '号'.repeat(121) }, '详细地址不能超过120个字'],
    [{ lon_lat: '120.1;30.2' }, '位置坐标不正确'],
    [{ lon_lat: '200,30' }, '位置坐标不正确'],
  ])('refuses %o with "%s" and stores nothing', async (over, msg) => {
    // This user starts without addresses, so an empty list afterwards shows that nothing was
    // stored.
    expect(await post(theirs, 'user.addaddress', form(over))).toEqual({ code: -2, msg })
    expect(await listOf(theirs)).toEqual([])
  })

  it('takes a point dragged on the map with any number of decimals and stores it rounded to 6', async () => {
    expect(
      (await post(theirs, 'user.addaddress', form({ lon_lat: '120.08684312345678,30.27917649999999' }))).code,
    ).toBe(0)
    // The latitude 30.27917649999999 has a 4 as its seventh decimal, so it rounds down to
    // 30.279176.
    expect((await listOf(theirs))[0]).toMatchObject({ lon_lat: '120.086843,30.279176' })
  })

  it('accepts an address without coordinates (region chosen by hand)', async () => {
    expect((await post(theirs, 'user.addaddress', form({ lon_lat: '' }))).code).toBe(0)
    expect((await listOf(theirs))[0]).toMatchObject({ lon_lat: '' })
  })

  it('keeps at most twenty addresses per user', async () => {
    // The loop also checks that the twentieth address is still accepted; the refusal must begin
    // with the twenty-first.
    for (let i = 0; i < 20; i++) expect((await post(theirs, 'user.addaddress', form())).code).toBe(0)
    expect(await post(theirs, 'user.addaddress', form())).toEqual({ code: -1, msg: '最多保存20个收货地址' })
  })
})
