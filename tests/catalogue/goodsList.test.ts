/*
 * Covers two linked pages over scripted answers: the second category page, whose entries lead to
 * the goods list, and the goods list with its sorting, paging and category panel. `openList`
 * scripts both list requests, navigates with a `cid` and waits for the first goods request, so a
 * test starts from a loaded grid. Checks go through the requests sent, the rendered texts, the
 * toasts and the page stack. The home stub lies beneath as the starting tab.
 */
import { HOME_PAGE } from '@/shared/pages'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/common/storage'
import { getCurrentPages, navigateTo, switchTab } from '@/runtime/navigation'
import { mountRuntime, recorderPage, type Runtime } from '../runtime/harness'
import { answerBy, click, reachBottom, sent, settle, texts, until, type Answer } from './support'

const LIST = '/pages/shop/list'
const TREE2 = '/pages/shop/category2'

let rt: Runtime
beforeEach(async () => {
  rt = await mountRuntime({
    components: { [HOME_PAGE]: recorderPage('home', []), '/pages/shop/product': recorderPage('product', []) },
  })
  await switchTab(HOME_PAGE)
})
afterEach(() => rt.unmount())

const top = () => getCurrentPages().at(-1)
const toasts = () => rt.platform.toasts.map((t) => t.title)
/**
 * Ids run from `from` upwards: `shopGoods(4, 11)` gives 11 to 14, so a second page does not repeat
 * the names of a first page of ten.
 */
const shopGoods = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    thumb: `https://img.test/${from + i}.png`,
    name: `商品${from + i}`,
    shop_price: '12.50',
    sales_sum: 30 + i,
  }))

/**
 * The panel takes its titles from the children of the root with id 0, not from the root itself.
 * The first category's "全部" entry carries the category's own id, 1.
 */
const panelTree = [
  {
    id: 0,
    name: '全部分类',
    child: [
      {
        id: 1,
        name: '新鲜水果',
        child: [
          { id: 1, name: '全部' },
          { id: 101, name: '苹果梨桃' },
        ],
      },
      { id: 2, name: '时令蔬菜', child: [{ id: 201, name: '叶菜花菜' }] },
    ],
  },
]

async function openList(goods: Answer = () => ({ code: 1, msg: '', data: { data: shopGoods(3) } })) {
  answerBy(rt.platform, {
    'goods.list_category_tree': () => ({ code: 1, msg: '', data: panelTree }),
    'goods.category_goods': goods,
  })
  await navigateTo(`${LIST}?cid=101`)
  // Waiting for the request first matters, as settling alone could end before the page has mounted
  // and asked.
  await until(() => sent(rt.platform, 'goods.category_goods').length > 0)
  await settle()
}
/**
 * Each request becomes `[cid, sort, order, page]`. The `cid` is text when it comes from the page's
 * query.
 */
const goodsAsked = () => sent(rt.platform, 'goods.category_goods').map((d) => [d.cid, d.sort, d.order, d.page])

