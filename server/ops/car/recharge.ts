/**
 * Online recharge: `car.wxcharge` prepares the payment of a recharge (a
 * package, or a free amount without bonus) by WeChat Pay (`type` 1) or
 * Alipay (2); the balance is credited when the provider reports it paid
 * (wallet/recharge.ts). The amount is the server's reading of `money`, in
 * fen; a package's bonus is the server's own.
 */
import { Codes, fail } from '../../base/errors'
import { int } from '../../base/params'
import { createProviderOrder } from '../../payments'
import { yuan } from '../../base/money'
import { amountParam } from '../../wallet/amount'
import { createRecharge, packageById } from '../../wallet/recharge'
import { oncePerKey } from '../../wallet/requestKeys'
import type { OpContext } from '../types'
import { defineOps } from '../define'
import { DEFAULT_RECHARGE_CAP_FEN } from '../../settings'

function wxcharge(ctx: OpContext) {
  const me = ctx.requireCaller()
  const payFen = amountParam(ctx.params, 'money')
  const type = int(ctx.params, 'type')
  if (type !== 1 && type !== 2) fail(Codes.INVALID, '请选择支付方式')
  const rechId = int(ctx.params, 'rech_id') ?? 0
  // only the development sandbox can take a provider payment
  if (!ctx.settings.devMode) fail(Codes.FAILED, '暂不支持在线充值')
  return oncePerKey(ctx, 'car.wxcharge', () => {
    const nowMs = ctx.now()
    const pkg = rechId === 0 ? null : (packageById(ctx.db, rechId) ?? fail(Codes.NOT_FOUND, '充值套餐不存在'))
    return ctx.db.transaction(() => {
      const id = createRecharge(ctx.db, {
        userId: me.userId,
        payFen,
        pkg,
        method: type,
        nowSec: Math.floor(nowMs / 1000),
        capFen: ctx.settings.rechargeCapFen ?? DEFAULT_RECHARGE_CAP_FEN,
      })
      const info = createProviderOrder(ctx.db, {
        userId: me.userId,
        kind: 'recharge',
        refs: [id],
        amountFen: payFen,
        method: type,
        subject: 'Corvane商城余额充值',
        nowMs,
      })
      const bonus = pkg?.bonus_fen ?? 0
      return {
        code: 0,
        msg: 'ok',
        data: info,
        recharge_id: id,
        payable_money: yuan(payFen),
        send_money: yuan(bonus),
        credit_money: yuan(payFen + bonus),
      }
    })()
  })
}

export const rechargeOps = defineOps('car', {
  wxcharge: { run: wxcharge },
})
