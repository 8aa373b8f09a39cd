/**
 * Payments: one row per attempt to pay for orders or a recharge. A provider
 * payment (WeChat Pay 1, Alipay 2) is prepared here as the provider order
 * information the app hands to its payment bridge, and completed when the
 * provider (in development, the sandbox in ./routes.ts) reports it paid;
 * the handler registered for its kind then completes what it pays for.
 */
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { stmt } from '../db/statements'
import { Codes, fail } from '../base/errors'
import { yuan } from '../base/money'

export type PaymentKind = 'order' | 'recharge'
export type ProviderMethod = 1 | 2

/** How long prepared provider order information can be paid. */
export const PAYMENT_TTL_SECONDS = 30 * 60

export interface ProviderOrderInfo {
  sandbox: 'corvane'
  pay_no: string
  /** yuan, two decimals */
  amount: string
  subject: string
  provider: 'wxpay' | 'alipay'
}

export interface ProviderOrderInput {
  userId: number
  kind: PaymentKind
  refs: number[]
  amountFen: number
  method: ProviderMethod
  subject: string
  nowMs: number
}

export interface PaidPayment {
  id: number
  payNo: string
  userId: number
  kind: PaymentKind
  refs: number[]
  amountFen: number
  method: 1 | 2 | 3
}

/** Completes what a payment paid for; throws an OpError to refuse it (nothing is then written). */
export type PaidHandler = (db: Database, payment: PaidPayment, nowSec: number) => void

const handlers = new Map<PaymentKind, PaidHandler>()

/** Registers what completes a paid payment of a kind (one handler per kind). */
export function onPaid(kind: PaymentKind, handler: PaidHandler): void {
  handlers.set(kind, handler)
}

interface PaymentRow {
  id: number
  pay_no: string
  user_id: number
  kind: PaymentKind
  refs: string
  amount_fen: number
  method: 1 | 2 | 3
  status: 'pending' | 'paid' | 'cancelled' | 'closed'
  expires_at: number
}

const newPayNo = () => randomBytes(16).toString('hex')
const seconds = (ms: number) => Math.floor(ms / 1000)

function insertPayment(
  db: Database,
  p: Omit<ProviderOrderInput, 'method'> & { method: 1 | 2 | 3; status: 'pending' | 'paid' },
): string {
  const payNo = newPayNo()
  const now = seconds(p.nowMs)
  stmt(
    db,
    `INSERT INTO payments (pay_no, user_id, kind, refs, amount_fen, method, subject, status, created_at, expires_at, settled_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    payNo,
    p.userId,
    p.kind,
    JSON.stringify(p.refs),
    p.amountFen,
    p.method,
    p.subject,
    p.status,
    now,
    now + PAYMENT_TTL_SECONDS,
    p.status === 'paid' ? now : null,
  )
  return payNo
}

/**
 * Prepares a provider payment and answers the provider order information.
 * Earlier pending attempts for the same things are closed, so only the
 * newest one can still be paid.
 */
export function createProviderOrder(db: Database, input: ProviderOrderInput): ProviderOrderInfo {
  if (input.amountFen <= 0) fail(Codes.INVALID, '支付金额不正确')
  return db.transaction(() => {
    for (const ref of input.refs) closePending(db, input.kind, ref)
    const payNo = insertPayment(db, { ...input, status: 'pending' })
    return {
      sandbox: 'corvane',
      pay_no: payNo,
      amount: yuan(input.amountFen),
      subject: input.subject,
      provider: input.method === 1 ? 'wxpay' : 'alipay',
    } as const
  })()
}

/** Records a payment the server completed itself (balance, or nothing to pay). */
export function recordSettledPayment(
  db: Database,
  input: Omit<ProviderOrderInput, 'method'> & { method: 1 | 2 | 3 },
): void {
  for (const ref of input.refs) closePending(db, input.kind, ref)
  insertPayment(db, { ...input, status: 'paid' })
}

/** Closes the pending attempts that pay for `ref`. */
export function closePending(db: Database, kind: PaymentKind, ref: number): void {
  stmt(
    db,
    `UPDATE payments SET status = 'closed' WHERE kind = ? AND status = 'pending'
    AND EXISTS (SELECT 1 FROM json_each(payments.refs) WHERE value = ?)`,
  ).run(kind, ref)
}

function pendingPayment(db: Database, payNo: string, nowMs: number): PaymentRow {
  const row = stmt<[string], PaymentRow>(db, 'SELECT * FROM payments WHERE pay_no = ?').get(payNo)
  if (!row || row.method === 3) fail(Codes.NOT_FOUND, '支付单不存在')
  if (row.status === 'paid') fail(Codes.FAILED, '该支付单已支付')
  if (row.status !== 'pending') fail(Codes.FAILED, '该支付单已关闭，请重新发起支付')
  if (row.expires_at <= seconds(nowMs)) fail(Codes.FAILED, '支付已超时，请重新发起支付')
  return row
}

/** The provider reports the payment paid: completes what it pays for and marks it paid, or refuses. */
export function completePayment(db: Database, payNo: string, nowMs: number): void {
  db.transaction(() => {
    const row = pendingPayment(db, payNo, nowMs)
    const handler = handlers.get(row.kind) ?? fail(Codes.FAILED, '暂不支持此类支付')
    const now = seconds(nowMs)
    const refs = JSON.parse(row.refs) as number[]
    handler(
      db,
      {
        id: row.id,
        payNo: row.pay_no,
        userId: row.user_id,
        kind: row.kind,
        refs,
        amountFen: row.amount_fen,
        method: row.method,
      },
      now,
    )
    // other attempts for the same things can no longer be paid (this one too, until the line after)
    for (const ref of refs) closePending(db, row.kind, ref)
    stmt(db, "UPDATE payments SET status = 'paid', settled_at = ? WHERE id = ?").run(now, row.id)
  })()
}

/** The user cancelled at the provider: the attempt can no longer be paid; what it was for stays unpaid. */
export function cancelPayment(db: Database, payNo: string, nowMs: number): void {
  const row = pendingPayment(db, payNo, nowMs)
  stmt(db, "UPDATE payments SET status = 'cancelled', settled_at = ? WHERE id = ?").run(seconds(nowMs), row.id)
}
