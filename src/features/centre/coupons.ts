/** Threshold texts of my coupons and the coupon centre. */
import { num, text } from '@/common/loose'
import type { VoucherRecord } from '@/common/records'

/** My coupons: "满" + amount + "可用", also for 0. */
export const limitLine = (c: VoucherRecord): string => `满${text(c.limit_money)}可用`

/** The coupon centre: "全场通用" when there is no threshold. */
export const offerLimitLine = (c: VoucherRecord): string => (num(c.limit_money) === 0 ? '全场通用' : limitLine(c))
