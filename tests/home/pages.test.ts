/*
 * Opens app pages in a mounted runtime over a fake platform and checks what they render, request
 * and store. The tests go through open, which mounts the runtime, lets the test prepare store,
 * system info or replies, then shows the cart tab and navigates to the page under test. The
 * runtime stays in the shared rt, so later assertions can reach its requests, toasts and pages,
 * and afterEach can unmount it.
 */
import type { PageUrl } from '@/shared/pages'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/common/storage'
import { navigateTo, switchTab } from '@/runtime/navigation'
import { startPullDownRefresh } from '@/runtime/refresh'
import { mountRuntime, type Runtime } from '../runtime/harness'
import { flush, fakeMall, sentTo } from './support'
import { until } from '../support/helpers'

let rt: Runtime
afterEach(async () => {
  await rt.unmount()
})

/**
 * The order matters: prepare needs the mounted runtime's platform, and must run before navigation
 * so the page finds its stored values and replies when it starts. The cart tab comes first,
 * leaving a page underneath to go back to.
 */
async function open(url: PageUrl, prepare: (r: Runtime) => void = () => {}) {
  rt = await mountRuntime()
  prepare(rt)
  await switchTab('/pages/shop/cart')
  await navigateTo(url)
  // Pages are looked up by path alone, so the query is cut off: '/pages/index/ggde?name=' becomes
  // '/pages/index/ggde'.
  const path = url.split('?')[0]
  await vi.waitFor(() => expect(rt.page(path)?.firstElementChild).toBeTruthy())
  await flush()
  return rt.page(path)!
}

describe('notice detail', () => {
  it.each<[string, PageUrl, string]>([
    ['the notice as plain text', '/pages/index/ggde?name=%3Cb%3E%E5%85%AC%E5%91%8A%3C%2Fb%3E', '<b>公告</b>'],
    ['an empty page for an empty name', '/pages/index/ggde?name=', ''],
  ])('shows %s', async (_n, url, shown) => {
    const page = await open(url)
    expect(page.querySelector('.ggde')?.textContent).toBe(shown)
    // The name decodes to text with b tags; finding no b element proves it was inserted as text
    // and not parsed as HTML.
    expect(page.querySelector('b')).toBeNull()
  })
})

describe('web view', () => {
  it.each([
    ['loads a web address', 'https://example.com/about', 'https://example.com/about'],
    ['stays empty without an address', null, null],
    ['stays empty for a javascript: address', 'javascript:alert(1)', null],
  ])('%s', async (_n, stored, loaded) => {
    const page = await open(
      '/pages/index/webvVideo',
      (r) => stored !== null && r.platform.store.set('webvVideo', stored),
    )
    // A missing iframe and an iframe without src both come out as null, so the empty cases accept
    // either.
    expect(page.querySelector('iframe')?.getAttribute('src') ?? null).toBe(loaded)
    // The back button must be there in the empty cases too, or the user would have no way out
    // shown on the page.
    expect(page.querySelector('[aria-label="返回"]')).not.toBeNull()
  })
})

describe('video player', () => {
  it.each([
    ['android', 'nodownload'],
    ['ios', 'nodownload nofullscreen'],
  ] as const)('on %s shows controls %s and plays at once', async (platform, controls) => {
    const page = await open('/pages/index/itemVideo?itemVideos=https%3A%2F%2Fcdn.test%2Fa.mp4', (r) => {
      // Only platform is replaced; the spread keeps the fake's other system values.
      r.platform.sysInfo = { ...r.platform.sysInfo, platform }
    })
    const video = page.querySelector('video')!
    expect(video.getAttribute('src')).toBe('https://cdn.test/a.mp4')
    expect(video.getAttribute('controlslist')).toBe(controls)
    expect(video.hasAttribute('autoplay')).toBe(true)
  })

  it('plays no address that is not http or https', async () => {
    const page = await open('/pages/index/itemVideo?itemVideos=javascript%3Aalert(1)')
    expect(page.querySelector('video')).toBeNull()
    expect(page.textContent).toContain('视频无法播放')
  })
})