describe('the goods list page', () => {
  it('loads the category panel and the goods of its category for the station', async () => {
    storage.set('communityId', 3)
    await openList()
    expect(sent(rt.platform, 'goods.list_category_tree')).toEqual([expect.objectContaining({ cid: '101' })])
    expect(sent(rt.platform, 'goods.category_goods')[0]).toMatchObject({
      cid: '101',
      sort: 1,
      order: '',
      page: 1,
      head_id: 3,
    })
    const page = rt.page(LIST)
    expect(texts(page, '.item__name')).toEqual(['商品1', '商品2', '商品3'])
    expect(texts(page, '.item__price')[0]).toBe('￥12.50')
    expect(texts(page, '.item__sold')[0]).toBe('已售 30')
    // Three goods are fewer than a full page of ten, so the list ends without asking for page 2.
    expect(texts(page, '.list-foot__text')).toEqual(['没有更多了'])
    click(page, '.item')
    await settle()
    expect(top()).toMatchObject({ path: '/pages/shop/product', query: { id: '1' } })
  })

  // The last column lists the `[sort, order]` pairs requested after the first load. Another tap on
  // the price flips its direction, and leaving it resets that: the price starts at `asc` again
  // after "综合排序".
  it.each([
    [
      '"价格" twice: ascending, then descending',
      ['价格', '价格'],
      [
        [3, 'asc'],
        [3, 'desc'],
      ],
    ],
    ['"销量优先" twice: one reload', ['销量优先', '销量优先'], [[2, 'desc']]],
    ['"综合排序" while active: nothing', ['综合排序'], []],
    [
      'back to "综合排序" after the price',
      ['价格', '综合排序', '价格'],
      [
        [3, 'asc'],
        [1, ''],
        [3, 'asc'],
      ],
    ],
  ])('sorts: %s', async (_n, taps, asked) => {
    await openList()
    for (const label of taps) {
      click(rt.page(LIST), '.shop__sort', label)
      await settle()
    }
    expect(
      goodsAsked()
        .slice(1)
        .map(([, sort, order]) => [sort, order]),
    ).toEqual(asked)
    // A tap that reloads nothing shows no loading, so this check applies where a request is
    // expected. The loading must also be hidden once the answer is in.
    if (asked.length) {
      expect(rt.platform.loadings.at(-1)).toBe('正在加载')
      expect(rt.platform.loadingVisible).toBe(false)
    }
  })

  it('pages the grid and stops at a short page', async () => {
    await openList((d) => ({ code: 1, msg: '', data: { data: d.page === 1 ? shopGoods(10) : shopGoods(4, 11) } }))
    expect(texts(rt.page(LIST), '.list-foot__text')).toEqual(['上拉加载更多'])
    reachBottom()
    // The second scroll falls while page 2 is loading and must not send another request. The later
    // one comes after a page of 4, which ended the list, so the pages asked stay 1 and 2 and the
    // grid holds 10 + 4 = 14 items.
    reachBottom()
    await settle()
    reachBottom()
    await settle()
    expect(goodsAsked().map((a) => a[3])).toEqual([1, 2])
    expect(texts(rt.page(LIST), '.item__name')).toHaveLength(14)
    expect(texts(rt.page(LIST), '.list-foot__text')).toEqual(['没有更多了'])
  })

  it('shows every msg and keeps the grid on a refusal', async () => {
    // The script reads this flag at each request, so flipping it changes the mall's answer without
    // scripting anew. Page 1 yields ids 100 to 109 and page 2 yields 200 to 209.
    let refuse = false
    await openList((d) =>
      refuse
        ? { code: -1, msg: '商品加载失败' }
        : { code: 1, msg: '', data: { data: shopGoods(10, Number(d.page) * 100) } },
    )
    refuse = true
    reachBottom()
    await settle()
    expect(toasts()).toEqual(['商品加载失败'])
    expect(texts(rt.page(LIST), '.item__name')).toHaveLength(10)
    refuse = false
    reachBottom()
    await settle()
    // A refused page is not counted as loaded: the next scroll asks for page 2 again, and its
    // goods join the ten already there.
    expect(goodsAsked().map((a) => a[3])).toEqual([1, 2, 2])
    expect(texts(rt.page(LIST), '.item__name')).toHaveLength(20)
  })

  it('chooses a category in the panel', async () => {
    await openList()
    click(rt.page(LIST), '.shop__panel-btn')
    await settle()
    const panel = () => rt.page(LIST)!.querySelector('.panel')
    expect(texts(panel(), '.panel__title')).toEqual(['新鲜水果', '时令蔬菜'])
    // The highlighted entry follows from the `cid` 101 the page was opened with.
    expect(texts(panel(), '.panel__item--on')).toEqual(['苹果梨桃'])
    click(panel(), '.panel__item', '叶菜花菜')
    await settle()
    // Choosing an entry starts over at page 1 with the new category, and the grid is replaced, not
    // extended: three names remain.
    expect(goodsAsked().at(-1)).toEqual(['201', 1, '', 1])
    expect(texts(rt.page(LIST), '.item__name')).toEqual(['商品1', '商品2', '商品3'])
  })
})

describe('the second category page', () => {
  const tree = [
    { id: 1, name: '新鲜水果', child: [{ id: 101, name: '苹果梨桃', thumb: 'https://img.test/101.png' }] },
    {
      id: 2,
      name: '时令蔬菜',
      child: [
        { id: 201, name: '叶菜花菜', thumb: 'https://img.test/201.png' },
        { id: 202, name: '根茎薯类', thumb: '' },
      ],
    },
  ]

  it('shows the tree with its first category and leads to the goods list', async () => {
    answerBy(rt.platform, { 'goods.category_tree': () => ({ code: 1, msg: '', data: tree }) })
    await navigateTo(TREE2)
    await until(() => texts(rt.page(TREE2), '.tree__tab').length > 0)
    const page = rt.page(TREE2)
    expect(texts(page, '.tree__tab--on')).toEqual(['新鲜水果'])
    expect(texts(page, '.tree__child')).toEqual(['苹果梨桃'])
    click(page, '.tree__tab', '时令蔬菜')
    await settle()
    expect(texts(page, '.tree__child')).toEqual(['叶菜花菜', '根茎薯类'])
    click(page, '.tree__child', '根茎薯类')
    await until(() => top()?.path === LIST)
    // The number 202 from the tree comes back as text, because it travels in the page's URL.
    expect(top()?.query).toEqual({ cid: '202' })
    // The scripted answer has an empty `msg`, which must not produce a blank toast.
    expect(toasts()).toEqual([])
  })

  it('shows the msg of a refusal, and the failed state with "重新加载" that asks again', async () => {
    answerBy(rt.platform, { 'goods.category_tree': () => ({ code: -1, msg: '分类加载失败' }) })
    await navigateTo(TREE2)
    await until(() => toasts().length > 0)
    expect(toasts()).toEqual(['分类加载失败'])
    // A refusal leaves no tabs and shows its `msg` twice: as a toast and inside the failed state.
    expect(texts(rt.page(TREE2), '.tree__tab')).toEqual([])
    expect(texts(rt.page(TREE2), '[role="alert"] .van-empty__description')).toEqual(['分类加载失败'])
    // The answers are replaced before the retry tap, so the tabs that follow can come only from a
    // second request.
    answerBy(rt.platform, { 'goods.category_tree': () => ({ code: 1, msg: '', data: tree }) })
    click(rt.page(TREE2), '.page-state__retry')
    await until(() => texts(rt.page(TREE2), '.tree__tab').length > 0)
  })
})
