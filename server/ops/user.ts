/** Operations of the user group, one topic module each. */
import type { OpGroup } from './types'
import { addressOps } from './user/address'
import { afterSaleOps } from './user/afterSale'
import { loginOps } from './user/login'
import { messageOps } from './user/messages'
import { profileOps } from './user/profile'

export const user: OpGroup = { ...loginOps, ...profileOps, ...messageOps, ...addressOps, ...afterSaleOps }
