/**
 * The wallet: balance, its flow (the last 100 moves, and the account book
 * page by page with a filter by kind), the recharge packages and recharge
 * cards.
 */
import { paging } from '../../db/goodsItems'
import { balanceFen } from '../../db/users'
import { Codes, fail } from '../../base/errors'
import { int, str } from '../../base/params'
import { yuan } from '../../base/money'
import { redeemCard } from '../../wallet/cards'
import { flowPage, isFlowFilter } from '../../wallet/flow'
import { activePackages } from '../../wallet/recharge'
import { oncePerKey } from '../../wallet/requestKeys'
import { boundTypes } from '../../wallet/payoutAccounts'
import { MAX_WITHDRAW_FEN, MIN_WITHDRAW_FEN } from '../../wallet/withdrawals'
import type { OpContext } from '../types'
import { defineOps } from '../define'

/** the wallet page's flow is bounded; the account book has the rest */
export const FLOW_LIMIT = 100

/**
 * Asks flowPage for the first FLOW_LIMIT moves without a filter, and compares its total with the
 * entries received to set more. 100 entries out of a total of 130 give more 1; 100 out of 100 give
 * 0.
 */
function chargeFlow(ctx: OpContext) {
  const me = ctx.requireCaller()
  const { entries, total } = flowPage(ctx.db, me.userId, { offset: 0, limit: FLOW_LIMIT })
  return { code: 0, msg: 'ok', data: entries, total, more: total > entries.length ? 1 : 0 }
}

function accountBook(ctx: OpContext) {
  const me = ctx.requireCaller()
  const kind = str(ctx.params, 'kind').trim()
  // An empty kind and 'all' both ask for the whole book. Any other word must pass isFlowFilter, so
  // a misspelt kind is refused instead of quietly showing unfiltered moves.
  if (kind && kind !== 'all' && !isFlowFilter(kind)) fail(Codes.INVALID, '明细类型错误')
  const { limit, offset } = paging(int(ctx.params, 'page'), int(ctx.params, 'per_page'))
  const filter = kind && kind !== 'all' && isFlowFilter(kind) ? kind : undefined
  const { entries, total } = flowPage(ctx.db, me.userId, { filter, offset, limit })
  // per_page is the limit that paging settled on and the query used, not the raw parameter, so the
  // client can work out its pages from it.
  return { code: 0, msg: 'ok', list: entries, total, per_page: limit }
}

/**
 * Amounts are held in fen and leave as yuan text: 12050 fen reads 120.50. The two limits are the
 * constants of the withdrawals module, so the page shows them without a copy of its own. Success
 * is code 1 here, while the other operations of this table answer 0.
 */
function userMoney(ctx: OpContext) {
  const me = ctx.requireCaller()
  return {
    code: 1,
    msg: 'ok',
    data: {
      user_money: yuan(balanceFen(ctx.db, me.userId)),
      withdraw_min: yuan(MIN_WITHDRAW_FEN),
      withdraw_max: yuan(MAX_WITHDRAW_FEN),
      bound_accounts: boundTypes(ctx.db, me.userId),
    },
  }
}

/**
 * The list does not depend on who asks: the result of requireCaller is dropped and the call stands
 * for its check alone.
 */
function packages(ctx: OpContext) {
  ctx.requireCaller()
  const list = activePackages(ctx.db).map((p) => ({ id: p.id, money: yuan(p.pay_fen), send_money: yuan(p.bonus_fen) }))
  return { code: 0, msg: 'ok', chargetype_list: list }
}

function redeem(ctx: OpContext) {
  const me = ctx.requireCaller()
  // The card is redeemed inside the callback, so a request repeated under one key does not run it
  // anew. Unlike the withdrawals, this call does not pass required: true.
  return oncePerKey(ctx, 'user.duihuan_card', () => {
    // The card number is trimmed but the password goes on exactly as sent, so a stray space in it
    // counts. ctx.now() is in milliseconds, and the division turns it into whole seconds.
    const fen = redeemCard(ctx.db, {
      userId: me.userId,
      cardNo: str(ctx.params, 'cartsn').trim(),
      password: str(ctx.params, 'password'),
      nowSec: Math.floor(ctx.now() / 1000),
      throttle: ctx.throttles.code,
      address: ctx.clientAddress,
    })
    // data is the amount redeemCard returned; account_money is read after that call, so it shows
    // the balance as the card left it.
    return { code: 0, msg: '充值成功', data: yuan(fen), account_money: yuan(balanceFen(ctx.db, me.userId)) }
  })
}

export const walletOps = defineOps('user', {
  get_user_charge_flow: { run: chargeFlow },
  get_account_book: { run: accountBook },
  get_user_money: { run: userMoney },
  get_account_money: { run: packages },
  duihuan_card: { run: redeem },
})
