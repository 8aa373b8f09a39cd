/** Operations of the car (cart) group, one topic module each. */
import { cartOps } from './car/cart'
import type { OpGroup } from './types'

export const car: OpGroup = { ...cartOps }
