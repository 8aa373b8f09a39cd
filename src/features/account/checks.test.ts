/*
 * Runs the account form checks over tables of inputs and compares the exact toast text, or null
 * for input that passes. Where a row breaks several rules at once, the expected text also pins
 * which rule is tested first. The profile cases build a form with profileFormOf from loose data,
 * then hand it to profileParams or profileProblem. The cases share nothing but constant inputs, so
 * they don't depend on their order.
 */
import { describe, expect, it } from 'vitest'
import {
  bindProblem,
  certificationProblem,
  changePasswordProblem,
  changePhoneProblem,
  codeLoginProblem,
  maskMobile,
  registerProblem,
  resetProblem,
  trimTyped,
} from './checks'
import { profileFormOf, profileParams, profileProblem } from './profile'

/**
 * A number that passes isMobile, so a row using it can only fail on some other rule.
 */
const OK = '13800000001'

describe('registration checks, in order', () => {
  // The 13 characters of 'abc1234567890' are one over the limit, while '123456' has an allowed
  // length and fails on its format, being digits alone.
  it.each([
    // the agreement comes before everything else
    [{ isread: false, mobile: '', code: '', password: '' }, '请先阅读并同意协议'],
    [{ isread: true, mobile: '', code: '1', password: 'abc123' }, '请输入手机号码'],
    [{ isread: true, mobile: '12800000001', code: '1', password: 'abc123' }, '请填写正确手机号码'],
    [{ isread: true, mobile: OK, code: '', password: 'abc123' }, '请输入验证码'],
    // an empty password is "too short" here, not "请输入密码"
    [{ isread: true, mobile: OK, code: '1', password: '' }, '请输入6-12位字母加数字的密码'],
    [{ isread: true, mobile: OK, code: '1', password: 'abc1234567890' }, '密码长度不能超过12位'],
    [{ isread: true, mobile: OK, code: '1', password: '123456' }, '密码格式错误，请输入6-12位字母加数字的密码'],
    [{ isread: true, mobile: OK, code: '1', password: 'abc123' }, null],
  ])('%j -> %s', (form, expected) => expect(registerProblem(form)).toBe(expected))
})

describe('code login checks, in order', () => {
  // The second row has a typed code but none requested, so it pins that the request is tested
  // before the code. The single space in the third row counts as nothing typed.
  it.each([
    // an empty number says "wrong", unlike the code button
    [{ mobile: '', codeSent: true, code: '1' }, '请填写正确手机号码'],
    [{ mobile: OK, codeSent: false, code: '123456' }, '请先获取验证码'],
    [{ mobile: OK, codeSent: true, code: ' ' }, '请输入验证码'],
    [{ mobile: OK, codeSent: true, code: '123456' }, null],
  ])('%j -> %s', (form, expected) => expect(codeLoginProblem(form)).toBe(expected))
})

describe('password reset checks, in order', () => {
  // Passes every rule, as the empty change in the last row proves. Each other row spoils one
  // field. Spoiling passwd also makes it differ from newpasswd, yet the password's own message is
  // expected, because the comparison runs last.
  const base = { mobile: OK, codeSent: true, code: '123456', passwd: 'abc123', newpasswd: 'abc123' }
  it.each([
    [{ mobile: '' }, '请输入手机号码'],
    [{ mobile: '1380000000' }, '请填写正确手机号码'],
    [{ codeSent: false }, '请先获取验证码'],
    [{ code: '' }, '请输入验证码'],
    [{ passwd: '' }, '请输入密码'],
    [{ passwd: 'ab1' }, '请输入6-12位字母加数字的密码'],
    [{ passwd: 'abcdefghij123' }, '密码长度不能超过12位'],
    [{ passwd: 'abc 12' }, '密码格式错误，请输入6-12位字母加数字的密码'],
    [{ newpasswd: 'abc124' }, '两次密码不一致'],
    [{}, null],
  ])('%j -> %s', (change, expected) => expect(resetProblem({ ...base, ...change })).toBe(expected))

  it('two entries that differed only by spaces at the ends agree once trimmed as typed', () => {
    // resetProblem compares the raw strings, so without trimTyped these two would give '两次密码不一致'.
    expect(resetProblem({ ...base, passwd: trimTyped(' abc123'), newpasswd: trimTyped('abc123 ') })).toBeNull()
    // Fourteen letters are cut to the default maximum of 12.
    expect(trimTyped('abcdefghijklmn')).toBe('abcdefghijkl')
  })
})

