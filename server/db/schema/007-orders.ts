// Schema step: orders, their goods lines, used coupons and payments. Empty until that step needs tables.
export const ordersSchema = /* sql */ ``
