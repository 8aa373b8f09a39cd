/**
 * Changes of the account after its checks passed: number, password, phone
 * binding, profile. Each says how it went in a toast
 * and resolves true when the server took the change.
 */
import { $api } from '@/common/api'
import { $Common } from '@/common/common'
import { log } from '@/common/log'
import { isCode, msgOf } from '@/common/loose'
import { $Request, isSessionExpired } from '@/common/request'
import { getToken, storage } from '@/common/storage'
import { hideLoading, showLoading } from '@/features/device'
import { SmsCodeType, NETWORK_FAILED } from './codeButton'
import { profileParams, type ProfileForm } from './profile'
import { logOut, storedUser } from './session'
import { submitForm } from './submit'

/** The account's number, proven with a code sent to it (typed in full), becomes `newPhone`. */
export async function changePhone(a: { code: string; newPhone: string; oldPhone: string }): Promise<boolean> {
  const reply = await submitForm('GET', {
    controller: 'user.update_pass',
    token: getToken(),
    code: a.code.trim(),
    type: SmsCodeType.currentPhone,
    new_phone: a.newPhone,
    old_phone: a.oldPhone,
  })
  if (!reply) return false
  $Common.toast(msgOf(reply, isCode(reply, 0) ? '修改成功' : '修改失败，请稍后重试'))
  return isCode(reply, 0)
}

/**
 * A new password, proven with a code. The session ends once it is taken,
 * even if the page is left before the login page opens: the server revokes
 * this token too, and nothing of it stays on the device.
 */
export async function changePassword(a: { code: string; password: string }): Promise<boolean> {
  const reply = await submitForm('GET', {
    controller: 'user.update_pass',
    token: getToken(),
    code: a.code.trim(),
    type: SmsCodeType.password,
    password: a.password,
  })
  if (!reply) return false
  $Common.toast(msgOf(reply, isCode(reply, 0) ? '密码修改成功' : '修改失败，请稍后重试'))
  if (!isCode(reply, 0)) return false
  logOut()
  storage.clear()
  return true
}

/**
 * One step of re-binding the phone: 1 proves the current number, 2 binds
 * `mobile`, which the stored user then carries.
 */
export function bindMobileStep(step: 1 | 2, mobile: string, code: string): Promise<boolean> {
  showLoading('提交中...')
  return $Request
    .post($api.common.wxapp, { controller: 'user.edit_bind_mobile', mobile, code: code.trim(), step })
    .then(
      (reply) => {
        hideLoading()
        $Common.toast(msgOf(reply, isCode(reply, 1) ? '操作成功' : '操作失败，请稍后重试'))
        if (!isCode(reply, 1)) return false
        if (step === 2) storage.set('USERINFO', { ...storedUser(), mobile, telephone: mobile })
        return true
      },
      (e: unknown) => {
        hideLoading()
        log('phone binding: no reply', e)
        if (!isSessionExpired(e)) $Common.toast(NETWORK_FAILED)
        return false
      },
    )
}

/** "保存" of the profile form, which has passed its checks. */
export async function saveProfile(f: ProfileForm): Promise<boolean> {
  const reply = await submitForm('GET', profileParams(f))
  if (!reply) return false
  $Common.toast(msgOf(reply, isCode(reply, 0) ? '保存成功' : '保存失败，请稍后重试'))
  return isCode(reply, 0)
}
