/**
 * Invitation: the share sheet's entries, sharing the invitation link,
 * saving the user's invitation picture, the invited friends and binding
 * one's inviter once.
 */
import { $api } from '@/common/api'
import { $Common } from '@/common/common'
import { settings } from '@/common/config'
import { log } from '@/common/log'
import { isRecord, msgOf, succeeded, text } from '@/common/loose'
import { LoadRefused } from '@/common/pageState'
import { $Request, isSessionExpired, TIMEOUT_MS, type ServerReply } from '@/common/request'
import { getToken } from '@/common/storage'
import { PlatformUnavailable, usePlatform } from '@/platform'
import { actionKey } from './requestKey'
import { NO_REPLY } from './recharge'

export const SHARE_TITLE = 'Corvane商城'
export const DEFAULT_SHARE_COPY = 'Corvane商城邀您一起享受美食！'
export const FRIEND_SHARE_COPY = '您的好友邀请您一起体验'

export interface ShareEntry {
  label: string
  provider: string
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  icon: string
  sort: number
}

/** The two WeChat entries, shown whether or not the phone offers WeChat. */
export const WECHAT_ENTRIES: readonly ShareEntry[] = [
  { label: '微信好友', provider: 'weixin', scene: 'WXSceneSession', icon: 'wechat', sort: 0 },
  { label: '朋友圈', provider: 'weixin', scene: 'WXSceneTimeline', icon: 'friends-o', sort: 1 },
]

const MORE_ENTRIES: Readonly<Record<string, ShareEntry>> = {
  sinaweibo: { label: '新浪微博', provider: 'sinaweibo', scene: 'WXSceneSession', icon: 'weibo', sort: 2 },
  qq: { label: 'QQ', provider: 'qq', scene: 'WXSceneSession', icon: 'qq', sort: 3 },
}

/**
 * The share sheet's entries: the two WeChat ones always, and with `more`
 * the other services the phone offers. A device that cannot tell keeps the
 * WeChat entries; sharing itself then says what it can do.
 */
export async function shareEntries(more: boolean): Promise<ShareEntry[]> {
  let offered: string[] = []
  try {
    offered = await usePlatform().share.providers()
  } catch (e) {
    log('share services unknown', e)
  }
  const extra = more ? offered.flatMap((p) => (MORE_ENTRIES[p] ? [MORE_ENTRIES[p]] : [])) : []
  return [...WECHAT_ENTRIES, ...extra].sort((a, b) => a.sort - b.sort)
}

/** The invitation link of a code, the code percent-encoded. */
export const inviteLink = (code: string): string =>
  `${settings.DOMAIN}user/share/index?invite_code=${encodeURIComponent(code)}`

export interface ShareInfo {
  /** the address of the user's invitation picture */
  picture: string
  copy: string
}

/** The invitation picture and the share copy of the invitation page. */
export async function loadShareInfo(): Promise<ShareInfo> {
  const reply = await $Request.post($api.common.wxapp, { controller: 'user.user_share', token: getToken() })
  if (!succeeded(reply, 'user.user_share')) throw new LoadRefused(text(reply.msg))
  return { picture: absolute(text(reply.data)), copy: text(reply.share_copy) || DEFAULT_SHARE_COPY }
}

const absolute = (url: string) => (url.startsWith('/') ? `${settings.APIHOST}${url.slice(1)}` : url)

export interface InviteCode {
  code: string
  link: string
  /** the server's picture of the QR code, for the album */
  picture: string
}

export async function loadInviteCode(): Promise<InviteCode> {
  const reply = await $Request.get($api.common.wxapp, { controller: 'user.get_invite_code', token: getToken() })
  const d = isRecord(reply.data) ? reply.data : {}
  const code = text(d.invite_code)
  if (!succeeded(reply, 'user.get_invite_code') || !code) throw new LoadRefused(text(reply.msg))
  return { code, link: inviteLink(code), picture: absolute(text(d.qrcode)) }
}

export interface InvitedFriend {
  head_img?: string
  user_nickname?: string
  is_consum?: boolean | number | string
  create_time?: string
}

export const invitedPage = (page: number, size: number): Promise<ServerReply> =>
  $Request.get($api.common.wxapp, { controller: 'user.get_invite_list', token: getToken(), page, per_page: size })

/** Shares a link to WeChat and says how it went; where the device cannot share, it shows the link to copy. */
export async function shareLink(entry: ShareEntry, link: string, summary: string, title = SHARE_TITLE): Promise<void> {
  try {
    await usePlatform().share.share({
      provider: entry.provider,
      scene: entry.scene,
      title,
      summary,
      href: link,
      imageUrl: settings.SHARE_IMAGE_URL || undefined,
    })
    $Common.toast('分享成功')
  } catch (e) {
    if (e instanceof PlatformUnavailable)
      return $Common.alert(`当前设备不支持微信分享，请复制链接发送给好友：\n${link}`)
    log('share failed', e)
    $Common.toast('分享失败')
  }
}

// only addresses of the mall server itself, or https ones, are fetched for the album
function downloadable(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'https:' || u.origin === new URL(settings.APIHOST).origin
  } catch {
    return false
  }
}

const IMAGE_MAGIC = [
  [0x89, 0x50, 0x4e, 0x47],
  [0xff, 0xd8, 0xff],
  [0x47, 0x49, 0x46, 0x38],
  [0x52, 0x49, 0x46, 0x46],
]
const isImage = (b: Uint8Array) => IMAGE_MAGIC.some((m) => m.every((x, i) => b[i] === x))

/** Downloads a picture and saves it to the album; nothing happens before its address is known. */
export async function savePicture(url: string): Promise<void> {
  if (!url || !downloadable(url)) return
  const { http, images } = usePlatform()
  let file
  try {
    file = await http.download({ url, timeout: TIMEOUT_MS }).result
  } catch (e) {
    return log('invitation picture download failed', e)
  }
  if (file.statusCode !== 200 || !isImage(file.bytes)) return
  try {
    await images.saveToAlbum(file.tempFilePath)
    $Common.toast('保存成功')
  } catch (e) {
    if (e instanceof PlatformUnavailable) return $Common.toast('当前设备不支持保存到相册，请长按图片保存')
    $Common.toast('保存失败')
  }
}

/** Binds the inviter of a typed code once; resolves true when the server bound it. */
export function useBindInviter() {
  const key = actionKey()
  let busy = false
  return async function bind(typed: string): Promise<boolean> {
    const invite_code = typed.trim()
    if (!invite_code) {
      $Common.toast('请输入邀请码')
      return false
    }
    if (busy) return false
    busy = true
    try {
      const reply = await $Request.post($api.common.wxapp, {
        controller: 'user.bind_inviter',
        token: getToken(),
        invite_code,
        request_key: key.keyFor(invite_code),
      })
      key.settle()
      const ok = succeeded(reply, 'user.bind_inviter')
      $Common.toast(msgOf(reply, ok ? '绑定成功' : '绑定失败'))
      return ok
    } catch (e) {
      if (!isSessionExpired(e)) $Common.toast(NO_REPLY)
      return false
    } finally {
      busy = false
    }
  }
}

/** The QR code of a text, drawn as a picture address. */
export async function qrPicture(val: string): Promise<string> {
  const { default: QRCode } = await import('qrcode')
  return QRCode.toDataURL(val, { margin: 1, width: 400 })
}
