// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { OPERATIONS, type OperationMethod, type OperationName } from '../../src/shared/operations'
import { composeGroup, defineOps } from './define'
import { builtinGroups } from './registry'

/**
 * Holds the shared catalogue, the groups the server builds and the tables of the README against
 * each other, so that an operation added to one of them alone fails a test. `served` flattens the
 * groups into pairs of full name and operation for the first comparison. Names are compared as
 * sorted lists, not sets, so a README row written twice fails as well.
 */
const served = Object.entries(builtinGroups).flatMap(([g, ops]) =>
  Object.entries(ops).map(([n, op]) => [`${g}.${n}`, op] as const),
)

describe('the operation catalogue and the server', () => {
  it('serves every operation of the catalogue, and no other', () => {
    expect(served.map(([name]) => name).sort()).toEqual(Object.keys(OPERATIONS).sort())
  })

  // one entry of each kind the server tells apart
  it.each([
    ['car', 'add', { method: 'GET', login: 'required', upload: false, unsignedGet: false }],
    ['user', 'pass_login', { method: 'POST', login: 'none', upload: false, unsignedGet: false }],
    ['index', 'load_gps_goodslist', { method: 'ANY', login: 'none', upload: false, unsignedGet: false }],
    ['index', 'versions', { method: 'ANY', login: 'none', upload: false, unsignedGet: true }],
    ['goods', 'doPageUpload', { method: 'POST', login: 'required', upload: true, unsignedGet: false }],
  ] as const)('%s.%s takes its method, login rule and signing from the catalogue', (group, name, expected) => {
    // A partial match, since the built operation also carries fields not listed here, such as
    // `run`.
    expect(builtinGroups[group][name]).toMatchObject(expected)
  })

  it('refuses a group whose topic modules define one name twice', () => {
    const run = () => ({ code: 0 })
    const a = defineOps('car', { add: { run } })
    const b = defineOps('car', {
      add: { run },
      count: { run },
    })
    // Both modules define `add`, so composing them throws; `b` alone passes, which shows that the
    // clash is the cause.
    expect(() => composeGroup('car', a, b)).toThrow('operation car.add is defined twice')
    expect(Object.keys(composeGroup('car', b))).toEqual(['add', 'count'])
  })
})

describe('the operation tables of server/README.md', () => {
  // Read while the tests are being collected, because `it.each` below needs the rows to create its
  // cases.
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8')
  // the login column starts with the rule; a remark may follow it
  const rows = [...readme.matchAll(/^\| `([a-z_]+\.[A-Za-z_]+)` \| ([^|]+) \| ([a-z]+)[^|]* \|/gm)].map((m) => ({
    name: m[1],
    method: m[2],
    login: m[3],
  }))

  it('list every operation of the catalogue once', () => {
    expect(rows.map((r) => r.name).sort()).toEqual(Object.keys(OPERATIONS).sort())
  })

  it.each(rows)('$name: the method and login rule of the catalogue', ({ name, method, login }) => {
    const entry = OPERATIONS[name as OperationName]
    expect(entry, `${name} is not in the catalogue`).toBeDefined()
    // A method cell that mentions upload counts as UPLOAD alone, whatever else it names. Otherwise
    // GET comes before POST whatever the order in the cell, and the catalogue's `methods` must
    // follow that order to compare equal.
    const methods: OperationMethod[] = /upload/.test(method)
      ? ['UPLOAD']
      : (['GET', 'POST'] as const).filter((m) => method.includes(m))
    expect(methods).toEqual([...entry.methods])
    expect(login).toBe(entry.login)
  })
})
