/** Logging in by password and by WeChat: the requests, the loading indicator and the texts of a failure. */
import { $api } from '@/common/api'
import { $Common } from '@/common/common'
import { isCode, msgOf, succeeded, text } from '@/common/loose'
import { log } from '@/common/log'
import { $Request, isSessionExpired } from '@/common/request'
import type { WechatProfile } from '@/common/storageKeys'
import { PlatformUnavailable, usePlatform } from '@/platform'

const NETWORK_FAILED = '网络异常，请稍后重试'
/** `user.app_login_auto`'s other answer: the account must bind a phone, with the token it was given */
const MUST_BIND = 1

export function hideKeyboard(): void {
  usePlatform().ui.hideKeyboard()
}

/** The provider's error as a toast: the six characters after its first eleven ("login:fail 用户取消登录"). */
function wechatErrorText(e: unknown): string {
  if (e instanceof PlatformUnavailable) return e.message
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : ''
  return [...message].slice(11, 17).join('') || '微信登录失败'
}

/** The session token of a password login; null after telling the user why there is none. */
export function passwordLogin(mobile: string, password: string): Promise<string | null> {
  const { ui } = usePlatform()
  ui.showLoading('提交中...')
  return $Request.post($api.common.wxapp, { controller: 'user.pass_login', mobile, password }).then(
    (reply) => {
      ui.hideLoading()
      const token = text(reply.token)
      if (succeeded(reply, 'user.pass_login') && token) return token
      $Common.toast(msgOf(reply, '登录失败，请稍后重试'))
      return null
    },
    (e: unknown) => {
      ui.hideLoading()
      log('password login: no reply', e)
      if (!isSessionExpired(e)) $Common.toast(NETWORK_FAILED)
      return null
    },
  )
}

/** A WeChat login: logged in, or an account that must bind a phone first (with the profile to bind). */
export type WechatLogin = { token: string; bind: false } | { token: string; bind: true; profile: WechatProfile }

/** Logs in with WeChat; null after telling the user what went wrong (or when nothing is to be said). */
export async function wechatLogin(): Promise<WechatLogin | null> {
  const { ui, wechat } = usePlatform()
  // no mask: WeChat may show a screen of its own (the browser sandbox's chooser), which a mask would block
  ui.showLoading('请稍等', false)
  let code: string
  try {
    code = (await wechat.login()).code
  } catch (e) {
    ui.hideLoading()
    $Common.toast(wechatErrorText(e))
    return null
  }
  let profile: WechatProfile
  try {
    profile = { ...(await wechat.profile()) }
  } catch (e) {
    ui.hideLoading()
    log('WeChat profile failed', e)
    return null
  }
  // the server learns the identity from the code; the profile fields only have to agree with it
  const reply = await $Request
    .post($api.common.wxapp, {
      controller: 'user.app_login_auto',
      code,
      openid: text(profile.openId),
      unionid: text(profile.unionId),
      nickName: text(profile.nickName),
      avatarUrl: text(profile.avatarUrl),
    })
    .catch((e: unknown) => {
      log('WeChat login: no reply', e)
      return isSessionExpired(e) ? e : null
    })
  ui.hideLoading()
  if (!reply) {
    $Common.toast(NETWORK_FAILED)
    return null
  }
  if (isSessionExpired(reply)) return null
  const token = text(reply.token)
  if (succeeded(reply, 'user.app_login_auto') && token) {
    ui.toast({ title: '登录成功', icon: 'success' })
    return { token, bind: false }
  }
  if (isCode(reply, MUST_BIND) && token) return { token, bind: true, profile }
  if (msgOf(reply)) $Common.toast(msgOf(reply))
  return null
}
