/** The profile form, the contact text and feedback. */
import { updateProfile } from '../../db/accounts'
import { userById } from '../../db/users'
import { stmt } from '../../db/statements'
import { contactHtml } from '../../demo/articles/contact'
import { Codes, fail } from '../../base/errors'
import { list, str } from '../../base/params'
import type { OpContext } from '../types'
import { defineOps } from '../define'

/** the texts the profile page sends for a birthday or region never chosen */
const NO_BIRTHDAY = '请选择生日'
const NO_REGION = '点击选择'

function isDate(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s)
  if (!m) return false
  const [year, month, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])]
  const d = new Date(Date.UTC(year, month, day))
  return d.getUTCFullYear() === year && d.getUTCMonth() === month && d.getUTCDate() === day
}

/** A picture address kept as given: our own stored path, or an http(s) address (a WeChat avatar). */
export function pictureAddress(ctx: OpContext, value: string): string | null {
  const v = value.trim()
  if (!v) return ''
  if (v.length > 500) return null
  // our own pictures are kept as paths, so they survive a change of address
  const origin = ctx.url('/').slice(0, -1)
  const path = v.startsWith(`${origin}/`) ? v.slice(origin.length) : v
  if (path.startsWith('/'))
    return /^\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(path) || /^\/seed\/[\w-]+(\/[\w-]+)*\.\w+$/.test(path)
      ? path
      : null
  return /^https?:\/\/[^\s"'<>]+$/i.test(v) ? v : null
}

/** hosts of WeChat's profile pictures */
const WECHAT_AVATAR = /^https:\/\/(thirdwx|wx)\.qlogo\.cn\/[^\s"'<>]+$/i

/**
 * An avatar is a picture this user uploaded here, a WeChat profile picture
 * (from WeChat's picture hosts, or of a WeChat identity bound to the user),
 * or the one the user has now (the profile form sends it back unchanged);
 * never any other address, which would make every viewer fetch it.
 */
function avatarAddress(ctx: OpContext, userId: number, current: string, value: string): string | null {
  const v = value.trim()
  if (!v) return ''
  const path = pictureAddress(ctx, v)
  if (path === null) return null
  if (path === current) return path
  const upload = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/.exec(path)
  if (upload) {
    const mine = stmt<[string, number], { id: number }>(
      ctx.db,
      'SELECT id FROM uploads WHERE name = ? AND user_id = ?',
    ).get(upload[1]!, userId)
    return mine ? path : null
  }
  if (WECHAT_AVATAR.test(path)) return path
  const wechat = stmt<[number, string], { id: number }>(
    ctx.db,
    'SELECT id FROM wechat_identities WHERE user_id = ? AND avatar = ?',
  ).get(userId, path)
  return wechat ? path : null
}

function updateInfo(ctx: OpContext) {
  const me = ctx.requireCaller()
  const user = userById(ctx.db, me.userId) ?? fail(Codes.SESSION_EXPIRED, '登录已失效，请重新登录')
  const username = str(ctx.params, 'username').trim()
  if (!username) fail(Codes.INVALID, '请输入姓名')
  if ([...username].length > 20) fail(Codes.INVALID, '昵称不能超过20个字')
  const birthdayIn = str(ctx.params, 'birthday').trim()
  const birthday = birthdayIn === NO_BIRTHDAY ? '' : birthdayIn
  if (birthday && !isDate(birthday)) fail(Codes.INVALID, '生日格式不正确')
  const addrIn = str(ctx.params, 'addr').trim()
  const addr = addrIn === NO_REGION ? '' : addrIn
  if ([...addr].length > 60) fail(Codes.INVALID, '所在地过长')
  const sexIn = str(ctx.params, 'sex').trim() || '0'
  if (!/^[012]$/.test(sexIn)) fail(Codes.INVALID, '性别不正确')
  const avatar = !('avatar' in ctx.params)
    ? user.avatar
    : avatarAddress(ctx, user.id, user.avatar, str(ctx.params, 'avatar'))
  if (avatar === null) fail(Codes.INVALID, '头像地址不正确')
  updateProfile(ctx.db, user.id, { username, avatar, sex: Number(sexIn), birthday, addr })
  return { code: 0, msg: '保存成功' }
}

function feedback(ctx: OpContext) {
  const me = ctx.requireCaller()
  const content = str(ctx.params, 'content').trim()
  if (!content) fail(Codes.INVALID, '反馈内容不能为空')
  if ([...content].length > 500) fail(Codes.INVALID, '反馈内容不能超过500字')
  const pictures = list(ctx.params, 'img_url').map((u) => pictureAddress(ctx, u))
  if (pictures.length > 4) fail(Codes.INVALID, '最多上传4张图片')
  if (pictures.some((p) => !p)) fail(Codes.INVALID, '图片地址不正确')
  stmt(ctx.db, 'INSERT INTO feedback (user_id, content, pictures, created_at) VALUES (?, ?, ?, ?)').run(
    me.userId,
    content,
    JSON.stringify(pictures),
    Math.floor(ctx.now() / 1000),
  )
  return { code: 0, msg: '感谢您的反馈' }
}

export const settingsOps = defineOps('user', {
  update_info: { run: updateInfo },
  get_about_us: { run: () => ({ code: 0, msg: 'ok', data: contactHtml }) },
  user_feedback: { run: feedback },
})
