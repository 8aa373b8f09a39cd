/*
 * Plays the part of a page around PullList: it collects the page requests, answers them through
 * endBySize or endErr, and checks what the list asks for next and what it shows. A refresh calls
 * the down handler, whose resetUpScroll leads to a request for page 1; reaching the bottom asks
 * for the page after. An answer counts only while its request is the current one, so tests take
 * the latest request before answering.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { List, PullRefresh } from 'vant'
import {
  PullList,
  type PullControl,
  type PullDownOptions,
  type PullUpOptions,
  type UpPage,
} from '@/components/PullList'

/** Mounts the list as a page would, recording the control and every page asked for. */
function mountList(props: { down?: PullDownOptions; up?: PullUpOptions } = {}, answerDown = true) {
  const asked: UpPage[] = []
  const downs: number[] = []
  let control!: PullControl
  const w = mount(PullList, {
    props: {
      ...props,
      // Keeps the control the list hands over, so that a test can start a refresh or end a request
      // as a page would.
      onInit: (c: PullControl) => (control = c),
      onDown: (c: PullControl) => {
        downs.push(1)
        if (answerDown) c.resetUpScroll()
      },
      onUp: (p: UpPage) => asked.push(p),
    },
    slots: { default: '<div class="row">row</div>' },
  })
  // Emits the load event that vant's List fires near the bottom, so no real scrolling or layout is
  // needed.
  const reachBottom = () => w.findComponent(List).vm.$emit('load')
  const last = () => asked[asked.length - 1]
  return { w, asked, downs, control: () => control, reachBottom, last }
}

