/**
 * Operation tables filled from the catalogue (src/shared/operations.ts): a
 * topic module lists its operations with `defineOps(group, {...})`, where
 * only names of that group are accepted, each with what the server runs for
 * it; the method, login rule, upload and unsigned launch check come from the
 * catalogue entry. `composeGroup` joins the topic modules of a group and
 * refuses a name defined twice.
 */
import { OPERATIONS, type GroupName, type OperationEntry, type OperationIn } from '../../src/shared/operations'
import type { Operation, OpGroup } from './types'

/** What a topic module writes for one operation; the rest is the catalogue's. */
export type OpBody = Omit<Operation, 'method' | 'login' | 'upload' | 'unsignedGet'>

declare const groupOf: unique symbol

/** Operations of one group, as `defineOps` made them. */
export type TopicOps<G extends GroupName> = OpGroup & { readonly [groupOf]: G }

/** The server's method of a catalogue entry: an upload is a POST, GET and POST together are ANY. */
function serverMethod(entry: OperationEntry): Operation['method'] {
  const m = entry.methods
  if (m.includes('UPLOAD')) return 'POST'
  return m.includes('GET') && m.includes('POST') ? 'ANY' : m.includes('GET') ? 'GET' : 'POST'
}

/** The operations of one topic module of `group`. */
export function defineOps<G extends GroupName>(group: G, ops: { [N in OperationIn<G>]?: OpBody }): TopicOps<G> {
  const out: OpGroup = {}
  for (const [name, body] of Object.entries(ops) as [string, OpBody][]) {
    const entry: OperationEntry = OPERATIONS[`${group}.${name}` as keyof typeof OPERATIONS]
    out[name] = {
      ...body,
      method: serverMethod(entry),
      login: entry.login,
      upload: entry.methods.includes('UPLOAD'),
      unsignedGet: entry.unsignedGet === true,
    }
  }
  return out as TopicOps<G>
}
/** One group from its topic modules; a name defined by two of them is a mistake, refused at start. */
export function composeGroup<G extends GroupName>(group: G, ...parts: TopicOps<NoInfer<G>>[]): OpGroup {
  const out: OpGroup = {}
  for (const part of parts) {
    for (const [name, op] of Object.entries(part)) {
      if (Object.hasOwn(out, name)) throw new Error(`operation ${group}.${name} is defined twice`)
      out[name] = op
    }
  }
  return out
}
