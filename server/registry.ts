/** Every operation, by `controller`. A new group is one more module in server/ops and one line here. */
import { afterorder } from './ops/afterorder'
import { article } from './ops/article'
import { car } from './ops/car'
import { goods } from './ops/goods'
import { index } from './ops/index'
import { order } from './ops/order'
import type { Operation, OpGroup } from './ops/types'
import { user } from './ops/user'
import { plainUpload } from './uploads'

export const builtinGroups: Record<string, OpGroup> = { afterorder, article, car, goods, index, order, user }

/** The upload sent without `controller`. */
export const PLAIN_UPLOAD: Operation = { method: 'POST', login: 'required', upload: true, run: plainUpload }

export function findOperation(groups: Record<string, OpGroup>, controller: string): Operation | undefined {
  const dot = controller.indexOf('.')
  if (dot <= 0) return undefined
  const groupName = controller.slice(0, dot)
  const name = controller.slice(dot + 1)
  if (!Object.hasOwn(groups, groupName) || !Object.hasOwn(groups[groupName], name)) return undefined
  return groups[groupName][name]
}
