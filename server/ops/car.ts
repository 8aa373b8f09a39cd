/** Operations of the car (cart) group, one topic module each. */
import { cartOps } from './car/cart'
import { cartTabOps } from './car/cartTab'
import { checkoutOps } from './car/checkout'
import type { OpGroup } from './types'

export const car: OpGroup = { ...cartOps, ...cartTabOps, ...checkoutOps }
