/**
 * Every operation, by `controller`. A new group is one more module in
 * server/ops and one line here; its names come from the catalogue
 * (src/shared/operations.ts).
 */
import { afterorder } from './afterorder'
import { article } from './article'
import { car } from './car'
import { community } from './community'
import { goods } from './goods'
import { index } from './index'
import { order } from './order'
import type { GroupName } from '../../src/shared/operations'
import type { Operation, OpGroup } from './types'
import { user } from './user'
import { plainUpload } from '../http/uploads'

export const builtinGroups: Record<string, OpGroup> = {
  afterorder,
  article,
  car,
  community,
  goods,
  index,
  order,
  user,
} satisfies Record<GroupName, OpGroup>

/** The upload sent without `controller`. */
export const PLAIN_UPLOAD: Operation = { method: 'POST', login: 'required', upload: true, run: plainUpload }

export function findOperation(groups: Record<string, OpGroup>, controller: string): Operation | undefined {
  const dot = controller.indexOf('.')
  if (dot <= 0) return undefined
  const groupName = controller.slice(0, dot)
  const name = controller.slice(dot + 1)
  const group = Object.hasOwn(groups, groupName) ? groups[groupName] : undefined
  if (!group || !Object.hasOwn(group, name)) return undefined
  return group[name]
}
