/** The profile form: reading the profile reply into the form, and what "保存" sends. */
import { $api } from '@/common/api'
import { isCode, isRecord, msgOf, numOr, text } from '@/common/loose'
import { $Request } from '@/common/request'
import { getToken } from '@/common/storage'
import type { UserRecord } from '@/common/storageKeys'
import { LoadRefused } from '@/common/pageState'

export const SEX_OPTIONS = ['请选择性别', '男', '女'] as const
export const NO_BIRTHDAY = '请选择生日'
export const NO_REGION = '点击选择'
export const NICKNAME_MAX = 7

export interface ProfileForm {
  user: UserRecord
  sexIndex: number
  dateValue: string
  name: string
}

export function profileFormOf(data: unknown): ProfileForm {
  const user = isRecord(data) ? ({ ...data } as UserRecord) : {}
  const sex = numOr(user.sex, 0)
  const birthday = text(user.birthday)
  const addr = text(user.addr)
  return {
    user,
    sexIndex: sex === 1 || sex === 2 ? sex : 0,
    dateValue: birthday || NO_BIRTHDAY,
    name: addr || NO_REGION,
  }
}

/** The stored profile as the form shows it; a visitor or a refusal throws with the reason. */
export async function loadProfileForm(): Promise<ProfileForm> {
  if (!getToken()) throw new LoadRefused('请先登录')
  const reply = await $Request.post($api.common.wxapp, { controller: 'user.get_user_info', token: getToken() })
  if (!isCode(reply, 0)) throw new LoadRefused(msgOf(reply))
  return profileFormOf(reply.data)
}

export function profileProblem(f: ProfileForm): string | null {
  return text(f.user.username).trim() ? null : '请输入姓名'
}

/** `user.update_info`: the birthday and region as shown, so never-chosen ones send their placeholder texts. */
export function profileParams(f: ProfileForm) {
  return {
    username: text(f.user.username).trim(),
    birthday: f.dateValue,
    addr: f.name,
    avatar: text(f.user.avatar),
    sex: f.sexIndex,
    controller: 'user.update_info',
  }
}

/** "2001-02-03" from the date picker's parts. */
export const dateText = (parts: readonly string[]) =>
  parts.map((p, i) => (i === 0 ? p.padStart(4, '0') : p.padStart(2, '0'))).join('-')
