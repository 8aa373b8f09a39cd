/**
 * The order page's state: the server's checkout, the station, the pickup
 * person or delivery address, the coupon and the amounts. Amounts are kept
 * in fen and follow the same rules as the server's (src/common/orderMath).
 */
import { computed, reactive, ref } from 'vue'
import { $api } from '@/common/api'
import { $Common } from '@/common/common'
import { useEvent } from '@/common/events'
import { isCode, isRecord, list, msgOf, num, records, same, text } from '@/common/loose'
import { log } from '@/common/log'
import { fenOf, yuanText, type Fen } from '@/common/money'
import { DELIVERY, PICKUP, goodsFenOf, orderAmounts, type DeliveryMode } from '@/common/orderMath'
import { LoadRefused, usePageState } from '@/components/PageState/usePageState'
import type { AddressRecord } from '@/common/records'
import { $Request, type ServerReply } from '@/common/request'
import { getToken, storage } from '@/common/storage'
import { usePlatform } from '@/platform'
import { regionPieces } from './submitChecks'
import type { VoucherRecord } from './voucher'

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

export function useCheckout() {
  const { location, map } = usePlatform()
  const type = ref<DeliveryMode>(PICKUP)
  const goods = ref<CheckoutLine[]>([])
  /** the checkout came back: without it the amounts stay blank */
  const loaded = ref(false)
  const feeFen = ref<Fen>(0)
  /** the checkout's own load: loading, loaded, failed with "重新加载" */
  const state = usePageState()
  const pick_up_time = ref('')
  const pick_up_weekday = ref('')
  /** 1: home delivery is offered */
  const delivery_type_tuanz = ref(2)
  const voucher_list = ref<VoucherRecord[]>([])
  const coupon = reactive({ id: '' as string, name: '', creditFen: 0 })
  const form = reactive({ consignor: '', phone: '', province: '', city: '', district: '', addres: '', longitude: '', latitude: '', note_content: '' })
  const station = reactive({ disUserName: '', communityName: '', communityId: '', fullAddress: '', head_mobile: '' })

  const goodsFen = computed(() => goodsFenOf(goods.value))
  /** every amount the total needs could be read: otherwise nothing is shown as a price, nor paid */
  const priced = computed(() => goodsFen.value !== null && (type.value !== DELIVERY || feeFen.value !== null))
  const amounts = computed(() =>
    orderAmounts({ goodsFen: goodsFen.value ?? 0, creditFen: coupon.creditFen, feeFen: feeFen.value ?? 0, mode: type.value }),
  )
  const alltotal = computed(() => (loaded.value ? yuanText(goodsFen.value === null ? null : amounts.value.goodsDueFen) : ''))
  const total_all = computed(() => (loaded.value ? yuanText(priced.value ? amounts.value.totalFen : null) : ''))
  const trans_free_toal = computed(() => yuanText(feeFen.value))
  const located = computed(() => form.latitude !== '' && form.longitude !== '')

  const post = (params: Record<string, string | number>) =>
    $Request.post($api.common.wxapp, { token: getToken(), ...params }).catch((e: unknown): ServerReply => {
      log(`${String(params.controller)} failed`, e)
      return {}
    })

  // the fee for the chosen address wins over the load's, and only the newest address's answer counts
  let feeAsked = 0
  let addressFee = false
  async function requestFee(): Promise<void> {
    const asked = ++feeAsked
    const reply = await post({
      controller: 'car.checkout', community_id: text(storage.get('communityId')), mb_city_name: form.city, latitude: form.latitude, longitude: form.longitude,
    })
    if (asked !== feeAsked) return
    if (isCode(reply, 1)) {
      feeFen.value = fenOf(reply.trans_free_toal)
      addressFee = true
    } else if (type.value === DELIVERY && msgOf(reply)) $Common.toast(msgOf(reply))
  }

  async function fetchCheckout(): Promise<boolean> {
    const reply = await $Request.post($api.common.wxapp, {
      token: getToken(), controller: 'car.checkout', community_id: text(storage.get('communityId')), buy_type: 'dan', soli_id: '',
    }).catch((e: unknown) => {
      log('car.checkout failed', e)
      throw e
    })
    if (!Array.isArray(reply.goods)) {
      // a refusal carries no goods: its msg says why
      if (msgOf(reply)) $Common.toast(msgOf(reply))
      throw new LoadRefused(msgOf(reply))
    }
    goods.value = records<CheckoutLine>(reply.goods)
    if (!addressFee) feeFen.value = fenOf(reply.trans_free_toal)
    pick_up_time.value = text(reply.pick_up_time)
    pick_up_weekday.value = text(reply.pick_up_weekday)
    delivery_type_tuanz.value = same(reply.delivery_type_express, 1) ? 1 : 2
    const seller = list<unknown>(reply.seller_goodss)[0]
    voucher_list.value = isRecord(seller) ? records<VoucherRecord>(seller.voucher_list) : []
    loaded.value = true
    return goods.value.length > 0
  }

  const loadCheckout = () => state.load(fetchCheckout)

  async function loadStation(): Promise<void> {
    const reply = await post({ controller: 'index.get_firstload_msg', m: 'mervanto_comshop' })
    const s = reply.default_head_info
    if (!isRecord(s)) return
    for (const k of ['disUserName', 'communityName', 'communityId', 'fullAddress', 'head_mobile'] as const) station[k] = text(s[k])
  }

  function fillAddress(a: AddressRecord): void {
    const [lon = '', lat = ''] = text(a.lon_lat).split(',')
    Object.assign(form, {
      consignor: text(a.name), phone: text(a.telephone), province: text(a.province_name), city: text(a.city_name), district: text(a.country_name),
      addres: text(a.address), longitude: lon.trim(), latitude: lat.trim(),
    })
  }

  /** Fills the form from an address and asks the fee for it, so the amount shown is the amount to pay. */
  function useAddress(a: AddressRecord): void {
    fillAddress(a)
    if (located.value) void requestFee()
  }

  async function loadAddress(): Promise<void> {
    let reply: ServerReply = {}
    try {
      reply = await $Request.get($api.common.wxapp, { controller: 'user.get_one_address', token: getToken() })
    } catch (e) {
      log('user.get_one_address failed', e)
    }
    if (isCode(reply, 0) && isRecord(reply.data)) return useAddress(reply.data)
    form.consignor = stored('consignor')
    form.phone = stored('phone')
  }

  function open(): void {
    void loadCheckout()
    void loadStation()
    void loadAddress()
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

  /** "所在地区": a place on the map, its region from the reverse geocoder, and the fee for it. */
  async function chooseRegion(): Promise<void> {
    let place
    try {
      place = await location.choose(located.value ? { latitude: num(form.latitude), longitude: num(form.longitude) } : {})
    } catch {
      return
    }
    form.addres = place.address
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
    form.longitude = String(place.longitude)
    form.latitude = String(place.latitude)
    await requestFee()
  }

  useEvent('select_address', useAddress)
  useEvent('chose', chooseCoupon)

  return {
    type, goods, loaded, state, priced, loadCheckout, pick_up_time, pick_up_weekday, delivery_type_tuanz, voucher_list, coupon, form, station,
    amounts, alltotal, total_all, trans_free_toal, located, open, setMode, chooseRegion, remember: (key: 'consignor' | 'phone') => storage.set(key, form[key]),
  }
}
