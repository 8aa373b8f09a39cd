/** Operations of the goods group, one topic module each. */
import { catalogueOps } from './goods/catalogue'
import { couponOps } from './goods/coupons'
import { detailOps } from './goods/detail'
import { favouriteOps } from './goods/favourites'
import { uploadOps } from './goods/upload'
import type { OpGroup } from './types'

export const goods: OpGroup = { ...uploadOps, ...catalogueOps, ...detailOps, ...favouriteOps, ...couponOps }
