/**
 * Type-level checks, made by `npm run typecheck` (never run): operation
 * tables accept only the catalogue's names of their group, with the
 * catalogue's method and login rule.
 */
import { composeGroup, defineOps } from './define'

const run = () => ({ code: 0 })

export const checked = [
  defineOps('car', {
    add: { method: 'GET', login: 'required', run },
    count: { method: 'GET', login: 'optional', run },
  }),
  defineOps('index', { versions: { method: 'ANY', login: 'none', unsignedGet: true, run } }),
  defineOps('goods', { doPageUpload: { method: 'POST', login: 'required', upload: true, run } }),

  // @ts-expect-error a misspelt operation name
  defineOps('car', { ad: { method: 'GET', login: 'required', run } }),
  // @ts-expect-error an operation of another group
  defineOps('car', { pass_login: { method: 'POST', login: 'none', run } }),
  // @ts-expect-error a method the catalogue does not give it
  defineOps('car', { add: { method: 'POST', login: 'required', run } }),
  // @ts-expect-error a login rule the catalogue does not give it
  defineOps('car', { add: { method: 'GET', login: 'none', run } }),
  // @ts-expect-error a group that is not in the catalogue
  defineOps('cart', {}),
]

// @ts-expect-error a topic module of another group
export const mixed = composeGroup('car', defineOps('user', {}))
