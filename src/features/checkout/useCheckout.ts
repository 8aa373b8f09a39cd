/**
 * The order page's state: the server's checkout, the station, the pickup
 * person or delivery address, the coupon and the amounts. Amounts are kept
 * in fen and follow the same rules as the server's (./orderMath).
 *
 * What is shown is what is ordered: the checkout's `checkout_hash`, the
 * station the checkout was loaded for and the amount shown go with the
 * order, so the server refuses an order from anything else. A delivery fee
 * belongs to one address: when the address changes the old fee goes, and
 * the amount stays unknown until the fee of the new address is known.
 */
import { computed, reactive, ref } from 'vue'
import { coordinateText, readPoint } from '@/common/coordinates'
import { $api } from '@/common/api'
import type { OperationFor } from '@/shared/operations'
import { $Common } from '@/common/common'
import { useEvent } from '@/common/events'
import { isRecord, list, msgOf, num, numOr, records, same, succeeded, text } from '@/common/loose'
import { log } from '@/common/log'
import { DELIVERY, PICKUP, goodsFenOf, orderAmounts, type DeliveryMode } from '@/features/checkout/orderMath'
import { fenOf, yuanText } from '@/shared/money'
import { LoadRefused, usePageState } from '@/common/pageState'
import type { AddressRecord } from '@/common/records'
import { $Request, type RequestParams, type ServerReply } from '@/common/request'
import { getToken, storage } from '@/common/storage'
import { usePlatform } from '@/platform'
import { regionPieces } from './submitChecks'
import type { VoucherRecord } from './voucher'
import { storedStation } from '@/features/station/station'

/** One line of the checkout (`goods` of `car.checkout`). */
export interface CheckoutLine {
  id?: number | string
  image?: string
  name?: string
  key_name?: string
  price?: string | number
  quantity?: number | string
  total?: string | number
  [k: string]: unknown
}

const stored = (key: 'consignor' | 'phone') => text(storage.get(key))

export const NOTHING_TO_SETTLE = '没有待结算的商品，请返回购物车重新结算'
export const STATION_CHANGED = '自提站点已变更，请返回购物车重新结算'
export const FEE_PENDING = '正在计算快递费，请稍候'
export const FEE_UNREADABLE = '快递费有误，请重新选择地址'
export const PRICE_UNREADABLE = '商品价格有误，暂无法下单'

