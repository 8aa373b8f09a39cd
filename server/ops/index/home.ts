/** The home tab: banners, tiles, notices, navigation icons and the station. */
import type { OpGroup } from '../types'

export const homeOps: OpGroup = {}
