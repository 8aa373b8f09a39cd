/** Input rules shared with the client's forms. */

export const MOBILE = /^1[3-9]\d{9}$/

/** 6 to 12 ASCII letters and digits, at least one of each. */
export function isPassword(p: string): boolean {
  return /^[A-Za-z0-9]{6,12}$/.test(p) && /[A-Za-z]/.test(p) && /\d/.test(p)
}
