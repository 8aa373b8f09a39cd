/** Operations of the car (cart) group, one topic module each. */
import { cartOps } from './car/cart'
import { cartTabOps } from './car/cartTab'
import { checkoutOps } from './car/checkout'
import { rechargeOps } from './car/recharge'
import { composeGroup } from './define'

export const car = composeGroup('car', cartOps, cartTabOps, checkoutOps, rechargeOps)
