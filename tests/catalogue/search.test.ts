/*
 * Runs the goods search page and its results page in a mounted runtime and checks them from the
 * outside. A test fills the storage and scripts the replies first, then opens a page by path, acts
 * through DOM events and reads the page on top, the toasts, the storage or the requests sent. The
 * two pages work together through the storage key search_list: opening the results page with a
 * keyword puts that keyword in front, and the search page shows the list as tags.
 */
import { HOME_PAGE, type PageUrl } from '@/shared/pages'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/common/storage'
import { getCurrentPages, navigateBack, navigateTo, switchTab } from '@/runtime/navigation'
import { mountRuntime, recorderPage, type Runtime } from '../runtime/harness'
import { catalogueMall, click, goodsItems, pullDown, reachBottom, sent, settle, texts, until } from './support'

const SEARCH = '/pages/article/news-search'
const RESULTS = '/pages/article/search_list'

let rt: Runtime
// Mounting comes first because switchTab and the storage calls of the tests need a running
// runtime. With the home tab open, the pages under test are opened on top of it.
beforeEach(async () => {
  // the home tab and the product page stand in as plain pages
  rt = await mountRuntime({
    components: { [HOME_PAGE]: recorderPage('home', []), '/pages/shop/product': recorderPage('product', []) },
  })
  await switchTab(HOME_PAGE)
})
afterEach(() => rt.unmount())

/**
 * at(-1) gives undefined for an empty stack, which is why callers that poll use top()?.path.
 */
const top = () => getCurrentPages().at(-1)
const toasts = () => rt.platform.toasts.map((t) => t.title)

/**
 * Setting value from a script fires no event, so the input event is dispatched by hand for the
 * page to notice the text. The submit event then goes straight to the form, as the Enter key would
 * cause. Pass submit = false to leave the text unsent.
 */
async function type(path: string, value: string, submit = true) {
  const input = rt.page(path)!.querySelector<HTMLInputElement>('input')!
  input.value = value
  input.dispatchEvent(new Event('input'))
  if (submit) rt.page(path)!.querySelector('form')!.dispatchEvent(new Event('submit'))
  await settle()
}

describe('the search page', () => {
  it('shows the history, searches by text and by tag', async () => {
    storage.set('search_list', ['苹果', '牛奶'])
    await navigateTo(SEARCH)
    expect(texts(rt.page(SEARCH), '.history__tag')).toEqual(['苹果', '牛奶'])
    await type(SEARCH, ' 草莓 ')
    await until(() => top()?.path === RESULTS)
    // The blanks around the text survive into the query: the page looks at the text to refuse a
    // blank one but hands on what was typed.
    expect(top()).toMatchObject({ path: RESULTS, query: { keyword: ' 草莓 ' } })
    await navigateBack()
    expect(rt.page(SEARCH)!.querySelector('input')!.value).toBe('')
    // Going back left the same search page with an emptied input, so this search can take its
    // keyword from the tag alone.
    click(rt.page(SEARCH), '.history__tag', '牛奶')
    await settle()
    expect(top()).toMatchObject({ path: RESULTS, query: { keyword: '牛奶' } })
  })

  it('hides an empty history and refuses a blank text', async () => {
    await navigateTo(SEARCH)
    expect(rt.page(SEARCH)!.querySelector('.history')).toBeNull()
    await type(SEARCH, ' \t ')
    expect(toasts()).toEqual(['请输入商品名称'])
    expect(top()?.path).toBe(SEARCH)
  })

  it.each([
    ['confirmed: the history is gone', true, []],
    ['cancelled: the history stays', false, ['苹果']],
  ])('clears the history after asking; %s', async (_n, answer, left) => {
    storage.set('search_list', ['苹果'])
    await navigateTo(SEARCH)
    // The answer has to be in place before the click, since the modal opens as a result of it.
    rt.platform.answerModals(answer)
    click(rt.page(SEARCH), '.history__clear')
    await settle()
    expect(rt.platform.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '确定删除全部历史记录？',
      showCancel: true,
    })
    expect(texts(rt.page(SEARCH), '.history__tag')).toEqual(left)
    expect(storage.get('search_list')).toEqual(left.length ? left : '')
  })

  it('reads the history again when shown', async () => {
    await navigateTo(SEARCH)
    await type(SEARCH, '香蕉')
    // The search page stays on the stack below the results page, which stored the new keyword. A
    // search page that read the storage only when created would still show no tags here.
    await navigateBack()
    expect(texts(rt.page(SEARCH), '.history__tag')).toEqual(['香蕉'])
  })
})

