/**
 * Input rules shared by the account and checkout forms. Each check returns
 * the toast text of the first rule the input breaks, or null when it passes.
 */

export const MOBILE_RULE = /^1[3-9]\d{9}$/

/** The name of whoever picks an order up or receives it: 2 to 20 Chinese characters (the "·" of transcribed names and "s" pass too). */
export const CONSIGNOR_NAME_RULE = /^[\u4e00-\u9fa5\uf900-\ufa2d\u00b7s]{2,20}$/

/**
 * A mainland identity-card number by its shape only (18 characters; the
 * check character is not computed): region, birth year from 18xx, 19xx,
 * 20xx or 3x.., month, day, sequence, and a digit or X as the last.
 */
export const ID_CARD_RULE = /^[1-9]\d{5}(18|19|20|3\d)\d{2}(0[1-9]|1[0-2])([0-2][1-9]|10|20|30|31)\d{3}[\dXx]$/

/** The receiver's name of a saved address: 2 to 4 Chinese characters. */
export const ADDRESS_NAME_RULE = /^[\u4e00-\u9fa5]{2,4}$/

export const MSG_MOBILE_EMPTY = '请输入手机号码'
export const MSG_MOBILE_WRONG = '请填写正确手机号码'
export const MSG_PASSWORD_EMPTY = '请输入密码'
export const MSG_PASSWORD_SHORT = '请输入6-12位字母加数字的密码'
export const MSG_PASSWORD_LONG = '密码长度不能超过12位'
export const MSG_PASSWORD_FORMAT = '密码格式错误，请输入6-12位字母加数字的密码'
export const MSG_AGREEMENT = '请先阅读并同意协议'

export function isMobile(mobile: string): boolean {
  return MOBILE_RULE.test(mobile)
}

/** 6 to 12 ASCII letters and digits, at least one of each. */
export function isPassword(password: string): boolean {
  return /^[A-Za-z0-9]{6,12}$/.test(password) && /[A-Za-z]/.test(password) && /\d/.test(password)
}

export function checkMobile(mobile: string): string | null {
  if (mobile === '') return MSG_MOBILE_EMPTY
  return isMobile(mobile) ? null : MSG_MOBILE_WRONG
}

export interface PasswordCheckOptions {
  /**
   * The text for an empty password. The login form names the missing
   * password; registration and the reset forms treat it as too short.
   */
  emptyText?: string
}

export function checkPassword(
  password: string,
  { emptyText = MSG_PASSWORD_EMPTY }: PasswordCheckOptions = {},
): string | null {
  if (password === '') return emptyText
  // counted in characters, so a symbol outside the BMP is one, as the user sees it
  const length = [...password].length
  if (length < 6) return MSG_PASSWORD_SHORT
  if (length > 12) return MSG_PASSWORD_LONG
  return isPassword(password) ? null : MSG_PASSWORD_FORMAT
}

export function checkAgreement(ticked: boolean): string | null {
  return ticked ? null : MSG_AGREEMENT
}
