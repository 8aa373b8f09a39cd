/** The coupons the server allows for the current checkout, for the coupon choice page. */
import { $api } from '@/common/api'
import { log } from '@/common/log'
import { isRecord, list, msgOf, records, text } from '@/common/loose'
import type { VoucherRecord } from '@/common/records'
import { $Request } from '@/common/request'
import { getToken } from '@/common/storage'
import { LoadRefused } from '@/common/pageState'
import { storedStation } from '@/features/station/station'

/** The coupons of a single-goods checkout at the stored station; a checkout without goods is a refusal whose msg says why. */
export async function checkoutCoupons(): Promise<VoucherRecord[]> {
  const reply = await $Request
    .post($api.common.wxapp, {
      controller: 'car.checkout',
      token: getToken(),
      community_id: text(storedStation()),
      buy_type: 'dan',
      soli_id: '',
    })
    .catch((e: unknown) => {
      log('car.checkout failed', e)
      throw e
    })
  if (!Array.isArray(reply.goods)) throw new LoadRefused(msgOf(reply))
  const seller = list<unknown>(reply.seller_goodss)[0]
  return isRecord(seller) ? records<VoucherRecord>(seller.voucher_list, 'id') : []
}
