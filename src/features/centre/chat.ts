/**
 * The customer-service chat: its address, and the messages its page may post
 * to the app. The chat service's base comes from the build settings; left
 * unset, the mall server's own development chat under "kefu/" is used.
 */
import { settings } from '@/common/config'
import { isRecord, list, text } from '@/common/loose'
import type { UserRecord } from '@/common/storageKeys'
import { usePlatform } from '@/platform'

const CHAT_PATH = 'index/index/mobile'

export function chatBase(s: Pick<typeof settings, 'KEFU_URL' | 'APIHOST'> = settings): string {
  const base = s.KEFU_URL || `${s.APIHOST}kefu/`
  return base.endsWith('/') ? base : `${base}/`
}

/** What of a user's fields goes into the chat address: a long nickname would make the address too long to load. */
export const CHAT_NAME_MAX = 32
export const CHAT_AVATAR_MAX = 1024
const cap = (t: string, max: number) => [...t].slice(0, max).join('')

/**
 * The chat address for a user: `group`, `id`, `name`, `avatar` in this
 * order, each value encoded, so a nickname can never add or change a
 * parameter of the address. The nickname keeps its first CHAT_NAME_MAX
 * characters; an avatar address longer than CHAT_AVATAR_MAX is left out.
 */
export function chatAddress(user: UserRecord, base = chatBase()): string {
  const avatar = text(user.avatar)
  const q: [string, string][] = [
    ['group', '1'],
    ['id', cap(text(user.member_id), 20)],
    ['name', cap(text(user.username), CHAT_NAME_MAX)],
    ['avatar', avatar.length > CHAT_AVATAR_MAX ? '' : avatar],
  ]
  return `${base}${CHAT_PATH}?${q.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`
}

/** The origin messages of the chat page must come from. */
export function chatOrigin(base = chatBase()): string {
  try {
    return new URL(base).origin
  } catch {
    return ''
  }
}

/** The text to show for a message of the chat page: the `type` of the first element of its data list, or null. */
export function chatNotice(message: unknown): string | null {
  if (!isRecord(message)) return null
  const first = list(message.data)[0]
  if (!isRecord(first)) return null
  const t = text(first.type).trim()
  return t ? t.slice(0, 200) : null
}

/**
 * Opens the chat of a user: its address, '' when the web view may not load
 * it, and a stop for the notices its page posts (each handed to `onNotice`).
 */
export function startChat(user: UserRecord, onNotice: (t: string) => void): { address: string; stop: () => void } {
  const url = chatAddress(user)
  const { webview } = usePlatform()
  if (!webview.canOpen(url)) return { address: '', stop: () => {} }
  const stop = webview.onMessage(chatOrigin(), (data) => {
    const t = chatNotice(data)
    if (t !== null) onNotice(t)
  })
  return { address: url, stop }
}
