/**
 * Invitation: the share's QR picture and summary, the caller's invitation
 * code and link, the friends invited, and binding one's inviter (once: the
 * rule itself refuses a second binding).
 */
import { CLOSED_USER_NAME } from '../../db/accounts'
import { paging } from '../../db/goodsItems'
import { Codes, fail } from '../../base/errors'
import { int, str } from '../../base/params'
import { chinaTime } from '../../../src/shared/chinaTime'
import { bindInviter, inviteCodeOf, inviteLink, inviteQrPath, invitees, inviterByCode } from '../../wallet/invitations'
import { oncePerKey } from '../../wallet/requestKeys'
import type { OpContext } from '../types'
import { defineOps } from '../define'

/**
 * Answers the invitation requests by handing the caller's id to the wallet's invitation functions
 * and shaping what comes back. `share` and `myCode` build the picture address from the same code.
 * Success is 0 in `share` but 1 in the other replies, so a client has to test each operation for
 * its own value.
 */
export const SHARE_COPY = '社区好物，新鲜到家！Corvane商城邀您一起享受美食！'

function share(ctx: OpContext) {
  const me = ctx.requireCaller()
  const code = inviteCodeOf(ctx.db, me.userId)
  return { code: 0, msg: 'ok', data: ctx.url(inviteQrPath(code)), share_copy: SHARE_COPY }
}

function myCode(ctx: OpContext) {
  const me = ctx.requireCaller()
  const code = inviteCodeOf(ctx.db, me.userId)
  return {
    code: 1,
    msg: 'ok',
    data: { invite_code: code, invite_url: inviteLink(ctx.url('/'), code), qrcode: ctx.url(inviteQrPath(code)) },
  }
}

/**
 * A closed account shows the closed name whatever its username. An empty username falls through to
 * the mobile number, so 13912345678 becomes 139****5678; a value that is not 11 digits gives 用户.
 */
const nickname = (u: { username: string; mobile: string; closed_at: number | null }) =>
  (u.closed_at !== null ? CLOSED_USER_NAME : u.username) ||
  (/^\d{11}$/.test(u.mobile) ? `${u.mobile.slice(0, 3)}****${u.mobile.slice(-4)}` : '用户')

function myInvitees(ctx: OpContext) {
  const me = ctx.requireCaller()
  const { limit, offset } = paging(int(ctx.params, 'page'), int(ctx.params, 'per_page'))
  const { rows, total } = invitees(ctx.db, me.userId, { offset, limit })
  return {
    code: 1,
    msg: 'ok',
    data: {
      data: rows.map((r) => ({
        head_img: ctx.url(r.avatar),
        user_nickname: nickname(r),
        is_consum: r.consumed === 1,
        create_time: chinaTime(r.created_at),
      })),
      total,
      per_page: limit,
    },
  }
}

function bind(ctx: OpContext) {
  const me = ctx.requireCaller()
  const code = str(ctx.params, 'invite_code').trim()
  if (!code) fail(Codes.INVALID, '请输入邀请码')
  // The lookup and the binding both run inside the callback, so a repeat with the same request key
  // can get the first reply again instead of the refusal for a second binding. The empty code is
  // refused before this point and never involves the key.
  return oncePerKey(ctx, 'user.bind_inviter', () => {
    bindInviter(ctx.db, me.userId, inviterByCode(ctx.db, code), Math.floor(ctx.now() / 1000))
    return { code: 1, msg: '绑定成功' }
  })
}

export const inviteOps = defineOps('user', {
  user_share: { run: share },
  get_invite_code: { run: myCode },
  get_invite_list: { run: myInvitees },
  bind_inviter: { run: bind },
})
