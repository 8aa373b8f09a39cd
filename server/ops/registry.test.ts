// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { OPERATIONS, type OperationMethod, type OperationName } from '../../src/shared/operations'
import { composeGroup, defineOps } from './define'
import { builtinGroups } from './registry'
import type { Operation } from './types'

const served = Object.entries(builtinGroups).flatMap(([g, ops]) =>
  Object.entries(ops).map(([n, op]) => [`${g}.${n}`, op] as const),
)

function catalogueMethods(op: Operation): OperationMethod[] {
  if (op.upload) return ['UPLOAD']
  return op.method === 'ANY' ? ['GET', 'POST'] : [op.method]
}

describe('the operation catalogue and the server', () => {
  it('serves every operation of the catalogue, and no other', () => {
    expect(served.map(([name]) => name).sort()).toEqual(Object.keys(OPERATIONS).sort())
  })

  it.each(served)('%s has the method, login rule and signing of its catalogue entry', (name, op) => {
    const entry = OPERATIONS[name as OperationName]
    expect(catalogueMethods(op)).toEqual([...entry.methods])
    expect(op.login).toBe(entry.login)
    expect(!!op.unsignedGet).toBe('unsignedGet' in entry)
  })

  it('refuses a group whose topic modules define one name twice', () => {
    const run = () => ({ code: 0 })
    const a = defineOps('car', { add: { method: 'GET', login: 'required', run } })
    const b = defineOps('car', {
      add: { method: 'GET', login: 'required', run },
      count: { method: 'GET', login: 'optional', run },
    })
    expect(() => composeGroup('car', a, b)).toThrow('operation car.add is defined twice')
    expect(Object.keys(composeGroup('car', b))).toEqual(['add', 'count'])
  })
})

describe('the operation tables of server/README.md', () => {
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
    const methods: OperationMethod[] = /upload/.test(method)
      ? ['UPLOAD']
      : (['GET', 'POST'] as const).filter((m) => method.includes(m))
    expect(methods).toEqual([...entry.methods])
    expect(login).toBe(entry.login)
  })
})
