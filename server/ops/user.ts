/** Operations of the user group, one topic module each. */
import type { OpGroup } from './types'
import { addressOps } from './user/address'
import { checkinOps } from './user/checkin'
import { myCouponOps } from './user/coupons'
import { followOps } from './user/follows'
import { loginOps } from './user/login'
import { messageOps } from './user/messages'
import { profileOps } from './user/profile'
import { stationOps } from './user/station'

export const user: OpGroup = { ...loginOps, ...profileOps, ...messageOps, ...addressOps, ...stationOps, ...myCouponOps, ...checkinOps, ...followOps }
