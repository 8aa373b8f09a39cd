/*
 * Exercises the address form from opening to saving, partly with canned replies and partly against
 * a mall running in the same process, whose database is then read directly. Both kinds of runtime
 * live in the shared `rt`, which the helpers use and `afterEach` takes down. The region is never
 * typed: it comes from the map chooser plus a geocoder, or from the region picker. A test
 * therefore sets up the chooser and the geocoder before it taps "定位".
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Area } from 'vant'
import { webMap } from '@/platform/web/location'
import type { ChosenLocation } from '@/platform'
import { demoMall } from '../../server/demo'
import { SEED_TIME } from '../../server/db/seed'
import { seedAddresses } from '../../server/db/schema/006-address'
import { mountRuntime, type Runtime } from '../runtime/harness'
import { bootInProcess, type InProcessApp } from '../support/inProcess'
import { buttonByText, FORM, LIST, logIn, openOverHome, setInput, underHome, waitFor } from './support'

const [xiaolin, wang] = demoMall.users

let rt: Runtime | InProcessApp
afterEach(async () => {
  // Only the in-process app has `close`, and that tells the two kinds apart. It is awaited so that
  // one test's mall is gone before the next one starts.
  await ('close' in rt ? rt.close() : rt.unmount())
})

interface Fields {
  name?: string
  phone?: string
  address?: string
}

/**
 * An absent field is left as it is, while an empty string clears it. The inputs are taken by
 * position, the name first and the phone second.
 */
function fillIn(page: HTMLElement, f: Fields) {
  const [name, phone] = page.querySelectorAll<HTMLInputElement>('input')
  if (f.name !== undefined) setInput(name, f.name)
  if (f.phone !== undefined) setInput(phone, f.phone)
  if (f.address !== undefined) setInput(page.querySelector('textarea')!, f.address)
}

const regionText = (page: HTMLElement) => page.querySelector('.address-form__region-text')?.textContent
const submit = (page: HTMLElement) => buttonByText(page, '提交')!.click()
const toasts = () => rt.platform.toasts.map((t) => t.title)

/** The chooser hands back `place`; the geocoder of the in-process mall, or none, answers. */
function chooserGives(place: ChosenLocation | Error) {
  rt.platform.location = {
    ...rt.platform.location,
    // An `Error` is thrown instead of returned, which is how a cancelled chooser looks to the
    // form.
    choose: async () => {
      if (place instanceof Error) throw place
      return place
    },
  }
}

/**
 * Latitude and longitude are separate numbers here; the form stores them as one text with the
 * longitude first, "120.142903,30.306104".
 */
const HEMU: ChosenLocation = {
  name: '和睦新村',
  address: '和睦路156号和睦新村',
  latitude: 30.306104,
  longitude: 120.142903,
}

describe('the checks of "提交"', () => {
  // each row breaks one rule; the ones before it hold
  it.each([
    [{ name: '' }, '请输入收货人姓名'],
    [{ name: '林' }, '请正确输入您的姓名'],
    [{ name: '欧阳小小明' }, '请正确输入您的姓名'],
    [{ name: 'Lin林' }, '请正确输入您的姓名'],
    [{ name: '林 芳' }, '请正确输入您的姓名'],
    [{ phone: '' }, '请输入手机号码'],
    [{ phone: '12012345678' }, '请填写正确手机号码'],
    [{ phone: '11012345678' }, '请填写正确手机号码'],
    [{ phone: '10012345678' }, '请填写正确手机号码'],
    [{ phone: '1371234567' }, '请填写正确手机号码'],
    [{ phone: '137123456789' }, '请填写正确手机号码'],
    [{ region: false }, '请选择所在地区'],
    [{ address: '  ' }, '请填写所在街道或门牌号'],
  ])('%o: "%s", and nothing is sent', async (over, toast) => {
    rt = await mountRuntime(underHome())
    const page = await openOverHome(FORM, rt.page)
    // `region` is not a field to type but decides whether a place is chosen at all, so it is taken
    // out before the rest goes to `fillIn`.
    const { region = true, ...fields } = over as Fields & { region?: boolean }
    if (region) {
      chooserGives(HEMU)
      rt.platform.map = {
        ...rt.platform.map,
        // A fixed answer, since no mall runs behind this test to look the point up.
        reverseGeocode: async () => ({
          address: '浙江省杭州市拱墅区和睦路156号',
          province: '浙江省',
          city: '杭州市',
          district: '拱墅区',
        }),
      }
      buttonByText(page, '定位')!.click()
      await waitFor(() => regionText(page) === '浙江省杭州市拱墅区', 'the region')
    }
    // Valid values first, then the row's own, which win: `{ phone: '' }` leaves the name and
    // address good. Typing comes after the map step because a chosen place writes its address into
    // the textarea and would replace the row's.
    fillIn(page, { name: '林芳', phone: '13712345678', address: '和睦路156号8幢302室', ...fields })
    submit(page)
    await waitFor(() => rt.platform.toasts.length > 0, 'a toast')
    expect(toasts()).toEqual([toast])
    // Matching on "address" covers both adding and editing.
    expect(rt.platform.requests.filter((r) => String(r.data?.controller).includes('address'))).toEqual([])
  })
})

