/**
 * Loose reading of server values: numbers may arrive as numeric texts and
 * fields may be missing. Every comparison of a reply value goes through here.
 */
import { successCode, type OperationName } from './operations'

/** The number a value stands for, or NaN when it stands for none (absent, blank, not numeric). */
export function num(x: unknown): number {
  if (typeof x === 'number') return x
  if (typeof x === 'boolean') return x ? 1 : 0
  if (typeof x === 'string') {
    const t = x.trim()
    if (t === '') return NaN
    return Number(t)
  }
  return NaN
}

/** Like num, with a fallback for values that stand for no number. */
export function numOr(x: unknown, fallback: number): number {
  const n = num(x)
  return Number.isFinite(n) ? n : fallback
}

/** The text a value stands for: texts as they are, numbers written out, anything else empty. */
export function text(x: unknown): string {
  if (typeof x === 'string') return x
  if (typeof x === 'number' && Number.isFinite(x)) return String(x)
  return ''
}

/** True when a and b are the same value loosely: 0, "0" and " 0 " match; absent matches nothing. */
export function same(a: unknown, b: unknown): boolean {
  const x = num(a)
  const y = num(b)
  if (!Number.isNaN(x) && !Number.isNaN(y)) return x === y
  return typeof a === 'string' && typeof b === 'string' && a === b
}

export function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x)
}

/**
 * True when the reply's `code` is present and equal as a number to the
 * expected value. A missing or blank code never matches.
 */
export function isCode(reply: unknown, expected: number): boolean {
  if (!isRecord(reply)) return false
  const c = num(reply.code)
  return !Number.isNaN(c) && c === expected
}

/**
 * True when the reply is the success reply of `operation`: its `code` is the
 * operation's success code of the catalogue (0 for most, 1 or 3 for some).
 */
export function succeeded(reply: unknown, operation: OperationName): boolean {
  return isCode(reply, successCode(operation))
}

/** The reply's `msg` as a text to show, or the fallback. */
export function msgOf(reply: unknown, fallback = ''): string {
  return isRecord(reply) && typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : fallback
}

/** A list field as a list: anything else reads as empty. */
export function list<T = unknown>(x: unknown): T[] {
  return Array.isArray(x) ? (x as T[]) : []
}

/**
 * The records of a list field, for drawing rows: items that are not records
 * (null, numbers, texts, lists) are dropped, and so are records lacking one
 * of the `need`ed fields (absent, null or ''). Anything but a list reads as
 * empty. Every list a page draws from a reply goes through here.
 */
export function records<T extends object = Record<string, unknown>>(x: unknown, ...need: string[]): T[] {
  if (!Array.isArray(x)) return []
  return x.filter(
    (item): item is T =>
      isRecord(item) && need.every((f) => item[f] !== undefined && item[f] !== null && item[f] !== ''),
  ) as T[]
}