export function useCheckout() {
  const { location, map } = usePlatform()
  const type = ref<DeliveryMode>(PICKUP)
  const goods = ref<CheckoutLine[]>([])
  /** the checkout came back: without it the amounts stay blank */
  const loaded = ref(false)
  /** the checkout's own load: loading, loaded, failed with "重新加载" */
  const state = usePageState()
  /** the delivery fee of the address in the form; null while it is not known */
  const feeFen = ref<number | null>(0)
  /** why the fee of the address in the form is not known, when its request was refused */
  const feeProblem = ref('')
  /** the checkout's identity as the server answered it with what is shown; '' when none is shown */
  const checkoutHash = ref('')
  /** the msg of a refused checkout load */
  const checkoutProblem = ref('')
  /** the station the checkout was loaded for (the stored one when the page loaded it) */
  const settledAt = ref('')
  /** the station reply came back (a record or an empty list) */
  const stationRead = ref(false)
  const pick_up_time = ref('')
  const pick_up_weekday = ref('')
  /** 1: home delivery is offered */
  const delivery_type_tuanz = ref(2)
  const voucher_list = ref<VoucherRecord[]>([])
  const coupon = reactive({ id: '' as string, name: '', creditFen: 0 })
  const form = reactive({
    consignor: '',
    phone: '',
    province: '',
    city: '',
    district: '',
    addres: '',
    longitude: '',
    latitude: '',
    note_content: '',
  })
  const station = reactive({ disUserName: '', communityName: '', communityId: '', fullAddress: '', head_mobile: '' })

  /** the goods total; null when a line's total cannot be read (then nothing is shown as a price, nor paid) */
  const goodsFen = computed(() => goodsFenOf(goods.value))
  const amounts = computed(() =>
    orderAmounts({
      goodsFen: goodsFen.value ?? 0,
      creditFen: coupon.creditFen,
      feeFen: feeFen.value ?? 0,
      mode: type.value,
    }),
  )
  /** the amount to pay is known: a checkout is shown and, for delivery, the fee of the address */
  const totalKnown = computed(
    () => loaded.value && goodsFen.value !== null && (type.value === PICKUP || feeFen.value !== null),
  )
  const alltotal = computed(() =>
    loaded.value ? yuanText(goodsFen.value === null ? null : amounts.value.goodsDueFen) : '',
  )
  const total_all = computed(() => (totalKnown.value ? yuanText(amounts.value.totalFen) : ''))
  const trans_free_toal = computed(() => (feeFen.value === null ? '' : yuanText(feeFen.value)))
  const located = computed(() => readPoint(form.latitude, form.longitude) !== null)
  /** a delivery address is filled in but has no map position, so no fee can be known for it */
  const unlocated = computed(
    () => type.value === DELIVERY && (form.province !== '' || form.addres !== '') && !located.value,
  )
  /** the server's station for the user is no longer the station the checkout was settled at */
  const stationChanged = computed(
    () => stationRead.value && numOr(station.communityId, 0) !== numOr(settledAt.value, 0),
  )

  const post = (params: RequestParams<'POST'> & { controller: OperationFor<'POST'> }) =>
    $Request.post($api.common.wxapp, { token: getToken(), ...params }).catch((e: unknown): ServerReply => {
      log(`${String(params.controller)} failed`, e)
      return {}
    })

  // once an address is in the form the load's fee no longer counts, and only the newest address's answer does
  let feeAsked = 0
  let addressGiven = false
  /** The address in the form changed: its fee is unknown until asked (and only a located address can be asked). */
  function addressChanged(): void {
    addressGiven = true
    feeAsked++
    feeFen.value = null
    feeProblem.value = ''
    if (located.value) void requestFee()
  }

  async function requestFee(): Promise<void> {
    const asked = ++feeAsked
    const reply = await post({
      controller: 'car.checkout',
      community_id: settledAt.value,
      mb_city_name: form.city,
      latitude: form.latitude,
      longitude: form.longitude,
    })
    if (asked !== feeAsked) return
    if (succeeded(reply, 'car.checkout')) {
      feeFen.value = fenOf(reply.trans_free_toal)
      if (feeFen.value === null) feeProblem.value = FEE_UNREADABLE
      return
    }
    feeProblem.value = msgOf(reply)
    if (type.value === DELIVERY && msgOf(reply)) $Common.toast(msgOf(reply))
  }

  async function fetchCheckout(): Promise<boolean> {
    const reply = await $Request
      .post($api.common.wxapp, {
        token: getToken(),
        controller: 'car.checkout',
        community_id: settledAt.value,
        buy_type: 'dan',
        soli_id: '',
      })
      .catch((e: unknown) => {
        log('car.checkout failed', e)
        goods.value = []
        loaded.value = false
        checkoutHash.value = ''
        throw e
      })
    if (!Array.isArray(reply.goods)) {
      // a refusal carries no goods: its msg says why, and nothing of an earlier checkout stays payable
      goods.value = []
      loaded.value = false
      checkoutHash.value = ''
      checkoutProblem.value = msgOf(reply)
      if (msgOf(reply)) $Common.toast(msgOf(reply))
      throw new LoadRefused(msgOf(reply))
    }
    goods.value = records<CheckoutLine>(reply.goods)
    checkoutHash.value = text(reply.checkout_hash)
    checkoutProblem.value = ''
    if (!addressGiven) feeFen.value = fenOf(reply.trans_free_toal)
    pick_up_time.value = text(reply.pick_up_time)
    pick_up_weekday.value = text(reply.pick_up_weekday)
    delivery_type_tuanz.value = same(reply.delivery_type_express, 1) ? 1 : 2
    const seller = list<unknown>(reply.seller_goodss)[0]
    voucher_list.value = isRecord(seller) ? records<VoucherRecord>(seller.voucher_list, 'id') : []
    // a coupon the reloaded checkout no longer allows is taken off, in sight of the amount
    if (coupon.id !== '' && !voucher_list.value.some((v) => text(v.id) === coupon.id))
      Object.assign(coupon, { id: '', name: '', creditFen: 0 })
    loaded.value = true
    return goods.value.length > 0
  }

  const loadCheckout = () => state.load(fetchCheckout)

  async function loadStation(): Promise<void> {
    const reply = await post({ controller: 'index.get_firstload_msg', m: 'mervanto_comshop' })
    const s = reply.default_head_info
    // an empty list: the server knows no station for the user any more
    if (Array.isArray(s) && s.length === 0) {
      for (const k of ['disUserName', 'communityName', 'communityId', 'fullAddress', 'head_mobile'] as const)
        station[k] = ''
      stationRead.value = true
      return
    }
    if (!isRecord(s)) return
    for (const k of ['disUserName', 'communityName', 'communityId', 'fullAddress', 'head_mobile'] as const)
      station[k] = text(s[k])
    stationRead.value = true
  }

  function fillAddress(a: AddressRecord): void {
    const [lon = '', lat = ''] = text(a.lon_lat).split(',')
    Object.assign(form, {
      consignor: text(a.name),
      phone: text(a.telephone),
      province: text(a.province_name),
      city: text(a.city_name),
      district: text(a.country_name),
      addres: text(a.address),
      longitude: lon.trim(),
      latitude: lat.trim(),
    })
  }

  /** Fills the form from an address and asks the fee for it, so the amount shown is the amount to pay. */
  function useAddress(a: AddressRecord): void {
    fillAddress(a)
    addressChanged()
  }

  async function loadAddress(): Promise<void> {
    let reply: ServerReply = {}
    try {
      reply = await $Request.get($api.common.wxapp, { controller: 'user.get_one_address', token: getToken() })
    } catch (e) {
      log('user.get_one_address failed', e)
    }
    if (succeeded(reply, 'user.get_one_address') && isRecord(reply.data)) return useAddress(reply.data)
    form.consignor = stored('consignor')
    form.phone = stored('phone')
  }

  function open(): void {
    settledAt.value = text(storedStation())
    void loadCheckout()
    void loadStation()
    void loadAddress()
  }

  /** Shows the server's current checkout and station again; what the user typed and chose stays. */
  async function reload(): Promise<void> {
    settledAt.value = text(storedStation())
    await Promise.all([loadCheckout(), loadStation()])
  }

  /** Takes the server's station as the bound one, so the cart shows the goods kept there. */
  function followStation(): void {
    const id = num(station.communityId)
    storage.set('communityId', Number.isSafeInteger(id) && id > 0 ? id : 0)
  }

  /** Why the order cannot be made from what is shown, or null. */
  function orderProblem(): string | null {
    if (stationChanged.value) return STATION_CHANGED
    if (!loaded.value) return checkoutProblem.value || NOTHING_TO_SETTLE
    if (goodsFen.value === null) return PRICE_UNREADABLE
    return null
  }

  /** For delivery to a located address: why its fee is not known yet, or null. */
  function feeMissing(): string | null {
    if (type.value !== DELIVERY || feeFen.value !== null) return null
    return feeProblem.value || FEE_PENDING
  }

  function setMode(mode: DeliveryMode): void {
    type.value = mode
    $Common.toast('配送变更，费用已变化')
  }

  function chooseCoupon(v: VoucherRecord): void {
    coupon.id = text(v.id)
    coupon.name = `-  ${text(v.credit)}`
    // a credit that cannot be read takes nothing off
    coupon.creditFen = fenOf(v.credit) ?? 0
  }

  /**
   * "所在地区": a place on the map, its region from the reverse geocoder, and
   * the fee for it. `keepStreet` (placing an address that has no position yet)
   * keeps the detailed address the shopper saved.
   */
  async function chooseRegion(keepStreet = false): Promise<void> {
    let place
    try {
      place = await location.choose(
        located.value ? { latitude: num(form.latitude), longitude: num(form.longitude) } : {},
      )
    } catch {
      return
    }
    if (!keepStreet || form.addres === '') form.addres = place.address
    let address = ''
    try {
      address = (await map.reverseGeocode({ latitude: place.latitude, longitude: place.longitude })).address
    } catch (e) {
      log('reverse geocoding failed', e)
    }
    const pieces = regionPieces(address)
    if (!pieces.length) return
    form.province = pieces[0]
    form.city = pieces[1] ?? ''
    form.district = pieces[2] ?? ''
    form.longitude = coordinateText(place.longitude)
    form.latitude = coordinateText(place.latitude)
    addressChanged()
  }

  useEvent('select_address', useAddress)
  useEvent('chose', chooseCoupon)

  return {
    type,
    goods,
    loaded,
    state,
    loadCheckout,
    pick_up_time,
    pick_up_weekday,
    delivery_type_tuanz,
    voucher_list,
    coupon,
    form,
    station,
    checkoutHash,
    settledAt,
    feeProblem,
    amounts,
    totalKnown,
    alltotal,
    total_all,
    trans_free_toal,
    located,
    unlocated,
    stationChanged,
    open,
    reload,
    followStation,
    orderProblem,
    feeMissing,
    setMode,
    chooseRegion,
    remember: (key: 'consignor' | 'phone') => storage.set(key, form[key]),
  }
}