describe('the search results page', () => {
  const open = async (query = '') => {
    await navigateTo(`${RESULTS}${query}` as PageUrl)
    await settle()
  }

  it.each([
    ['a new text goes in front', ['牛奶', '苹果'], '草莓', ['草莓', '牛奶', '苹果']],
    ['a repeated text moves to the front', ['牛奶', '苹果', '草莓'], '苹果', ['苹果', '牛奶', '草莓']],
    ['the first search starts the history', null, '苹果', ['苹果']],
  ])('keeps the history: %s', async (_n, before, keyword, after) => {
    // null leaves the key unset, which is the state before a first search.
    if (before) storage.set('search_list', before)
    await open(`?keyword=${encodeURIComponent(keyword)}`)
    expect(storage.get('search_list')).toEqual(after)
  })

  it("searches the station's goods and shows the results", async () => {
    // The stored station number is what the request is expected to carry as head_id.
    storage.set('communityId', 2)
    rt.platform.onRequest(
      catalogueMall({
        'index.load_condition_goodslist': () => ({
          code: 0,
          list: [
            {
              actId: 5,
              spuName: '烟台苹果',
              skuImage: 'https://img.test/5.png',
              actPrice: ['27', '90'],
              marketPrice: ['36', '90'],
            },
            {
              actId: 6,
              spuName: '苹果干',
              skuImage: 'https://img.test/6.png',
              actPrice: ['9', '90'],
              marketPrice: ['0', '00'],
            },
          ],
        }),
      }),
    )
    // The escaped bytes are 苹果 in UTF-8. The request and the input both have to show the decoded
    // word.
    await open('?keyword=%E8%8B%B9%E6%9E%9C')
    expect(sent(rt.platform, 'index.load_condition_goodslist')).toEqual([
      expect.objectContaining({ pageNum: 1, per_page: 10, keyword: '苹果', type: 0, head_id: 2 }),
    ])
    const page = rt.page(RESULTS)
    expect(page!.querySelector('input')!.value).toBe('苹果')
    expect(texts(page, '.card__name')).toEqual(['烟台苹果', '苹果干'])
    // Two goods but one market price: the pair 36 and 90 reads 36.90, while 0 and 00 shows no
    // price at all. Blanks are dropped because the parts of a price sit in separate elements or
    // lines.
    expect(texts(page, '.card__market').map((t) => t.replace(/\s/g, ''))).toEqual(['￥36.90'])
    // No label means the first card, whose actId 5 becomes the id in the product query, as text.
    click(page, '.card', undefined)
    await settle()
    expect(top()).toMatchObject({ path: '/pages/shop/product', query: { id: '5' } })
  })

  it('sends nothing without a keyword and refuses a blank search', async () => {
    await open()
    expect(sent(rt.platform, 'index.load_condition_goodslist')).toEqual([])
    expect(rt.page(RESULTS)!.querySelector('input')!.value).toBe('')
    await type(RESULTS, '   ')
    expect(toasts()).toEqual(['请输入商品名称！'])
    expect(sent(rt.platform, 'index.load_condition_goodslist')).toEqual([])
  })

  // The reply depends on keyword and page: 苹果 gives ids 1 to 10 for page 1 and 11 to 20 after it,
  // any other word gives 100 and 101. The ids therefore tell which request filled the list.
  it('replaces the results with the first page of a new search, and pages', async () => {
    rt.platform.onRequest(
      catalogueMall({
        'index.load_condition_goodslist': (d) =>
          d.keyword === '苹果'
            ? { code: 0, list: goodsItems(10, d.pageNum === 1 ? 1 : 11) }
            : { code: 0, list: goodsItems(2, 100) },
      }),
    )
    await open('?keyword=%E8%8B%B9%E6%9E%9C')
    reachBottom()
    await settle()
    expect(texts(rt.page(RESULTS), '.card__name')).toHaveLength(20)
    // Twenty cards are on screen at this point. The new search has to drop them and start again at
    // page 1, not go on with page 3.
    await type(RESULTS, '梨')
    expect(texts(rt.page(RESULTS), '.card__name')).toEqual(['商品100', '商品101'])
    expect(sent(rt.platform, 'index.load_condition_goodslist').map((d) => [d.keyword, d.pageNum])).toEqual([
      ['苹果', 1],
      ['苹果', 2],
      ['梨', 1],
    ])
    // Pulling down repeats the current search from page 1, so it must use 梨 and not the keyword
    // the page was opened with.
    pullDown()
    await settle()
    expect(sent(rt.platform, 'index.load_condition_goodslist').at(-1)).toMatchObject({ keyword: '梨', pageNum: 1 })
  })

  it('shows "暂无数据" when nothing matches', async () => {
    rt.platform.onRequest(catalogueMall({ 'index.load_condition_goodslist': () => ({ code: 0, list: [] }) }))
    await open('?keyword=x')
    expect(rt.page(RESULTS)!.textContent).toContain('暂无数据')
  })
})
