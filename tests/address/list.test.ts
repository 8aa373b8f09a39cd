/*
 * Runs the address list page on the test runtime against a small in-memory address server and
 * checks what it shows, sends and hands back. The tests open the page through openList, which
 * mounts the runtime, installs the server and then navigates over a recorder standing in for the
 * home tab. From there they click real buttons and read three results: the rendered cards, the log
 * of requests and the recorded modals or toasts. The server keeps its own rows, so a change shows
 * on the page only after the list is requested again. The runtime lives in the shared rt, which is
 * replaced by openList and unmounted after each test.
 */
import type { PageUrl } from '@/shared/pages'
import { afterEach, describe, expect, it } from 'vitest'
import { on } from '@/common/events'
import type { AddressRecord } from '@/common/records'
import type { HttpRequest, HttpResponse } from '@/platform'
import { mountRuntime, type Runtime } from '../runtime/harness'
import { buttonByText, FORM, HOME, LIST, openOverHome, underHome, waitFor } from './support'

const home: AddressRecord = {
  address_id: 7,
  name: '小林',
  telephone: '13800000001',
  province_name: '浙江省',
  city_name: '杭州市',
  country_name: '西湖区',
  address: '文三路478号翠苑一区12幢',
  lon_lat: '120.137209,30.285118',
  is_default: '1',
}
/**
 * Differs from home in types as well as values: the id is a string where home has a number, and
 * is_default is the number 0 where home has the string '1'. The page has to cope with both forms,
 * so keep the mix.
 */
const parents: AddressRecord = {
  address_id: '9',
  name: '林建国',
  telephone: '13905710022',
  province_name: '浙江省',
  city_name: '杭州市',
  country_name: '拱墅区',
  address: '和睦路156号',
  lon_lat: '120.142903,30.306104',
  is_default: 0,
}

/** A small address server: the list it holds, and whether it refuses deletes. */
function addressServer(rows: AddressRecord[], { refuseDelete = false } = {}) {
  // The served records are copies, so home and parents stay usable as expected values in later
  // tests.
  const state = { rows: rows.map((r) => ({ ...r })) }
  const handler = (req: HttpRequest): HttpResponse => {
    // Ids are compared as strings because the fixtures mix 7 and '9'. A request without an id
    // gives '', which matches neither of them.
    const id = String(req.data?.id ?? '')
    const reply = (() => {
      switch (req.data?.controller) {
        case 'user.getaddress':
          return { code: 0, list: state.rows }
        case 'user.set_default_address':
          // Moves the default in one pass: with id '9', record 9 becomes '1' and record 7 becomes
          // '0', so two defaults can't be held at once.
          state.rows = state.rows.map((r) => ({ ...r, is_default: String(r.address_id) === id ? '1' : '0' }))
          return { code: '0' }
        case 'user.del_address':
          // The refusal returns before the filter, so the rows stay as they were and the page must
          // keep its card.
          if (refuseDelete) return { code: -1, msg: '不能删除' }
          state.rows = state.rows.filter((r) => String(r.address_id) !== id)
          return { code: 0 }
        default:
          return { code: -100 }
      }
    })()
    return { statusCode: 200, data: reply, headers: {} }
  }
  return { state, handler }
}

let rt: Runtime
afterEach(() => rt.unmount())

/**
 * The server has to be installed before navigation, because the page asks for its list as it
 * opens. The wait ends once that request is recorded.
 */
async function openList(rows: AddressRecord[], query = '', options = {}) {
  rt = await mountRuntime(underHome())
  rt.platform.onRequest(addressServer(rows, options).handler)
  const page = await openOverHome((LIST + query) as PageUrl, rt.page)
  await waitFor(() => rt.platform.requests.some((r) => r.data?.controller === 'user.getaddress'), 'the list request')
  return page
}

const cards = (page: HTMLElement) => [...page.querySelectorAll<HTMLElement>('.address-card')]
/**
 * Turns the request log into strings such as 'POST user.del_address 9'. The id is left out when
 * there is none, as in 'GET user.getaddress'.
 */
const operations = () =>
  rt.platform.requests.map(
    (r) => `${r.method} ${String(r.data?.controller)}${r.data?.id ? ` ${String(r.data.id)}` : ''}`,
  )