describe('saving through the mall', () => {
  it('adds an address chosen on the map and the list shows it', async () => {
    // `app` keeps the narrower type, which gives access to the mall's database, while `rt` lets
    // the helpers and the cleanup reach the same runtime.
    const app = (rt = await bootInProcess(underHome()))
    await logIn(wang.mobile, wang.password)
    const list = await openOverHome(LIST, rt.page)
    await waitFor(() => !!list.querySelector('.van-empty'), 'the empty list')

    buttonByText(list, '新增')!.click()
    await waitFor(() => rt.visible()[0] === FORM && !!rt.page(FORM)?.querySelector('form'), 'the form')
    const page = rt.page(FORM)!
    expect(page.querySelector('.system-bar__title')?.textContent).toBe('新增地址')
    expect(regionText(page)).toBe('请选择')

    // From here on the point is looked up by the mall itself, so the region below has made the
    // full trip through the server.
    rt.platform.map = webMap
    chooserGives(HEMU)
    buttonByText(page, '定位')!.click()
    await waitFor(() => regionText(page) === '浙江省杭州市拱墅区', 'the region from the geocoder')
    // The textarea receives the place's `address`, not its `name`.
    expect(page.querySelector('textarea')!.value).toBe('和睦路156号和睦新村')
    fillIn(page, { name: '王阿姨', phone: '13800000002', address: '和睦路156号和睦新村8幢302室' })
    submit(page)

    await waitFor(() => rt.visible()[0] === LIST, 'the list again')
    // A single loading indicator for the save, and the next check makes sure it was taken down
    // again.
    expect(rt.platform.loadings).toEqual(['提交中'])
    expect(rt.platform.loadingVisible).toBe(false)
    // `list` is the same element as before the form opened, so the list must load again on coming
    // back.
    await waitFor(() => list.querySelectorAll('.address-card').length === 1, 'the new card')
    // The card puts spaces between the parts that the form shows joined.
    expect(list.querySelector('.address-card__line')?.textContent).toBe(
      '浙江省 杭州市 拱墅区 和睦路156号和睦新村8幢302室',
    )
    // the first address is the default
    expect(list.querySelector('.address-card__badge')?.textContent).toBe('默认')
    const row = app.mall.mall.db
      .prepare('SELECT name, telephone, lon_lat, is_default FROM addresses WHERE user_id = ?')
      .get(wang.id)
    expect(row).toEqual({ name: '王阿姨', telephone: '13800000002', lon_lat: '120.142903,30.306104', is_default: 1 })
  })

  it('edits an address, keeping its coordinates when the region is not touched', async () => {
    const app = (rt = await bootInProcess(underHome()))
    // Put in before the page opens, because the form fetches address 2 while loading.
    seedAddresses(app.mall.mall.db, SEED_TIME)
    await logIn(xiaolin.mobile, xiaolin.password)
    const page = await openOverHome(`${FORM}?id=2`, rt.page)
    await waitFor(() => page.querySelector('input')!.value === '林建国', 'the stored address')
    expect([...page.querySelectorAll('input')].map((i) => i.value)).toEqual(['林建国', '13905710022'])
    expect(regionText(page)).toBe('浙江省杭州市拱墅区')
    expect(page.querySelector('textarea')!.value).toBe('和睦路156号和睦新村8幢302室')
    // the tick starts set when editing too
    expect(page.querySelector('[role="checkbox"]')?.getAttribute('aria-checked')).toBe('true')
    expect(page.querySelector('.system-bar__title')?.textContent).toBe('修改收货地址')

    fillIn(page, { name: '林建华' })
    submit(page)
    await waitFor(() => rt.visible()[0] !== FORM, 'the page below')
    const sent = rt.platform.requests.find((r) => r.data?.controller === 'user.editaddress')!
    // The `_id` fields carry names, not codes. The coordinates are the stored ones, as neither the
    // map nor the picker was used.
    expect(sent.data).toMatchObject({
      id: '2',
      name: '林建华',
      lon_lat: '120.142903,30.306104',
      province_id: '浙江省',
      city_id: '杭州市',
      country_id: '拱墅区',
      is_default: 1,
    })
    const rows = app.mall.mall.db
      .prepare('SELECT id, name, lon_lat, is_default FROM addresses WHERE user_id = ? ORDER BY id')
      .all(xiaolin.id)
    // A user has one default address: saving the second as the default leaves the first with 0.
    expect(rows).toEqual([
      { id: 1, name: '小林', lon_lat: '120.137209,30.285118', is_default: 0 },
      { id: 2, name: '林建华', lon_lat: '120.142903,30.306104', is_default: 1 },
    ])
  })

  it("stays on the form and shows the server's reason when it refuses", async () => {
    rt = await bootInProcess(underHome())
    await logIn(wang.mobile, wang.password)
    const page = await openOverHome(FORM, rt.page)
    rt.platform.map = webMap
    chooserGives(HEMU)
    buttonByText(page, '定位')!.click()
    await waitFor(() => regionText(page) === '浙江省杭州市拱墅区', 'the region')
    // 130 characters pass the form's own checks, so the request goes out and the server's limit of
    // 120 is what refuses it.
    fillIn(page, { name: '王阿姨', phone: '13800000002', address: '号'.repeat(130) })
    submit(page)
    await waitFor(() => rt.platform.toasts.length > 0, 'the refusal')
    expect(toasts()).toEqual(['详细地址不能超过120个字'])
    expect(rt.platform.loadingVisible).toBe(false)
    // The form is still in front, so what was typed isn't lost.
    expect(rt.visible()).toEqual([FORM])
  })
})

