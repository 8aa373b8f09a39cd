/*
 * Pins how loosely typed replies are read: which list items survive as records, and which `code`
 * values count as success for an operation.
 */
import { describe, expect, it } from 'vitest'
import { records, succeeded } from './loose'

describe('records', () => {
  const a = { id: 1, name: '苹果' }
  const b = { id: '2', name: '梨' }
  // With no needed fields every record stays, as `every` holds on an empty list. A field fails
  // only when absent, null or '', so a plain truthiness check would wrongly drop the record with 0
  // and false.
  it.each([
    ['a list of records', [a, b], [], [a, b]],
    ['null, numbers, texts and lists among them', [null, a, 3, 'x', [b], undefined, true, b], [], [a, b]],
    ['not a list at all', { 0: a }, [], []],
    ['null', null, [], []],
    ['a text', 'a,b', [], []],
    [
      'records lacking a needed field',
      [a, { id: 3 }, { name: '无号' }, { id: null, name: 'n' }, { id: '', name: 'e' }, b],
      ['id', 'name'],
      [a, b],
    ],
    [
      'a needed field that is 0 or false still counts',
      [{ id: 0, name: false }],
      ['id', 'name'],
      [{ id: 0, name: false }],
    ],
  ])('%s', (_what, reply, need, kept) => {
    expect(records(reply, ...(need as string[]))).toEqual(kept)
  })
})

// The same code can mean opposite things: 1 succeeds for car.add and fails for user.pass_login.
// The blank code matters for an operation whose success code is 0, since `Number('')` is 0 and
// would pass if `num` did not turn blanks into NaN.
describe('succeeded', () => {
  // one operation of each success code, and replies of every kind
  it.each([
    ['user.pass_login', { code: 0 }, true],
    ['user.pass_login', { code: '0' }, true],
    ['user.pass_login', { code: 1 }, false],
    ['user.pass_login', { msg: 'no code' }, false],
    ['user.pass_login', { code: '' }, false],
    ['user.pass_login', null, false],
    ['car.add', { code: 1 }, true],
    ['car.add', { code: ' 1 ' }, true],
    ['car.add', { code: 0 }, false],
    ['goods.getQuan', { code: 3 }, true],
    ['goods.getQuan', { code: 0 }, false],
    ['user.app_login_auto', { code: 1 }, false],
  ] as const)('%s with %j: %s', (operation, reply, expected) => {
    expect(succeeded(reply, operation)).toBe(expected)
  })
})
