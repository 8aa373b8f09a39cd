/** Operations of the index group, one topic module each. */
import { goodsListOps } from './index/goodsLists'
import { guideOps } from './index/guide'
import { homeOps } from './index/home'
import { versionOps } from './index/versions'
import { composeGroup } from './define'

export { CURRENT_VERSION } from './index/versions'

export const index = composeGroup('index', versionOps, guideOps, homeOps, goodsListOps)