describe('the address list', () => {
  it('shows each address with its receiver, its badge and its address line', async () => {
    const page = await openList([home, parents])
    const [first, second] = cards(page)
    expect(first.querySelector('.address-card__name')?.textContent).toBe('小林')
    expect(first.querySelector('.address-card__phone')?.textContent).toBe('13800000001')
    expect(first.querySelector('.address-card__badge')?.textContent).toBe('默认')
    expect(first.querySelector('.address-card__line')?.textContent).toBe('浙江省 杭州市 西湖区 文三路478号翠苑一区12幢')
    expect(first.querySelector('.address-card__default')?.textContent?.trim()).toBe('默认地址')
    expect(second.querySelector('.address-card__badge')).toBeNull()
    expect(second.querySelector('[role="radio"]')?.textContent?.trim()).toBe('设为默认')
    expect(operations()).toEqual(['GET user.getaddress'])
  })

  it('says so when there are no addresses, and opens the form from the bar button', async () => {
    const page = await openList([])
    expect(page.querySelector('.van-empty__description')?.textContent).toBe('暂无收货地址~')
    buttonByText(page, '新增')!.click()
    await waitFor(() => rt.visible().includes(FORM), 'the form')
    expect(rt.visible()).toEqual([FORM])
  })

  it('loads again each time it is shown', async () => {
    const page = await openList([home])
    // The first matching button belongs to the only card, home, which is why the form later asks
    // for address 7.
    buttonByText(page, '编辑')!.click()
    await waitFor(() => rt.visible()[0] === FORM, 'the form')
    rt.page(FORM)!.querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click()
    await waitFor(() => rt.visible()[0] === LIST, 'the list again')
    // One request comes from opening the page and the second from coming back to it; without the
    // second, an edit made in the form would not show.
    expect(operations().filter((o) => o === 'GET user.getaddress')).toHaveLength(2)
    expect(operations()).toContain('GET user.get_one_address 7')
  })
})

describe('choosing an address', () => {
  it('hands the record back through "select_address" and goes back, in choosing mode', async () => {
    const page = await openList([home, parents], '?is_change=1')
    const got: AddressRecord[] = []
    // The listener must be in place before the tap, since the page emits the event and then
    // leaves.
    const stop = on('select_address', (a) => got.push(a))
    cards(page)[1].querySelector<HTMLElement>('.address-card__body')!.click()
    await waitFor(() => rt.visible()[0] === HOME, 'the page below')
    stop()
    // The whole record is expected, with its string id and numeric is_default unchanged.
    expect(got).toEqual([parents])
    expect(rt.page(LIST)).toBeNull()
  })

  it('does nothing on a tap when opened for management', async () => {
    const page = await openList([home, parents])
    const got: unknown[] = []
    const stop = on('select_address', (a) => got.push(a))
    cards(page)[1].querySelector<HTMLElement>('.address-card__body')!.click()
    // This condition holds at once, so it names no event to wait for; the checks below are about
    // nothing having happened.
    await waitFor(() => true)
    stop()
    expect(got).toEqual([])
    expect(rt.visible()).toEqual([LIST])
  })
})

describe('default and delete', () => {
  it('makes an address the default and shows the list the server holds then', async () => {
    const page = await openList([home, parents])
    cards(page)[1].querySelector<HTMLElement>('[role="radio"]')!.click()
    // The cards are queried again on every try, because the badge appears only after the second
    // list reply has been rendered.
    await waitFor(() => cards(page)[1].querySelector('.address-card__badge') !== null, 'the new default')
    expect(cards(page)[0].querySelector('.address-card__badge')).toBeNull()
    expect(operations()).toEqual(['GET user.getaddress', 'POST user.set_default_address 9', 'GET user.getaddress'])
  })

  it.each([
    // case, confirm, refused, addresses, what is sent after the list, cards left, toasts
    ['cancelled', false, false, [home, parents], [], 2, []],
    ['confirmed', true, false, [home, parents], ['POST user.del_address 9', 'GET user.getaddress'], 1, []],
    ['refused, the only address', true, true, [parents], ['POST user.del_address 9'], 1, ['请至少保留一个收货地址']],
    // with more addresses a refusal is not explained
    ['refused, one of two', true, true, [home, parents], ['POST user.del_address 9'], 2, []],
  ])('delete: %s', async (_case, confirm, refuseDelete, rows, sent, left, toasts) => {
    const page = await openList(rows, '', { refuseDelete })
    // The answer is set before the click so that it is ready when the modal opens.
    rt.platform.answerModals(confirm)
    const last = cards(page).at(-1)!
    buttonByText(last, '删除')!.click()
    await waitFor(() => rt.platform.modals.length === 1, 'the confirmation')
    // The 1 is the list request made on opening. A confirmed delete sends two more, so this waits
    // for 3; a cancelled one waits for the 1 already there.
    await waitFor(() => rt.platform.requests.length === 1 + sent.length, 'the requests')
    expect(rt.platform.modals).toEqual([{ title: '提示', content: '确定删除？', showCancel: true }])
    expect(operations().slice(1)).toEqual(sent)
    // A refused delete sends no second list request, so its cards must still be the ones loaded at
    // the start.
    expect(cards(page)).toHaveLength(left)
    expect(rt.platform.toasts.map((t) => t.title)).toEqual(toasts)
  })
})
