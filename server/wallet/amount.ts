/** Amounts typed by users: exact yuan with at most two decimals, read into fen by the money module. */
import { fenOf } from '../../src/shared/money'
import { Codes, fail } from '../base/errors'
import { str } from '../base/params'
import type { Params } from '../auth/signature'

/** Fen of the amount in `name`; refuses a missing, zero or negative amount and a third decimal that is not 0. */
export function amountParam(p: Params, name: string): number {
  const text = str(p, name).trim()
  const fen = fenOf(text)
  if (fen === null || fen <= 0) fail(Codes.INVALID, '请输入正确金额')
  // 10.005 would be charged as 10.01: refuse rather than move a sum nobody typed
  if (/\.\d\d\d*[1-9]/.test(text)) fail(Codes.INVALID, '金额最多保留两位小数')
  return fen
}
