/**
 * The checks of the account forms. Each returns the toast text of the first
 * rule the input breaks, in the order the form tests them, or null.
 */
import {
  checkAgreement,
  checkMobile,
  checkPassword,
  MSG_MOBILE_WRONG,
  MSG_PASSWORD_SHORT,
  isMobile,
} from '@/common/validators'

export const MSG_NO_CODE_SENT = '请先获取验证码'
export const MSG_CODE_EMPTY = '请输入验证码'

/**
 * Checks are passed as functions, not as results, so that first can stop before running the later
 * ones.
 */
type Check = () => string | null
/**
 * Runs the checks in argument order and returns the first non-empty text. The order of the
 * arguments is therefore the order in which a user meets the messages. An empty string counts as
 * passed, like null.
 */
const first = (...checks: Check[]): string | null => {
  for (const c of checks) {
    const problem = c()
    if (problem) return problem
  }
  return null
}

const codeSent =
  (sent: boolean): Check =>
  () =>
    sent ? null : MSG_NO_CODE_SENT
/**
 * Trims only to judge: the caller's code keeps its spaces, and changePhone and changePassword trim
 * again when they send it.
 */
const codeTyped =
  (code: string): Check =>
  () =>
    code.trim() ? null : MSG_CODE_EMPTY

/**
 * Uses isMobile directly, so an empty number gets the same "wrong number" text as a malformed one.
 */
export function codeLoginProblem(f: { mobile: string; codeSent: boolean; code: string }): string | null {
  return first(() => (isMobile(f.mobile) ? null : MSG_MOBILE_WRONG), codeSent(f.codeSent), codeTyped(f.code))
}

/**
 * Takes no codeSent flag: only the typed code is judged, whether or not one was requested.
 */
export function registerProblem(f: { isread: boolean; mobile: string; code: string; password: string }): string | null {
  return first(
    () => checkAgreement(f.isread),
    () => checkMobile(f.mobile),
    codeTyped(f.code),
    // an empty password counts as too short here
    () => checkPassword(f.password, { emptyText: MSG_PASSWORD_SHORT }),
  )
}

/**
 * The two passwords are compared last and exactly as given: 'abc123' and 'abc123 ' differ, so the
 * caller must trim both first.
 */
export function resetProblem(f: {
  mobile: string
  codeSent: boolean
  code: string
  passwd: string
  newpasswd: string
}): string | null {
  return first(
    () => checkMobile(f.mobile),
    codeSent(f.codeSent),
    codeTyped(f.code),
    () => checkPassword(f.passwd),
    () => (f.passwd === f.newpasswd ? null : '两次密码不一致'),
  )
}

export function changePasswordProblem(f: {
  mobile: string
  codeSent: boolean
  code: string
  passwd: string
}): string | null {
  return first(
    () => checkMobile(f.mobile),
    codeSent(f.codeSent),
    codeTyped(f.code),
    () => checkPassword(f.passwd),
  )
}

/**
 * Judges the new number only; the current one is not an input here.
 */
export function changePhoneProblem(f: { newphone: string; codeSent: boolean; code: string }): string | null {
  return first(() => checkMobile(f.newphone), codeSent(f.codeSent), codeTyped(f.code))
}

export function bindProblem(f: { mobile: string; codeSent: boolean; code: string }): string | null {
  return first(() => checkMobile(f.mobile), codeSent(f.codeSent), codeTyped(f.code))
}

/**
 * Two to four characters, anchored at both ends, so a five-character name fails. There is no g
 * flag, so test() keeps no position between calls and the shared pattern can be reused.
 */
export const SIMPLIFIED_NAME = /^[\u4e00-\u9fa5]{2,4}$/
export const PLACEHOLDER_FRONT = 'placeholder:front'
export const PLACEHOLDER_REVERSE = 'placeholder:reverse'

/**
 * With chineseName false the pattern is skipped, but a name is still required. The identity number
 * is judged by its count of characters alone: 15 or 18 pass, 17 fails.
 */
export function certificationProblem(
  f: { name: string; idCardNo: string; frontChosen: boolean; reverseChosen: boolean },
  { chineseName }: { chineseName: boolean },
): string | null {
  return first(
    () => (f.name ? null : '请填写姓名'),
    () => (!chineseName || SIMPLIFIED_NAME.test(f.name) ? null : '请正确输入您的姓名'),
    () => ([15, 18].includes([...f.idCardNo].length) ? null : '请填写正确的身份证号'),
    () => (f.frontChosen ? null : '请选择身份证正面照片'),
    () => (f.reverseChosen ? null : '请选择身份证反面照片'),
  )
}

/** The number with its 4th to 7th characters shown as "****". */
export function maskMobile(mobile: string): string {
  // A shorter value comes back unmasked. Seven characters are the least that fill the hidden part:
  // '1381234' becomes '138****'.
  if (mobile.length < 7) return mobile
  return mobile.slice(0, 3) + '****' + mobile.slice(7)
}

/** Drops spaces at both ends as the user types, at most `max` characters. */
export function trimTyped(value: string, max = 12): string {
  // Trimming comes first, so leading spaces don't use up the limit. Spreading splits by code
  // point, so the cut never halves a surrogate pair.
  return [...value.trim()].slice(0, max).join('')
}
