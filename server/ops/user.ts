/** Operations of the user group, one topic module each. */
import type { OpGroup } from './types'
import { addressOps } from './user/address'
import { bindingOps } from './user/binding'
import { certificationOps } from './user/certification'
import { codeOps } from './user/codes'
import { loginOps } from './user/login'
import { messageOps } from './user/messages'
import { profileOps } from './user/profile'
import { securityOps } from './user/security'
import { settingsOps } from './user/settings'
import { signupOps } from './user/signup'

export const user: OpGroup = {
  ...loginOps, ...profileOps, ...messageOps, ...addressOps,
  ...codeOps, ...signupOps, ...securityOps, ...bindingOps, ...settingsOps, ...certificationOps,
}
