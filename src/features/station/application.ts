/** The application to run a station: the form's checks, the place it takes from the map, and the submission. */
import { $api } from '@/common/api'
import { $Common } from '@/common/common'
import type { ChosenPlace } from '@/common/events'
import { log } from '@/common/log'
import { msgOf, succeeded } from '@/common/loose'
import { $Request } from '@/common/request'
import { checkMobile, ID_CARD_RULE } from '@/common/validators'
import { usePlatform } from '@/platform'

export interface HeadApplication {
  head_name: string
  sex: 1 | 2
  mobile: string
  shefenzheng: string
  community_name: string
  province_name: string
  city_name: string
  area_name: string
  /** "<longitude>,<latitude>" of the picked place */
  lon_lat: string
  addr_detail: string
  site_location: string
}

export const emptyApplication = (): HeadApplication => ({
  head_name: '',
  sex: 1,
  mobile: '',
  shefenzheng: '',
  community_name: '',
  province_name: '',
  city_name: '',
  area_name: '',
  lon_lat: '',
  addr_detail: '',
  site_location: '',
})

/** The toast of the first check the form fails, in the form's order; null when it passes. */
export function checkApplication(a: HeadApplication): string | null {
  if (!a.head_name.trim()) return '请填写昵称'
  const mobile = checkMobile(a.mobile)
  if (mobile) return mobile
  if (!a.shefenzheng) return '请填写身份证号'
  if (!ID_CARD_RULE.test(a.shefenzheng)) return '请填写正确身份证号'
  if (!a.community_name.trim()) return '请填写学校名称（分校区）'
  if (!a.province_name) return '请选择学校地区'
  if (!a.site_location.trim()) return '请填写站点位置'
  return null
}

/**
 * Takes a chosen place into the form: its region, its point and the
 * detailed address (the name less as many characters as the district has,
 * then the address). A place without its region names is not taken.
 */
export function takePlace(a: HeadApplication, p: ChosenPlace): HeadApplication {
  if (!p.citys) return a
  return {
    ...a,
    province_name: p.citys.areap,
    city_name: p.citys.areac,
    area_name: p.citys.areax,
    addr_detail: [...p.name].slice([...p.district].length).join('') + p.address,
    lon_lat: `${p.longitude},${p.latitude}`,
  }
}

/** Picks a place with the map chooser and names its region; null when nothing was chosen. */
export async function pickPlace(): Promise<ChosenPlace | null> {
  const { location, map } = usePlatform()
  let chosen
  try {
    chosen = await location.choose()
  } catch (e) {
    log('location chooser closed without a choice', e)
    return null
  }
  const at = { latitude: chosen.latitude, longitude: chosen.longitude }
  try {
    const g = await map.reverseGeocode(at)
    const district = `${g.province}${g.city}${g.district}`
    return {
      name: `${district}${chosen.name}`,
      address: chosen.address === chosen.name ? '' : chosen.address,
      district,
      ...at,
      citys: { areap: g.province, areac: g.city || g.province, areax: g.district },
    }
  } catch (e) {
    log('reverse geocoding failed', e)
    return { name: chosen.name, address: chosen.address, district: '', ...at }
  }
}

/** Submits the application; the server's `msg` is shown in every case. Resolves whether it was taken. */
export async function submitApplication(a: HeadApplication): Promise<boolean> {
  try {
    const reply = await $Request.post($api.common.wxapp, { controller: 'community.sub_community_head', ...a })
    const msg = msgOf(reply)
    if (msg) $Common.toast(msg)
    return succeeded(reply, 'community.sub_community_head')
  } catch (e) {
    log('head application failed', e)
    return false
  }
}
