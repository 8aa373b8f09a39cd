/** Operations of the community group (the station head's pages), one topic module each. */
import { composeGroup } from './define'
import { deliveryOps } from './community/deliveries'
import { memberOps } from './community/members'
import { stationOps } from './community/station'

export const community = composeGroup('community', stationOps, memberOps, deliveryOps)
