/** Operations of the user group, one topic module each. */
import { composeGroup } from './define'
import { addressOps } from './user/address'
import { afterSaleOps } from './user/afterSale'
import { bindingOps } from './user/binding'
import { certificationOps } from './user/certification'
import { checkinOps } from './user/checkin'
import { codeOps } from './user/codes'
import { myCouponOps } from './user/coupons'
import { followOps } from './user/follows'
import { inviteOps } from './user/invite'
import { loginOps } from './user/login'
import { messageOps } from './user/messages'
import { profileOps } from './user/profile'
import { securityOps } from './user/security'
import { settingsOps } from './user/settings'
import { signupOps } from './user/signup'
import { stationOps } from './user/station'
import { walletOps } from './user/wallet'
import { withdrawOps } from './user/withdraw'

/**
 * Gathers the topic modules of the user operations into one group, which the registry lists under
 * `user`. A request names an operation by its controller, and findOperation splits that at the
 * first dot, so `user.getaddress` finds `getaddress` here, supplied by addressOps. An operation in
 * a module not passed here cannot be reached through this group.
 */
export const user = composeGroup(
  'user',
  loginOps,
  profileOps,
  messageOps,
  addressOps,
  stationOps,
  myCouponOps,
  checkinOps,
  followOps,
  codeOps,
  signupOps,
  securityOps,
  bindingOps,
  settingsOps,
  certificationOps,
  afterSaleOps,
  walletOps,
  withdrawOps,
  inviteOps,
)
