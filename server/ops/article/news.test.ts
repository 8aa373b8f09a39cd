// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoMall } from '../../demo'
import { startTestMall, type TestMall } from '../../testing/client'

/**
 * Shared by all the cases, which only read the list, so none disturbs another.
 */
let t: TestMall
beforeAll(() => {
  t = startTestMall()
})
afterAll(() => t.close())

const news = (params: Record<string, string> = {}) => t.get({ controller: 'article.get_news_list', ...params })
const titles = (r: Record<string, unknown>) => (r.list as { title: string }[]).map((n) => n.title)
/**
 * Ids 1 and 2 are the agreements; leaving them out makes seeded[0] the item with id 3.
 */
const seeded = demoMall.articles.filter((a) => a.id > 2)

describe('article.get_news_list', () => {
  it('lists the news newest first with the fields of the news cards, never the agreements', async () => {
    const r = await news()
    expect(r.code).toBe(0)
    // Dates are compared as text. This sort has no rule for equal dates, whereas the query then
    // puts the higher id first.
    expect(titles(r)).toEqual([...seeded].sort((a, b) => b.created_at.localeCompare(a.created_at)).map((a) => a.title))
    // The last item of a newest-first list is the oldest, here id 3.
    const first = (r.list as Record<string, unknown>[]).at(-1)
    // The exact comparison also shows that the list leaves out the article body.
    expect(first).toEqual({
      id: 3,
      title: seeded[0].title,
      img_url: 'http://mall.test/seed/pictures/news-3.webp',
      synopsis: seeded[0].synopsis,
      fabulous: seeded[0].fabulous,
      click_count: seeded[0].click_count,
      add_time: seeded[0].created_at,
    })
  })

  // The empty second page holds only while the seeded news fits on one page of 10.
  it.each([
    ['a word of a title', { keyword: '草莓' }, [seeded[1].title]],
    ['a LIKE wildcard, taken literally', { keyword: '%' }, []],
    ['a page after the last', { page: '2' }, []],
    ['a malformed page, read as the first', { page: 'x', keyword: '团长' }, [seeded[4].title]],
  ])('answers %s', async (_n, params, expected) => {
    expect(titles(await news(params))).toEqual(expected)
  })
})
