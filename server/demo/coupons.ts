/*
 * Lists the demo coupons, with credit and threshold in yuan and a threshold of 0 for none. The ids
 * in scope_ids are goods under scope 1 and categories under scope 3.
 */
import type { DemoCoupon } from './types'

export const coupons: DemoCoupon[] = [
  { id: 1, name: '无门槛2元券', credit: 2, limit_money: 0, days: 7, total: 1000 },
  { id: 2, name: '满30减5', credit: 5, limit_money: 30, days: 15, total: 500 },
  { id: 3, name: '满59减10', credit: 10, limit_money: 59, days: 15, total: 300 },
  { id: 4, name: '满99减20', credit: 20, limit_money: 99, days: 30, total: 200 },
  { id: 5, name: '鲜果专享 满20减3', credit: 3, limit_money: 20, days: 7, total: 300, scope: 3, scope_ids: [1] },
  {
    id: 6,
    name: '海鲜节 满88减15',
    credit: 15,
    limit_money: 88,
    days: 10,
    total: 100,
    scope: 1,
    scope_ids: [38, 39, 40, 42, 43, 44],
  },
]
