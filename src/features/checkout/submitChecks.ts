/** The order page's checks before its payment sheet opens, and its split of an address text. */
import { CONSIGNOR_NAME_RULE, isMobile, MSG_MOBILE_WRONG } from '@/common/validators'
import { DELIVERY, type DeliveryMode } from '@/features/checkout/orderMath'

export interface SubmitFields {
  mode: DeliveryMode
  consignor: string
  phone: string
  province: string
  addres: string
  /** the delivery address has a position, so its fee is known */
  located: boolean
}

/** The toast of the first failed check, in the page's order, or null when all pass. */
export function checkSubmit(f: SubmitFields): string | null {
  if (f.consignor === '') return '请填写提货人'
  if (f.phone === '') return '请填写手机号码'
  if (f.mode === DELIVERY && (f.province === '' || f.addres === '' || !f.located)) return '请选择地址'
  if (!CONSIGNOR_NAME_RULE.test(f.consignor)) return '请填写正确的姓名'
  return isMobile(f.phone) ? null : MSG_MOBILE_WRONG
}

/**
 * The successive shortest pieces of an address text that end in 省, 市,
 * 自治区, 自治州, 县 or 区: "浙江省杭州市西湖区文三路" -> ["浙江省", "杭州市", "西湖区"].
 */
export function regionPieces(address: string): string[] {
  return address.match(/.*?(?:自治区|自治州|省|市|县|区)/g) ?? []
}
