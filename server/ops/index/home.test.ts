// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { resetDatabase } from '../../db/open'
import { demoMall } from '../../demo'
import { startTestMall, type TestMall } from '../../testing/client'
import { plainText, wireLink } from './home'

/**
 * Exercises the home operations through one test mall shared by the whole file, and calls
 * `wireLink` and `plainText` directly for their edge cases. The station tests log users in, bind
 * them to stations and read the result back through `firstLoad`. Since the database is shared, a
 * binding outlives its test: user 1 has to be checked without a station before later tests bind
 * one, and the last test resets the database.
 */
let t: TestMall
beforeAll(() => {
  t = startTestMall()
})
afterAll(() => t.close())

const user = (id: number) => demoMall.users.find((u) => u.id === id)!
const login = (id: number) => t.login(user(id).mobile, user(id).password)
const firstLoad = (token = '') =>
  t.post({ controller: 'index.get_firstload_msg', m: 'mervanto_comshop', token }, { token })
const station = (id: number) => demoMall.stations.find((s) => s.id === id)!

describe('index.index_info and index.get_navigat', () => {
  it('sends banners, notices and tile rows with links in the kinds the client follows', async () => {
    const r = await t.post({ controller: 'index.index_info', communityId: 2 })
    expect(r.code).toBe(0)
    const slides = r.slider_list as Record<string, unknown>[]
    expect(slides).toHaveLength(demoMall.banners.length)
    expect(slides[0]).toEqual({
      id: 1,
      title: '新鲜直达',
      image: 'http://mall.test/seed/pictures/banner-1.webp',
      linktype: 4,
      link: '1',
    })
    expect(slides.map((s) => [s.linktype, s.link])).toEqual([
      [4, '1'],
      [1, '/pages/shop/product?id=7'],
      [1, '/pages/center/coupon/get_coupon'],
      [4, '4'],
    ])

    const rows = r.cube as { thumb: Record<string, unknown[]> }[]
    // Tiles are cut two to a row, so four tiles give two rows. In `thumb`, the same position in
    // every list belongs to the same tile, and the two page tiles below fill `link` only.
    expect(rows).toHaveLength(2)
    expect(rows[1].thumb).toEqual({
      title: ['领券中心', '关于我们'],
      cover: ['http://mall.test/seed/pictures/tile-3.webp', 'http://mall.test/seed/pictures/tile-4.webp'],
      linktype: [1, 1],
      cateid: ['', ''],
      webview: ['', ''],
      link: ['/pages/center/coupon/get_coupon', '/pages/center/about'],
    })
    // The category tile puts its id here; its neighbour, being of another kind, leaves an empty
    // entry so that positions still line up.
    expect(rows[0].thumb.cateid).toEqual(['103', ''])

    const notices = r.notice_list as { content: string }[]
    expect(notices).toHaveLength(demoMall.notices.length)
    // The title makes the first line and the body follows; the dots replace the opening `<li>`
    // tags.
    expect(notices[3].content).toBe(
      '请扫描小区团长的站点码，绑定离家最近的自提点\n在首页点击右上角扫码按钮，扫描团长出示的站点码并确认，即可绑定自提点。\n· 翠苑一区：陈团长\n· 和睦新村：赵团长\n· 蒋村花园：刘团长',
    )
  })

  it('sends only the navigation icons of categories', async () => {
    const r = await t.post({ controller: 'index.get_navigat' })
    const icons = r.data as Record<string, unknown>[]
    const tops = demoMall.categories.filter((c) => c.parent_id === 0)
    expect(icons.map((i) => i.navname)).toEqual(tops.map((c) => c.name))
    expect(icons[0]).toEqual({
      id: 1,
      type: 4,
      link: '1',
      thumb: 'http://mall.test/seed/pictures/cat-1.webp',
      navname: tops[0].name,
    })
  })

  // A goods link must be digits only, so '12&x=1' becomes no link instead of adding a parameter to
  // the product page's query.
  it.each([
    ['web', 'https://example.com/a', { linktype: 0, link: 'https://example.com/a' }],
    ['page', '/pages/shop/list', { linktype: 1, link: '/pages/shop/list' }],
    ['goods', '12', { linktype: 1, link: '/pages/shop/product?id=12' }],
    ['goods', '12&x=1', { linktype: -1, link: '' }],
    ['category', '5', { linktype: 4, link: '5' }],
    ['none', 'anything', { linktype: -1, link: '' }],
  ])('maps a %s link %j', (type, link, wire) => {
    expect(wireLink(type, link)).toEqual(wire)
  })

  it('reads notice HTML as lines of text', () => {
    // Closing `</p>` and `<br>` turn into line breaks before the other tags are dropped, and the
    // empty line after the last paragraph is filtered out. Entities are decoded last, so a decoded
    // `<` is not taken for a tag.
    expect(plainText('<p>a &amp; <strong>b</strong></p><p>c<br>d</p>')).toBe('a & b\nc\nd')
  })
})

describe('the default station', () => {
  it('answers visitors and users without a station with an empty list', async () => {
    expect(await firstLoad()).toMatchObject({ code: 0, default_head_info: [] })
    expect(await firstLoad(await login(1))).toMatchObject({ code: 0, default_head_info: [] })
  })

  it('gives the head his own station and 王阿姨 station 2, with the fields the pages show', async () => {
    const s = station(1)
    // `toEqual` compares the whole record, so a further station column slipping into the reply
    // would fail here.
    expect((await firstLoad(await login(3))).default_head_info).toEqual({
      communityId: 1,
      communityName: s.communityName,
      disUserName: s.head_name,
      head_mobile: s.head_mobile,
      province: s.province,
      city: s.city,
      district: s.district,
      address: s.address,
      fullAddress: s.fullAddress,
      lon: s.lon,
      lat: s.lat,
    })
    expect((await firstLoad(await login(2))).default_head_info).toMatchObject({ communityId: 2 })
  })

  it('makes a bound station the default, and refuses unknown stations and visitors', async () => {
    const token = await login(1)
    const bind = (head_id: string) =>
      t.post({ controller: 'index.switch_history_community', head_id, token }, { token })
    expect(await bind('3')).toEqual({ code: 0, msg: '绑定成功' })
    expect((await firstLoad(token)).default_head_info).toMatchObject({
      communityId: 3,
      communityName: station(3).communityName,
    })
    // A second binding meets the conflict on `user_id` and overwrites the row, so station 2
    // replaces 3.
    expect(await bind('2')).toMatchObject({ code: 0 })
    expect((await firstLoad(token)).default_head_info).toMatchObject({ communityId: 2 })

    // '0' and '-1' fail the check for a positive id, while '99' passes it and is then not found.
    // The codes differ by cause, so only the sign is compared.
    for (const bad of ['99', '0', '-1', 'abc', '']) {
      const r = await bind(bad)
      expect(r.code).toBeLessThan(0)
    }
    // The checks run before the insert, so refused attempts leave the earlier binding in place.
    expect((await firstLoad(token)).default_head_info).toMatchObject({ communityId: 2 })
    expect(await t.post({ controller: 'index.switch_history_community', head_id: '1', token: '' })).toEqual({
      code: -3,
      msg: '请先登录',
    })
  })

  it('comes back as seeded after a reset', async () => {
    const token = await login(1)
    await t.post({ controller: 'index.switch_history_community', head_id: '1', token }, { token })
    resetDatabase(t.mall.db)
    expect((await firstLoad(await login(1))).default_head_info).toEqual([])
    expect((await firstLoad(await login(3))).default_head_info).toMatchObject({ communityId: 1 })
  })
})
