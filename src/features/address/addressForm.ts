/**
 * The address form's rules: the checks of "提交", the region read from a
 * reverse-geocoded point, and the region picker's codes for stored names.
 */
import type { ReverseGeocode } from '@/platform/types'
import { ADDRESS_NAME_RULE, checkMobile } from '@/common/validators'

export interface AddressFields {
  name: string
  phone: string
  province: string
  address: string
}

/** The toast of the first check the form fails, or null when it passes. */
export function checkAddress(f: AddressFields): string | null {
  if (f.name === '') return '请输入收货人姓名'
  if (!ADDRESS_NAME_RULE.test(f.name)) return '请正确输入您的姓名'
  const phone = checkMobile(f.phone)
  if (phone) return phone
  if (f.province === '') return '请选择所在地区'
  if (f.address.trim() === '') return '请填写所在街道或门牌号'
  return null
}

export interface Region {
  province: string
  city: string
  district: string
}

/** The words an address book's region piece ends with. */
export const ADDRESS_REGION_WORDS = ['省', '市', '自治区', '自治州', '县', '区', '镇', '路'] as const

const escape = (w: string) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * The successive shortest pieces of an address text that each end with one
 * of `words`: the first three become province, city and district. Null when
 * the text holds none of the words.
 */
export function splitRegion(address: string, words: readonly string[] = ADDRESS_REGION_WORDS): Region | null {
  const piece = new RegExp(`.+?(?:${words.map(escape).join('|')})`, 'gsu')
  const pieces = address.match(piece) ?? []
  if (!pieces.length) return null
  const [province = '', city = '', district = ''] = pieces
  return { province, city, district }
}

/**
 * The region of a reverse-geocoded point: the service's own administrative
 * names when it gives them, else the pieces of its address text. Splitting
 * the text goes wrong for the four municipalities ("北京市东城区…" would make
 * 东城区 the city), so it is only the fallback.
 */
export function regionOf(g: ReverseGeocode): Region | null {
  if (g.province) return { province: g.province, city: g.city || g.province, district: g.district }
  return splitRegion(g.address)
}

/** The region picker's tables (@vant/area-data), code -> name per level. */
export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

const entryOf = (table: Record<string, string>, name: string, prefix: string) =>
  Object.keys(table).find((code) => code.startsWith(prefix) && table[code] === name)

/** The region picker's code for stored names: the deepest level that matches, '' when none does. */
export function areaCodeOf(areaList: AreaList, r: Region): string {
  const province = r.province && entryOf(areaList.province_list, r.province, '')
  if (!province) return ''
  const city = r.city && entryOf(areaList.city_list, r.city, province.slice(0, 2))
  if (!city) return province
  return (r.district && entryOf(areaList.county_list, r.district, city.slice(0, 4))) || city
}

/** "<longitude>,<latitude>" split into its halves; blanks when it holds no point. */
export function splitLonLat(lonLat: string): { longitude: string; latitude: string } {
  const [longitude = '', latitude = ''] = lonLat.split(',').map((s) => s.trim())
  return latitude === '' ? { longitude: '', latitude: '' } : { longitude, latitude }
}