describe('the region', () => {
  it('opens the region picker on the stored region and takes the names it confirms', async () => {
    rt = await mountRuntime(underHome())
    // One reply for every request: it serves as the stored address on loading and also answers the
    // save.
    rt.platform.onRequest(() => ({
      statusCode: 200,
      headers: {},
      data: {
        code: 0,
        data: {
          name: '林建国',
          telephone: '13905710022',
          province_name: '浙江省',
          city_name: '杭州市',
          country_name: '拱墅区',
          address: '和睦路156号',
          lon_lat: '120.142903,30.306104',
        },
      },
    }))
    const page = await openOverHome(`${FORM}?id=2`, rt.page)
    await waitFor(() => regionText(page) === '浙江省杭州市拱墅区', 'the stored region')

    page.querySelector<HTMLButtonElement>('.address-form__region')!.click()
    await waitFor(() => rt.wrapper.findAllComponents(Area).length === 1, 'the region picker')
    const area = rt.wrapper.findComponent(Area)
    // The stored address has names only; the code is worked out from them, and 330105 is 拱墅区.
    expect(area.props('modelValue')).toBe('330105')

    // confirming what it shows keeps the region and its point
    buttonByText(document.body, '确认')!.click()
    // The text must not change, so there is no condition to watch for; the wait only gives the
    // page a chance to update.
    await waitFor(() => true)
    expect(regionText(page)).toBe('浙江省杭州市拱墅区')

    // another district: the old point no longer belongs to it
    page.querySelector<HTMLButtonElement>('.address-form__region')!.click()
    await waitFor(() => true)
    // Sets the picker's value as a selection would: 110101 is 东城区 in 北京市.
    await area.setValue('110101')
    await waitFor(() => true)
    buttonByText(document.body, '确认')!.click()
    await waitFor(() => regionText(page) === '北京市北京市东城区', 'the new region')
    fillIn(page, { address: '东华门大街1号' })
    submit(page)
    await waitFor(() => rt.platform.requests.some((r) => r.data?.controller === 'user.editaddress'), 'the save')
    // The names of the new district go out with an empty point. Keeping 120.142903,30.306104 would
    // place a Beijing address in Hangzhou.
    expect(rt.platform.requests.at(-1)!.data).toMatchObject({
      province_id: '北京市',
      city_id: '北京市',
      country_id: '东城区',
      lon_lat: '',
    })
  })

  it("takes the place's address, and region and point from the geocoder; a cancelled chooser changes nothing", async () => {
    rt = await mountRuntime(underHome())
    const page = await openOverHome(FORM, rt.page)
    chooserGives(new Error('cancel'))
    buttonByText(page, '定位')!.click()
    await waitFor(() => true)
    // Still the placeholder and an empty textarea, as in a new form.
    expect([regionText(page), page.querySelector('textarea')!.value]).toEqual(['请选择', ''])

    chooserGives({ name: '翠苑一区', address: '文三路478号翠苑一区', latitude: 30.285118, longitude: 120.137209 })
    // a geocoder without administrative names: the address text is split
    rt.platform.map = {
      ...rt.platform.map,
      reverseGeocode: async () => ({ address: '浙江省杭州市西湖区文三路478号', province: '', city: '', district: '' }),
    }
    buttonByText(page, '定位')!.click()
    await waitFor(() => regionText(page) !== '请选择', 'the region')
    expect(regionText(page)).toBe('浙江省杭州市西湖区')
    // The detail is the chooser's text, not the geocoder's, which would repeat the region in front
    // of the street.
    expect(page.querySelector('textarea')!.value).toBe('文三路478号翠苑一区')

    fillIn(page, { name: '小林', phone: '13800000001' })
    submit(page)
    await waitFor(() => rt.platform.requests.some((r) => r.data?.controller === 'user.addaddress'), 'the save')
    // The coordinates are those of the chosen place, written longitude first. The region names are
    // the three pieces split from the geocoder's text.
    expect(rt.platform.requests.at(-1)!.data).toMatchObject({
      lon_lat: '120.137209,30.285118',
      province_id: '浙江省',
      city_id: '杭州市',
      country_id: '西湖区',
    })
  })
})
