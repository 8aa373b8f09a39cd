/**
 * Type-level checks, made by `npm run typecheck` (never run): operation
 * tables accept only the catalogue's names of their group, and leave the
 * method and login rule to the catalogue.
 */
import { composeGroup, defineOps } from './define'

const run = () => ({ code: 0 })

export const checked = [
  defineOps('car', { add: { run }, count: { run } }),
  defineOps('user', { bind_wechat_account: { scopes: ['bind-only'], run } }),

  // @ts-expect-error a misspelt operation name
  defineOps('car', { ad: { run } }),
  // @ts-expect-error an operation of another group
  defineOps('car', { pass_login: { run } }),
  // @ts-expect-error a method written again beside the catalogue's
  defineOps('car', { add: { method: 'GET', run } }),
  // @ts-expect-error a login rule written again beside the catalogue's
  defineOps('car', { add: { login: 'required', run } }),
  // @ts-expect-error a group that is not in the catalogue
  defineOps('cart', {}),
]

// @ts-expect-error a topic module of another group
export const mixed = composeGroup('car', defineOps('user', {}))
