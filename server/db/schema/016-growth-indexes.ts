// Schema step: indexes for the lookups whose cost would otherwise grow with
// every order the mall takes.
// - A payment closes the pending attempts for the same order: only pending
//   rows are looked at, not every payment ever made.
// - An order's refunds (the amount already applied for, and the cascade when
//   an order goes) are found by order.
// - A user coupon that goes clears the orders that used it, found by coupon.
export const growthIndexesSchema = /* sql */ `
CREATE INDEX payments_pending ON payments(kind) WHERE status = 'pending';
CREATE INDEX refunds_order ON refunds(order_id, state);
CREATE INDEX orders_user_coupon ON orders(user_coupon_id) WHERE user_coupon_id IS NOT NULL;
`
