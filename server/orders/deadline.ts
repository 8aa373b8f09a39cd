/**
 * The payment time of unpaid orders (`over_buy_time` is the order's creation
 * plus this). A server setting: the mall server sets it for its database at
 * start; 30 minutes unless set.
 */
import type { Database } from 'better-sqlite3'
import { DEFAULT_PAY_DEADLINE_SECONDS } from '../settings'

const byDb = new WeakMap<Database, number>()

export function setPayDeadline(db: Database, seconds: number): void {
  if (!Number.isInteger(seconds) || seconds <= 0)
    throw new Error(`the payment time must be a whole number of seconds above 0, got ${seconds}`)
  byDb.set(db, seconds)
}

export function payDeadlineSeconds(db: Database): number {
  return byDb.get(db) ?? DEFAULT_PAY_DEADLINE_SECONDS
}