describe('password change, phone change and binding checks, in order', () => {
  // The checks run while this table is built, before any case starts, so one that throws breaks
  // the collection of the file instead of failing its own row. The case title shows the text that
  // was returned.
  it.each([
    [changePasswordProblem({ mobile: '', codeSent: true, code: '1', passwd: 'abc123' }), '请输入手机号码'],
    [changePasswordProblem({ mobile: OK, codeSent: false, code: '1', passwd: 'abc123' }), '请先获取验证码'],
    [changePasswordProblem({ mobile: OK, codeSent: true, code: '1', passwd: '' }), '请输入密码'],
    [changePhoneProblem({ newphone: '', codeSent: false, code: '' }), '请输入手机号码'],
    [changePhoneProblem({ newphone: '1390000', codeSent: true, code: '1' }), '请填写正确手机号码'],
    [changePhoneProblem({ newphone: OK, codeSent: false, code: '1' }), '请先获取验证码'],
    [changePhoneProblem({ newphone: OK, codeSent: true, code: '' }), '请输入验证码'],
    [bindProblem({ mobile: '', codeSent: true, code: '1' }), '请输入手机号码'],
    [bindProblem({ mobile: OK, codeSent: false, code: '1' }), '请先获取验证码'],
    [bindProblem({ mobile: OK, codeSent: true, code: '' }), '请输入验证码'],
  ])('%s', (got, expected) => expect(got).toBe(expected))
})

describe('certification checks, in order', () => {
  // Valid with and without the Chinese name rule. The middle column of the rows switches that
  // rule, so the same 'Zhang San' passes with false and fails with true.
  const base = { name: '张三', idCardNo: '110101199001011234', frontChosen: true, reverseChosen: true }
  it.each([
    [{ name: '' }, false, '请填写姓名'],
    [{ name: 'Zhang San' }, false, null],
    [{ name: 'Zhang San' }, true, '请正确输入您的姓名'],
    [{ name: '欧阳小明明' }, true, '请正确输入您的姓名'],
    [{ name: '张' }, true, '请正确输入您的姓名'],
    [{ idCardNo: '11010119900101123' }, false, '请填写正确的身份证号'],
    // the length alone is judged: 15 and 18 characters pass whatever they are
    [{ idCardNo: 'abcdefghijklmno' }, true, null],
    [{ frontChosen: false, reverseChosen: false }, false, '请选择身份证正面照片'],
    [{ reverseChosen: false }, false, '请选择身份证反面照片'],
  ])('%j (Chinese name required: %s) -> %s', (change, chineseName, expected) =>
    expect(certificationProblem({ ...base, ...change }, { chineseName })).toBe(expected),
  )
})

describe('the masked number', () => {
  // In the second row the hidden digits are '1381', which the number also starts with. Masking by
  // searching for that text would give '****3811381', so the cut has to go by position.
  it.each([
    ['13812345678', '138****5678'],
    // digits 4 to 7 also occur at the start: still the first three and last four
    ['13813811381', '138****1381'],
  ])('%s -> %s', (m, masked) => expect(maskMobile(m)).toBe(masked))
})

describe('the profile form', () => {
  // The sex arrives as the string '2' and must leave as the number 2.
  it('sends the placeholder texts of a birthday and region never chosen, and the sex as its index', () => {
    const form = profileFormOf({ username: '小林', sex: '2', birthday: '', addr: '', avatar: 'http://x/a.png' })
    expect(profileParams(form)).toEqual({
      username: '小林',
      birthday: '请选择生日',
      addr: '点击选择',
      avatar: 'http://x/a.png',
      sex: 2,
      controller: 'user.update_info',
    })
  })

  // Each value has an array of its own because it.each spreads an array row into the arguments of
  // the case.
  it.each([[null], ['text'], [{ sex: 7, username: '  ' }]])(
    'reads an odd profile %j without failing, and an empty nickname stops the save',
    (data) => {
      const form = profileFormOf(data)
      // A sex of 7 falls back to index 0, just as a missing one does.
      expect(form.sexIndex).toBe(0)
      // The two spaces in the last row count as no name.
      expect(profileProblem(form)).toBe('请输入姓名')
    },
  )
})