describe('news list', () => {
  // The counts derive from the id, so a card's figures identify its item: id 3 gives 30 and 300,
  // the '30 300' expected of the first card.
  const item = (id: number) => ({
    id,
    img_url: `https://img.test/${id}.png`,
    title: `资讯${id}`,
    synopsis: `摘要${id}`,
    fabulous: id * 10,
    click_count: id * 100,
  })

  it('shows the news cards, searches by title and reloads on pull-down', async () => {
    const page = await open('/pages/article/artlist', (r) =>
      r.platform.onRequest(
        fakeMall({
          'article.get_news_list': (data) => ({
            code: 0,
            list: data.keyword === '草莓' ? [item(4)] : [item(3), item(5)],
          }),
        }),
      ),
    )
    // A function and not a stored list, because searching and reloading change the cards and each
    // call must read the current DOM.
    const cards = () => [...page.querySelectorAll('.news-card')]
    expect(cards().map((c) => c.querySelector('.news-card__title')?.textContent)).toEqual(['资讯3', '资讯5'])
    expect(cards()[0].querySelector('.news-card__counts')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('30 300')
    expect(page.querySelector<HTMLInputElement>('input')?.placeholder).toBe('请输入咨询标题')

    const input = page.querySelector<HTMLInputElement>('input')!
    input.value = '草莓'
    // Assigning value fires no event, so one is dispatched by hand to let the page see the text
    // before Enter starts the search.
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 } as KeyboardEventInit))
    await flush()
    expect(sentTo(rt.platform.requests, 'article.get_news_list').at(-1)?.data).toMatchObject({
      page: 1,
      keyword: '草莓',
    })
    expect(cards().map((c) => c.querySelector('.news-card__title')?.textContent)).toEqual(['资讯4'])

    expect(startPullDownRefresh()).toBe(true)
    await flush()
    // Three requests in total: the first load, the search and the pull-down.
    expect(sentTo(rt.platform.requests, 'article.get_news_list')).toHaveLength(3)

    ;(cards()[0] as HTMLElement).click()
    await vi.waitFor(() => expect(rt.page('/pages/article/news_detail')).not.toBeNull())
  })

  it('says so when there is no news', async () => {
    const page = await open('/pages/article/artlist', (r) =>
      r.platform.onRequest(fakeMall({ 'article.get_news_list': { code: 0, list: [] } })),
    )
    await until(() => !!page.textContent?.includes('暂无资讯'), 'the empty view')
  })
})

describe('binding page with scripted replies', () => {
  it('binds, stores the id and goes back half a second later; a refusal changes nothing', async () => {
    // The reply is read through a closure at request time, so reassigning answer between the two
    // clicks turns the refusal into a success on the same open page.
    let answer: unknown = { code: -1, msg: '站点不存在' }
    const page = await open(
      '/pages/index/qcode?id=15&addr=%E5%92%8C%E7%9D%A6%E8%B7%AF&head_name=%E8%B5%B5%E5%9B%A2%E9%95%BF',
      (r) => {
        r.platform.store.set('USERTokex', 'tok')
        r.platform.onRequest(fakeMall({ 'index.switch_history_community': () => answer }))
      },
    )
    expect(page.querySelector('.qcode__name')?.textContent).toBe('赵团长')
    const confirm = page.querySelector<HTMLElement>('.qcode__button')!
    expect(confirm.textContent?.trim()).toBe('确认')

    confirm.click()
    await flush()
    expect(sentTo(rt.platform.requests, 'index.switch_history_community')[0].data).toEqual({
      controller: 'index.switch_history_community',
      head_id: '15',
      token: 'tok',
    })
    // A refused binding shows no toast and leaves the id unset, and the button still works for the
    // second attempt.
    expect(rt.platform.toasts).toEqual([])
    expect(storage.get('communityId')).toBe('')

    answer = { code: '0', msg: '绑定成功' }
    vi.useFakeTimers()
    try {
      confirm.click()
      // Advancing by zero lets the pending promises of the request finish without using up any of
      // the half second measured next.
      await vi.advanceTimersByTimeAsync(0)
      expect(rt.platform.toasts.map((t) => t.title)).toEqual(['绑定成功'])
      // The id travels as the text '15' in the request but is stored as the number 15.
      expect(storage.get('communityId')).toBe(15)
      await vi.advanceTimersByTimeAsync(499)
      expect(rt.page('/pages/index/qcode')).not.toBeNull()
      await vi.advanceTimersByTimeAsync(1)
    } finally {
      // Restored even when an expectation fails, so the wait below and the unmount run on real
      // time.
      vi.useRealTimers()
    }
    await vi.waitFor(() => expect(rt.page('/pages/index/qcode')).toBeNull())
    expect(rt.visible()).toEqual(['/pages/shop/cart'])
  })
})
