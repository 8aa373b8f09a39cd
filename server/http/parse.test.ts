// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ENDPOINT_PATH } from '../../src/common/api'
import { BASE, signedPost, signHeaders, startTestMall, type TestMall } from '../testing/client'
import { probe } from '../testing/probe'
import { LIST_TOO_LONG, MAX_FIELDS, MAX_LIST_ITEMS, TOO_MANY_FIELDS } from './parse'

/**
 * Drives the form reader through a whole server: each test posts to the endpoint of a fresh mall
 * whose added `probe` operation answers with the parameters it was given. Signed requests must
 * come back with code 0 and the expected parameters, so the reader and the signature check have to
 * agree on names, order and values. Unsigned floods must come back with the reader's own refusal.
 */
let t: TestMall
beforeEach(() => {
  t = startTestMall({ operations: { probe } })
})
afterEach(() => t.close())

const now = () => Math.floor(t.clock.ms / 1000)
const unsignedPost = (body: string, query = '') =>
  new Request(`${BASE}${ENDPOINT_PATH}${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  })
const reply = async (req: Request) => (await t.send(req)).json() as Promise<Record<string, unknown>>
const repeat = (piece: string, n: number) => Array.from({ length: n }, () => piece).join('&')

describe('reading form fields', () => {
  it('keeps the items of a list in order at the largest size, and signs over them', async () => {
    const list = Array.from({ length: MAX_LIST_ITEMS }, (_, i) => String(i))
    const r = await reply(signedPost({ controller: 'probe.whoami', list }, { timestamp: now() }))
    expect(r.code).toBe(0)
    expect((r.params as { list: string[] }).list).toEqual(list)
  })

  // The `controller` pair counts too, so MAX_FIELDS repeats make 2001 pairs. In the third case the
  // body holds 1991 and the query 20: each is under 2000, only their sum of 2011 is not. The last
  // case has 1002 pairs, well under that cap, so it is the 1001st list item that is refused.
  it.each<[string, string, string, string]>([
    // the flood that used to take seconds to read: refused before the signature is looked at
    ['40,000 list items', `controller=probe.whoami&${repeat('x[]=1', 40_000)}`, '', TOO_MANY_FIELDS],
    ['too many distinct fields', `controller=probe.whoami&${repeat('k=1', MAX_FIELDS)}`, '', TOO_MANY_FIELDS],
    [
      'query and body beyond the cap together',
      `controller=probe.whoami&${repeat('b=1', MAX_FIELDS - 10)}`,
      `?${repeat('q=1', 20)}`,
      TOO_MANY_FIELDS,
    ],
    ['one list too long', `controller=probe.whoami&${repeat('x[]=1', MAX_LIST_ITEMS + 1)}`, '', LIST_TOO_LONG],
  ])('refuses %s with a clear message', async (_n, body, query, msg) => {
    expect(await reply(unsignedPost(body, query))).toEqual({ code: -2, msg })
  })

  it('counts only the pieces that hold a pair (empty ones between && are nothing)', async () => {
    const params = { controller: 'probe.whoami', a: '1' }
    const headers = signHeaders(params, { timestamp: now() })
    // 4000 separators but only two pairs: a count of `&` signs would refuse this body.
    const body = `${'&'.repeat(MAX_FIELDS * 2)}controller=probe.whoami&&a=1&`
    const req = new Request(`${BASE}${ENDPOINT_PATH}`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      body,
    })
    expect(await reply(req)).toMatchObject({ code: 0, params })
  })

  it('a body list replaces a query list of the same name', async () => {
    const params = { controller: 'probe.whoami', l: ['b1', 'b2'] }
    // Signed without `q1`, so a query item merged into the list would show.
    const headers = signHeaders({ ...params, l: ['b1', 'b2'] }, { timestamp: now() })
    const req = new Request(`${BASE}${ENDPOINT_PATH}?l[]=q1`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'controller=probe.whoami&l%5B%5D=b1&l%5B%5D=b2',
    })
    expect(await reply(req)).toMatchObject({ code: 0, params })
  })
})
