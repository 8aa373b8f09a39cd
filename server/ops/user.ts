/** Operations of the user group, one topic module each. */
import { composeGroup } from './define'
import { addressOps } from './user/address'
import { loginOps } from './user/login'
import { messageOps } from './user/messages'
import { profileOps } from './user/profile'

export const user = composeGroup('user', loginOps, profileOps, messageOps, addressOps)
