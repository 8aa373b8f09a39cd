/** The order confirmation: the current checkout, creating orders and preparing their payment. */
import type { OpGroup } from '../types'

export const checkoutOps: OpGroup = {}
