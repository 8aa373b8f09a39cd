/**
 * Recharge cards: a card number and password worth a sum, redeemed into the
 * balance once. Guesses go through the verification-code throttle (subject
 * "card:<user id>"), so card numbers cannot be tried at speed.
 */
import { timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { cardPasswordDigest } from '../db/schema/013-wallet'
import { stmt } from '../db/statements'
import { Codes, fail } from '../base/errors'
import type { FailureThrottle } from '../auth/throttle'
import { changeBalance } from './balance'

interface CardRow {
  id: number
  password_sha256: string
  amount_fen: number
  redeemed_at: number | null
}

export interface Redemption {
  userId: number
  cardNo: string
  password: string
  nowSec: number
  throttle: FailureThrottle
  address: string
}

/** Redeems the card into the user's balance and answers the amount credited (fen), or refuses. */
export function redeemCard(db: Database, r: Redemption): number {
  if (!r.cardNo) fail(Codes.INVALID, '请输入卡号')
  if (!r.password) fail(Codes.INVALID, '请输入密码')
  const attempt = r.throttle.begin(`card:${r.userId}`, r.address)
  const card = stmt<[string], CardRow>(
    db,
    'SELECT id, password_sha256, amount_fen, redeemed_at FROM recharge_cards WHERE card_no = ?',
  ).get(r.cardNo)
  // equal lengths: the comparison takes as long whatever was typed
  const digest = Buffer.from(cardPasswordDigest(r.password), 'hex')
  const ok = timingSafeEqual(digest, Buffer.from(card?.password_sha256 ?? '00'.repeat(32), 'hex')) && !!card
  attempt.settle(ok)
  if (!card || !ok) fail(Codes.FAILED, '卡号或密码错误')
  return db.transaction(() => {
    const taken = stmt(
      db,
      'UPDATE recharge_cards SET redeemed_by = ?, redeemed_at = ? WHERE id = ? AND redeemed_at IS NULL',
    ).run(r.userId, r.nowSec, card.id)
    if (taken.changes !== 1) fail(Codes.FAILED, '该充值卡已被使用')
    changeBalance(db, {
      userId: r.userId,
      amountFen: card.amount_fen,
      kind: 'card',
      ref: `card:${card.id}`,
      nowSec: r.nowSec,
    })
    return card.amount_fen
  })()
}
