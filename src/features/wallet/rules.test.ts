/*
 * Runs the wallet's rules on tables of plain input and expected results; the functions called here
 * send no request. Typed amounts are matched to packages and held against withdrawal limits, while
 * the form and display helpers take ready values. Only the request key test depends on call order,
 * because its `actionKey` closure remembers the pending action between calls.
 */
import { describe, expect, it } from 'vitest'
import { movementText } from './flow'
import { packageIndexOf, rechargeParams, type RechargePackage } from './recharge'
import { maskedAccount, payoutProblem, PAYOUT_VARIANTS, withdrawProblem } from './payout'
import { actionKey } from './requestKey'

/**
 * Ids 8 and 10 are the same amount, once as a number and once as text, so their order here decides
 * that a typed 20 finds id 8.
 */
const packages: RechargePackage[] = [
  { id: 7, money: '10.00', send_money: '1.00' },
  { id: 8, money: 20, send_money: '3.00' },
  { id: 9, money: '50', send_money: '8.00' },
  { id: 10, money: '20.00', send_money: '0.00' },
]

describe('matching a typed amount to a package', () => {
  it.each([
    ['20', 1, { money: '20.00', rech_id: '8' }],
    // compared as amounts, and the first of two equal packages wins
    ['20.0', 1, { money: '20.00', rech_id: '8' }],
    ['25', -1, { money: '25.00', rech_id: '0' }],
    ['50.00', 2, { money: '50.00', rech_id: '9' }],
    ['0.5', -1, { money: '0.50', rech_id: '0' }],
  ])('%s', (typed, index, params) => {
    expect(packageIndexOf(packages, typed)).toBe(index)
    expect(rechargeParams(packages, typed)).toEqual(params)
  })

  // `rechargeParams` gives null both when `fenOfTyped` cannot read the text and when the amount is
  // zero or less.
  it.each(['', '0', '0.00', '-5', 'abc', '10.005', '1e3', 'Infinity', ' '])('refuses %j before sending', (typed) => {
    expect(rechargeParams(packages, typed)).toBeNull()
  })
})

describe('withdrawal checks', () => {
  // The balance is below the maximum, so 5000.01 breaks both limits and shows that the maximum is
  // reported first; 88.50 equals the balance and passes.
  const limits = { balance: '88.50', min: '1.00', max: '5000.00' }
  it.each([
    ['', 1, '请输入正确金额'],
    ['0', 1, '请输入正确金额'],
    ['1.234', 1, '请输入正确金额'],
    ['0.99', 1, '最低提现1.00元'],
    ['88.51', 1, '余额不足，当前余额88.50元'],
    ['5000.01', 1, '单次最多提现5000.00元'],
    ['10', 0, '请先绑定提现账号'],
    ['88.50', 2, null],
  ] as const)('%j to account %d', (typed, type, problem) => {
    expect(withdrawProblem(typed, type, limits)).toBe(problem)
  })
})

describe('payout form checks, first failure only', () => {
  const full = { true_name: '林小', account_id: 'lin_x', code: '123456', qrcode: '/uploads/a.png' }
  it.each([
    [1, {}, '请输入真实姓名'],
    [1, { true_name: '林小' }, '请输入微信账户'],
    [2, { true_name: '林小' }, '请输入支付宝账户'],
    [1, { true_name: '林小', account_id: 'x' }, '请输入验证码'],
    [1, { ...full, qrcode: '' }, '请选择微信收款码'],
    [2, { ...full, qrcode: '' }, '请选择支付宝收款码'],
    [2, full, null],
  ] as const)('variant %d with %j', (type, f, problem) => {
    // The row's values overwrite the blanks, so a row is refused at the first field it leaves
    // empty.
    const form = { true_name: '', account_id: '', code: '', qrcode: '', ...f }
    expect(payoutProblem(PAYOUT_VARIANTS[type], form)).toBe(problem)
  })
})

describe('shown amounts and accounts', () => {
  it.each([
    ['+50.00', '+50.00'],
    ['-12.8', '-12.80'],
    ['5', '+5.00'],
    ['abc', '--'],
    [undefined, '--'],
  ])('movement %j reads %s', (x, shown) => expect(movementText(x)).toBe(shown))

  // Stars are capped at four: 11 characters give min(4, 9) = 4, three give min(4, 1) = 1.
  it.each([
    ['lin_xiaolin', 'l****n'],
    ['ab', 'a*'],
    ['a1b', 'a*b'],
  ])('account %s is masked as %s', (id, shown) => expect(maskedAccount(id)).toBe(shown))
})

describe('request keys', () => {
  it('repeats the key of an action until a reply came, and a changed action gets another', () => {
    const k = actionKey()
    const first = k.keyFor({ money: '10.00' })
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(k.keyFor({ money: '10.00' })).toBe(first)
    const other = k.keyFor({ money: '20.00' })
    expect(other).not.toBe(first)
    // Without this call the same parameters would return the pending key again.
    k.settle()
    expect(k.keyFor({ money: '20.00' })).not.toBe(other)
  })
})
