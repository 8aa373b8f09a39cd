/** Operations of the article group, one topic module each. */
import { agreementOps } from './article/agreements'
import { newsOps } from './article/news'
import type { OpGroup } from './types'

export const article: OpGroup = { ...agreementOps, ...newsOps }
