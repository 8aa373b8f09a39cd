/** Real-name certification: one application at a time, reviewed by the mall. */
import { stmt } from '../../db/statements'
import { Codes, fail } from '../../base/errors'
import { str } from '../../base/params'
import type { OpContext } from '../types'
import { defineOps } from '../define'
import { successCode } from '../../../src/shared/operations'
import { makePrivate, privatePicturePath, uploadName } from '../../http/privatePictures'

/** no application yet */
const NONE = 99

/**
 * Checks the form alone: 15 digits, or 17 digits followed by a digit or X. No check digit is
 * computed. A lower-case x is accepted here and stored in upper case by apply.
 */
const ID_NUMBER = /^(\d{15}|\d{17}[\dXx])$/

interface Application {
  status: number
  reason: string
  idcard_front: string
  idcard_reverse: string
}

/**
 * A user may have several rows, since each new application is inserted; the highest id is the
 * current one. Gives undefined when there is none.
 */
const latest = (ctx: OpContext, userId: number) =>
  stmt<[number], Application>(
    ctx.db,
    'SELECT status, reason, idcard_front, idcard_reverse FROM certifications WHERE user_id = ? ORDER BY id DESC LIMIT 1',
  ).get(userId)

/** The signed, short-lived address of an application's picture, for its owner's eyes. */
const pictureAddress = (ctx: OpContext, path: string) => {
  const name = uploadName(path)
  // A path that yields no upload name becomes an empty string, the same value status sends when
  // there is no application.
  return name ? ctx.url(privatePicturePath(ctx.db, name, ctx.now())) : ''
}

/** A stored path of a picture this user uploaded, or a refusal. */
function ownPicture(ctx: OpContext, userId: number, name: string, missing: string): string {
  const value = str(ctx.params, name).trim()
  // The anchors make the whole value one generated file name directly under /uploads/, so a full
  // address, a subfolder or a query string is refused. The captured name is the key for the
  // ownership lookup.
  const m = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/.exec(value)
  if (!m) fail(Codes.INVALID, missing)
  const mine = stmt<[string, number], { id: number }>(
    ctx.db,
    'SELECT id FROM uploads WHERE name = ? AND user_id = ?',
  ).get(m[1]!, userId)
  // A picture of another user gets the same message as a missing one, so the reply does not reveal
  // that it exists.
  if (!mine) fail(Codes.INVALID, missing)
  return value
}

/**
 * The reason is sent for status 2 alone; in other states it is blank even if the row holds one.
 */
function status(ctx: OpContext) {
  const me = ctx.requireCaller()
  const a = latest(ctx, me.userId)
  return {
    code: 0,
    msg: 'ok',
    data: {
      status: a?.status ?? NONE,
      reason: a?.status === 2 ? a.reason : '',
      idcard_front: a ? pictureAddress(ctx, a.idcard_front) : '',
      idcard_reverse: a ? pictureAddress(ctx, a.idcard_reverse) : '',
    },
  }
}

function apply(ctx: OpContext) {
  const me = ctx.requireCaller()
  const current = latest(ctx, me.userId)
  // Status 0 (waiting) and 1 (passed) block a new application. With status 2 or no row at all the
  // user may apply, and the new row then becomes the latest.
  if (current?.status === 0) fail(Codes.FAILED, '实名认证中,请耐心等待')
  if (current?.status === 1) fail(Codes.FAILED, '实名认证已通过')
  const name = str(ctx.params, 'name').trim()
  if (!name || [...name].length > 20) fail(Codes.INVALID, '请填写姓名')
  const idNo = str(ctx.params, 'idcard_no').trim()
  if (!ID_NUMBER.test(idNo)) fail(Codes.INVALID, '请填写正确的身份证号')
  // Both pictures are checked before either is made private, so a bad second picture leaves the
  // first one unchanged.
  const front = ownPicture(ctx, me.userId, 'idcard_front', '请上传身份证正面照片')
  const reverse = ownPicture(ctx, me.userId, 'idcard_reverse', '请上传身份证反面照片')
  // pictures uploaded without saying what for become private now, before anyone else can be told their address
  for (const p of [front, reverse]) makePrivate(ctx.db, uploadName(p))
  stmt(
    ctx.db,
    'INSERT INTO certifications (user_id, name, idcard_no, idcard_front, idcard_reverse, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(me.userId, name, idNo.toUpperCase(), front, reverse, Math.floor(ctx.now() / 1000))
  return { code: successCode('user.user_certification'), msg: '提交成功，请等待审核' }
}

export const certificationOps = defineOps('user', {
  user_certification_status: { run: status },
  user_certification: { run: apply },
})
