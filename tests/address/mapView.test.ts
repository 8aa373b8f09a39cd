/*
 * Drives the full-screen map chooser in the document, from opening it to the value its promise
 * settles with. The tests start the in-process app, call choose or openLocation without awaiting,
 * work the view through its buttons and search field, and only then await the promise. Rows are
 * read from two lists: the places around the pin and the results of a search. Picking a search
 * result moves the pin there and brings the first list back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { webLocation } from '@/platform/web/location'
import { bootInProcess, type InProcessApp } from '../support/inProcess'
import { buttonByText, setInput, waitFor } from './support'

let rt: InProcessApp
afterEach(() => rt.close())

const view = () => document.querySelector<HTMLElement>('.cv-map')
const rowTitles = (list: string) =>
  [...document.querySelectorAll(`.${list} .cv-map__row-title`)].map((e) => e.textContent)
/**
 * Finds a row by its exact title within one list. The result is asserted to exist, so a missing
 * title makes the following click throw.
 */
const rowOf = (list: string, title: string) =>
  [...document.querySelectorAll<HTMLButtonElement>(`.${list} .cv-map__row`)].find(
    (b) => b.querySelector('.cv-map__row-title')?.textContent === title,
  )!

const CUIYUAN = { latitude: 30.285118, longitude: 120.137209 }

describe("the browser's location chooser", () => {
  it("lists the pin's place and the places near it, and hands back the one chosen", async () => {
    rt = await bootInProcess()
    // The promise stays pending until a button in the view is pressed, so awaiting it here would
    // block the test.
    const chosen = webLocation.choose(CUIYUAN)
    await waitFor(() => rowTitles('cv-map__list').length > 2, 'the places near the pin')
    // the pin stands on 翠苑一区: it is listed once, as the pin's row, and chosen
    expect(rowTitles('cv-map__list')[0]).toBe('翠苑一区')
    // The place under the pin is also among its own neighbours, so a plain merge of the two would
    // show it twice.
    expect(rowTitles('cv-map__list').filter((t) => t === '翠苑一区')).toHaveLength(1)
    expect(document.querySelector('.cv-map__row[aria-pressed="true"] .cv-map__row-detail')?.textContent).toBe(
      '浙江省杭州市西湖区文三路478号',
    )

    rowOf('cv-map__list', '翠苑农贸市场').click()
    await waitFor(() => true)
    expect(document.querySelector('.cv-map__row[aria-pressed="true"] .cv-map__row-title')?.textContent).toBe(
      '翠苑农贸市场',
    )
    buttonByText(view()!, '确定')!.click()
    // The result carries the chosen row's own coordinates, not those of the pin the view was
    // opened with.
    expect(await chosen).toEqual({
      name: '翠苑农贸市场',
      address: '文三路452号翠苑农贸市场',
      latitude: 30.28377,
      longitude: 120.13502,
    })
    // The view removes itself from the document once a choice is confirmed.
    expect(view()).toBeNull()
  })

  it('hands back a point of the map with 6 decimals, whatever the map itself carries', async () => {
    rt = await bootInProcess()
    const chosen = webLocation.choose({ latitude: 30.28511812345678, longitude: 120.13720987654321 })
    await waitFor(() => rowTitles('cv-map__list').length > 0, "the pin's row")
    buttonByText(view()!, '确定')!.click()
    // Rounding, not cutting: 120.13720987654321 becomes 120.137210, which as a number is
    // 120.13721, and 30.28511812345678 becomes 30.285118.
    expect(await chosen).toMatchObject({ latitude: 30.285118, longitude: 120.13721 })
  })

  it('finds places by name, and says so when there are none', async () => {
    rt = await bootInProcess()
    const chosen = webLocation.choose(CUIYUAN)
    await waitFor(() => rowTitles('cv-map__list').length > 0, 'the list')
    const search = view()!.querySelector<HTMLInputElement>('input[type="search"]')!
    setInput(search, '不存在的地方')
    await waitFor(() => !!document.querySelector('.cv-map__found .cv-map__note'), 'the empty search')
    expect(document.querySelector('.cv-map__found .cv-map__note')?.textContent).toBe('未检索到地址~')

    setInput(search, '和睦')
    await waitFor(() => rowTitles('cv-map__found').includes('和睦公园'), 'the suggestions')
    rowOf('cv-map__found', '和睦公园').click()
    // Both conditions are needed: the search results must be gone, and more than the pin's own row
    // must have loaded for the new place.
    await waitFor(
      () => !document.querySelector('.cv-map__found') && rowTitles('cv-map__list').length > 1,
      'the place and its neighbours',
    )
    expect(rowTitles('cv-map__list')[0]).toBe('和睦公园')
    buttonByText(view()!, '确定')!.click()
    expect(await chosen).toMatchObject({ name: '和睦公园', address: '和睦路200号和睦公园', latitude: 30.30822 })
    // searches stay in the city of the pin
    expect(
      rt.platform.requests.filter((r) => r.url.endsWith('suggest') && r.data?.keyword).map((r) => r.data?.region),
    ).toEqual(['杭州市', '杭州市'])
  })

  it('rejects when cancelled, and still works when the map service does not answer', async () => {
    rt = await bootInProcess()
    // Makes requests fail from here on, as if the network were down. It must come before choose,
    // which looks up the pin as it opens.
    rt.platform.http.request = () => Promise.reject({ errMsg: 'request:fail', kind: 'network' })
    const chosen = webLocation.choose(CUIYUAN)
    // With no lookup and no neighbours, a single row with a general title is left for the pin.
    await waitFor(() => rowTitles('cv-map__list').length === 1, "the pin's row")
    // the point itself can still be chosen
    expect(rowTitles('cv-map__list')).toEqual(['地图选点'])
    buttonByText(view()!, '取消')!.click()
    // Cancelling rejects instead of resolving with an empty value, so callers have to handle it.
    await expect(chosen).rejects.toThrow('cancel')
    expect(view()).toBeNull()
  })

  it('shows a place read-only and closes', async () => {
    rt = await bootInProcess()
    // This promise carries no value; the test sees it resolve after the close button is pressed.
    const shown = webLocation.openLocation({ ...CUIYUAN, name: '翠苑一区', address: '文三路478号' })
    await waitFor(() => !!view(), 'the map')
    expect(view()!.querySelector('.cv-map__card')?.textContent).toContain('翠苑一区')
    // The absence of any input shows that the search field is left out when a place is only
    // displayed.
    expect(view()!.querySelector('input')).toBeNull()
    buttonByText(view()!, '关闭')!.click()
    await expect(shown).resolves.toBeUndefined()
  })
})
