/** Operations of the article group, one topic module each. */
import { agreementOps } from './article/agreements'
import { newsOps } from './article/news'
import { composeGroup } from './define'

export const article = composeGroup('article', agreementOps, newsOps)
