import { describe, expect, it } from 'vitest'
import { checkPassword, MSG_PASSWORD_FORMAT, MSG_PASSWORD_SHORT } from '@/common/validators'

// The login screen's rules are covered through the screen itself (login.test.ts); these are the variations other forms use.
describe('checkPassword', () => {
  it.each<[string, Parameters<typeof checkPassword>[1], string | null]>([
    // registration and reset call an empty password too short
    ['', { emptyText: MSG_PASSWORD_SHORT }, MSG_PASSWORD_SHORT],
    // five characters as the user sees them, though eight UTF-16 units
    ['a1😀😀😀', undefined, MSG_PASSWORD_SHORT],
    ['a1😀😀😀😀', undefined, MSG_PASSWORD_FORMAT],
    ['Abc123456789', undefined, null],
  ])('%j -> %s', (password, options, expected) => {
    expect(checkPassword(password, options)).toBe(expected)
  })
})
