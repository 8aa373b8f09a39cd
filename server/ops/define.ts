/**
 * Operation tables checked against the catalogue (src/shared/operations.ts):
 * a topic module lists its operations with `defineOps(group, {...})`, where
 * only names of that group are accepted, each with the catalogue's method
 * and login rule; `composeGroup` joins the topic modules of a group and
 * refuses a name defined twice.
 */
import type { GroupName, MethodsOf, OperationIn, OperationName, OPERATIONS, LoginOf } from '../../src/shared/operations'
import type { Operation, OpGroup } from './types'

/** The server's method of a catalogue entry: an upload is a POST, GET and POST together are ANY. */
type ServerMethod<K extends OperationName> =
  'UPLOAD' extends MethodsOf<K>
    ? 'POST'
    : [MethodsOf<K>] extends ['GET']
      ? 'GET'
      : [MethodsOf<K>] extends ['POST']
        ? 'POST'
        : 'ANY'

type Checked<K extends string> = K extends OperationName
  ? Operation & { method: ServerMethod<K>; login: LoginOf<K> } & ('UPLOAD' extends MethodsOf<K>
        ? { upload: true }
        : { upload?: false }) &
      ((typeof OPERATIONS)[K] extends { unsignedGet: true } ? { unsignedGet: true } : { unsignedGet?: false })
  : never

declare const groupOf: unique symbol

/** Operations of one group, as `defineOps` made them. */
export type TopicOps<G extends GroupName> = OpGroup & { readonly [groupOf]: G }

/** The operations of one topic module of `group`. */
export function defineOps<G extends GroupName>(
  _group: G,
  ops: { [N in OperationIn<G>]?: Checked<`${G}.${N}`> },
): TopicOps<G> {
  return ops as unknown as TopicOps<G>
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