describe('PullList', () => {
  it('hands over its control, refreshes at once and asks for page 1', () => {
    const { asked, downs, control } = mountList()
    expect(downs).toHaveLength(1)
    // No options are given here, so 10 is the default page size.
    expect(asked.map((p) => [p.num, p.size])).toEqual([[1, 10]])
    // the control handed over drives this list: a refresh from it runs the page's down and page 1 again
    control().triggerDownScroll()
    expect(downs).toHaveLength(2)
    expect(asked.map((p) => p.num)).toEqual([1, 1])
  })

  // After the name, a row gives the down and up options, the number of refreshes expected and the
  // page numbers asked for.
  it.each<[string, PullDownOptions, PullUpOptions, number, number[]]>([
    ['down.auto off: load-more starts the list', { auto: false }, {}, 0, [1]],
    ['both off: nothing until the page asks', { auto: false }, { auto: false }, 0, []],
    // as with a phone's list control, down.auto wins over up.auto
    ['down.auto on, up.auto off: still one refresh', {}, { auto: false }, 1, [1]],
  ])('%s', (_n, down, up, downs, pages) => {
    const m = mountList({ down, up })
    expect(m.downs).toHaveLength(downs)
    expect(m.asked.map((p) => p.num)).toEqual(pages)
  })

  it('pages on until endBySize reaches the total, then shows -- END --', async () => {
    const m = mountList({ up: { page: { size: 4 } } })
    // endBySize takes the items of this page and the total. Two pages of 4 make 8 of 10, so a
    // third is asked for; its 2 items reach 10 and end the list.
    m.last().endBySize(4, 10)
    m.reachBottom()
    m.last().endBySize(4, 10)
    m.reachBottom()
    expect(m.asked.map((p) => [p.num, p.size])).toEqual([
      [1, 4],
      [2, 4],
      [3, 4],
    ])
    m.last().endBySize(2, 10)
    await m.w.vm.$nextTick()
    // At the end, reaching the bottom again must not ask for a fourth page.
    m.reachBottom()
    expect(m.asked).toHaveLength(3)
    expect(m.w.text()).toContain('-- END --')
  })

  it('a short list ends without -- END -- (fewer than noMoreSize items)', async () => {
    const m = mountList()
    m.last().endBySize(3, 3)
    await m.w.vm.$nextTick()
    expect(m.w.text()).not.toContain('-- END --')
    // Few items are not the same as none: the empty state stays off as well.
    expect(m.w.find('.van-empty').exists()).toBe(false)
  })

  it.each([
    [{}, '~ 暂无相关数据 ~'],
    [{ empty: { tip: '暂无订单' } }, '暂无订单'],
  ])('an empty first page shows the empty state (%j)', async (up, tip) => {
    const m = mountList({ up })
    // No items on the first page out of a total of 0 is what brings up the empty state.
    m.last().endBySize(0, 0)
    await m.w.vm.$nextTick()
    const empty = m.w.find('.van-empty')
    expect(empty.text()).toContain(tip)
    // the app's own picture, inlined by the build when small
    expect(empty.find('img').attributes('src')).toMatch(/empty-basket\.svg|^data:image\/svg\+xml/)
  })

  it('the empty state stays off with empty.use false', async () => {
    const m = mountList({ up: { empty: { use: false } } })
    m.last().endBySize(0, 0)
    await m.w.vm.$nextTick()
    expect(m.w.find('.van-empty').exists()).toBe(false)
  })

  it('a reply for a request superseded by a refresh ends nothing', async () => {
    const m = mountList()
    // 10 of 30 leaves more to load, so the next reach of the bottom puts page 2 in flight.
    m.last().endBySize(10, 30)
    m.reachBottom()
    const stale = m.last() // page 2 in flight
    m.reachBottom() // in flight: asks nothing
    expect(m.asked).toHaveLength(2)

    m.control().triggerDownScroll()
    const fresh = m.last()
    // The refresh starts a request for page 1 and makes it the current one, which turns the
    // pending page 2 stale.
    expect([stale.isCurrent(), fresh.num, fresh.isCurrent()]).toEqual([false, 1, true])
    stale.endBySize(0, 0) // would have shown the empty state
    stale.endErr()
    await m.w.vm.$nextTick()
    // The refresh spinner belongs to the fresh request, so neither late answer may stop it.
    expect(m.w.findComponent(PullRefresh).props('modelValue')).toBe(true)
    expect(m.w.find('.van-empty').exists()).toBe(false)

    fresh.endBySize(10, 30)
    await m.w.vm.$nextTick()
    expect(m.w.findComponent(PullRefresh).props('modelValue')).toBe(false)
    m.reachBottom()
    // Counting began again with the refresh: page 1 has been answered, so page 2 comes next, not
    // page 3.
    expect(m.last().num).toBe(2)
  })

  it('endErr stops the spinners and the next attempt asks for the same page again', async () => {
    const m = mountList()
    m.last().endBySize(10, 30)
    m.reachBottom()
    // Ends the pending request through the control instead of the request's own endErr; the page
    // number must not move on.
    m.control().endErr()
    await m.w.vm.$nextTick()
    const list = m.w.findComponent(List)
    expect(list.props('loading')).toBe(false)
    expect(m.w.findComponent(PullRefresh).props('modelValue')).toBe(false)
    // the error text stops the list retrying on its own; a tap on it asks again
    await m.w.find('.van-list__error-text').trigger('click')
    // Page 2 is asked for twice. Had the failure counted as a page, the third request would be for
    // page 3 and those items would be missing.
    expect(m.asked.map((p) => p.num)).toEqual([1, 2, 2])
  })

  it('a failed first page can be pulled again', () => {
    const m = mountList()
    m.last().endErr()
    // The failed request must not keep the list busy, or this refresh would ask for nothing.
    m.control().triggerDownScroll()
    expect(m.asked.map((p) => p.num)).toEqual([1, 1])
  })

  it('uses the texts and distances of the app', () => {
    const m = mountList()
    expect(m.w.findComponent(PullRefresh).props()).toMatchObject({
      pullingText: '下拉刷新',
      loosingText: '释放更新',
      loadingText: '加载中 ...',
      pullDistance: 80,
    })
    // offset is the distance from the bottom, in pixels, at which vant's List asks for more.
    expect(m.w.findComponent(List).props()).toMatchObject({ offset: 80 })
    expect(m.w.find('button[aria-label="回到顶部"]').exists()).toBe(true)
  })
})
