/*
 * Checks the reviews page: loading page by page, previewing pictures, and telling an empty list
 * from a failed one. `open` mounts the real page with scripted replies and opens it with a query;
 * the tests then scroll or tap and compare the logged requests with what is on screen. `review`
 * and `pageOf` build the replies, with ids that run on from one page to the next.
 */
import type { PageUrl } from '@/shared/pages'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/runtime/navigation'
import type { Runtime } from '../runtime/harness'
import { flush, mountProduct, scripted, sent, texts, type Script } from './support'
import { until } from '../support/helpers'

const PAGE = '/pages/shop/goods_comment'

let rt: Runtime
afterEach(() => rt.unmount())

async function open(script: Script, query = '?goods_id=7') {
  ;({ rt } = await mountProduct([PAGE]))
  // The script is installed before the page opens, because the first reviews are requested on
  // opening.
  rt.platform.onRequest(scripted(script))
  // Joining the query yields a plain string, hence the cast to the page address type.
  await navigateTo((PAGE + query) as PageUrl)
  await flush()
  return rt.page(PAGE)!
}

/**
 * The stars follow the id: review 1 has one star, review 4 has four and review 5 has none.
 */
const review = (id: number, images: string[] = []) => ({
  id,
  avatar: '',
  name: `用户${id}`,
  add_time: '2025-12-01 10:00:00',
  star: id % 5,
  content: `评价${id}`,
  images,
})
/**
 * `pageOf(3, 11)` gives the reviews 11, 12 and 13.
 */
const pageOf = (n: number, from: number) => ({ code: 0, list: Array.from({ length: n }, (_, i) => review(from + i)) })

describe('the reviews page', () => {
  it('loads ten a page and the next page as the list nears its end, until a short page', async () => {
    const page = await open({
      'goods.comment_info': (d: Record<string, unknown>) => (d.page === 1 ? pageOf(10, 1) : pageOf(3, 11)),
    })
    expect(sent(rt, 'goods.comment_info')[0]).toMatchObject({ page: 1, goods_id: '7', token: '' })
    expect(page.querySelectorAll('.comment')).toHaveLength(10)
    const list = page.querySelector('.comments')!
    // No offset is set; the event alone makes the list check how near its end is.
    list.dispatchEvent(new Event('scroll'))
    await flush()
    expect(sent(rt, 'goods.comment_info').map((d) => d.page)).toEqual([1, 2])
    // Ten from the first page and three from the second. Three is fewer than ten, so the list
    // takes itself as complete.
    expect(page.querySelectorAll('.comment')).toHaveLength(13)
    expect(texts(page, '.list-foot__text')).toEqual(['没有更多了'])
    list.dispatchEvent(new Event('scroll'))
    // Without this second scroll the check below would not show that a finished list stops asking.
    await flush()
    expect(sent(rt, 'goods.comment_info')).toHaveLength(2)
  })

  it("shows a review's pictures as thumbnails, each previewed alone; a review without pictures has no row", async () => {
    const page = await open({
      'goods.comment_info': {
        code: 0,
        list: [review(1, ['https://img.test/a.png', 'https://img.test/b.png']), review(2)],
      },
    })
    const preview = vi.fn()
    // Swapped in before the tap, so the spy receives the call instead of the platform's own
    // preview.
    rt.platform.images.preview = preview
    const cards = page.querySelectorAll('.comment')
    expect(cards[0].querySelectorAll('.comment__thumb')).toHaveLength(2)
    expect(cards[1].querySelector('.comment__pictures')).toBeNull()
    expect(cards[0].querySelector('.stars')!.getAttribute('aria-label')).toBe('1星')
    cards[0].querySelectorAll<HTMLElement>('.comment__thumb')[1].click()
    // The second thumbnail is passed as the only address, so its index is 0 and not 1.
    expect(preview).toHaveBeenCalledWith({ urls: ['https://img.test/b.png'], current: 0 })
  })

  it.each<[string, Script, string]>([
    ['no reviews', { 'goods.comment_info': { code: 0, list: [] } }, '?goods_id=7'],
    ['no goods_id', { 'goods.comment_info': { code: 0, list: [] } }, ''],
  ])('shows "暂无数据" for %s', async (_n, script, query) => {
    const page = await open(script, query)
    await until(() => texts(page, '.van-empty__description').length > 0, 'the empty view')
    expect(texts(page, '.van-empty__description')).toEqual(['暂无数据'])
    // A missing `goods_id` is sent as the text '0', so the request still goes out and its empty
    // list decides the view.
    if (!query) expect(sent(rt, 'goods.comment_info')[0]).toMatchObject({ goods_id: '0' })
  })

  // A refusal has no list either, so the page must look at the code before it calls the result
  // empty.
  it('shows a refused first page as a failure with its msg, never as "暂无数据"', async () => {
    const page = await open({ 'goods.comment_info': { code: -1, msg: '评价暂不可看' } })
    await until(() => !!page.querySelector('.page-state__retry'), 'the failed view')
    expect(page.querySelector('[role="alert"]')?.textContent).toContain('评价暂不可看')
    expect(page.textContent).not.toContain('暂无数据')
    expect(texts(page, '.page-state__retry')).toEqual(['重新加载'])
  })
})
