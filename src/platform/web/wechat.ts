/**
 * WeChat login in a browser: a sandbox that the development server backs.
 * The user picks one of its demo identities; the sandbox hands out a login
 * code for it, as WeChat would, and the server redeems that code. Errors
 * read as a phone's WeChat provider writes them ("login:fail ...").
 */
import { isRecord, text } from '@/shared/loose'
import { usePlatform } from '@/platform'
import type { HttpResponse, WechatProfileResult, WechatService } from '@/platform/types'
import { webHost } from './host'

const IDENTITIES = [
  { key: 'bound', label: '已绑定的微信用户' },
  { key: 'unbound', label: '未绑定的微信用户' },
] as const

const TIMEOUT_MS = 60000

const loginFail = (why: string) => new Error(`login:fail ${why}`)
const profileFail = (why: string) => new Error(`getUserInfo:fail ${why}`)

async function send(path: string, method: 'GET' | 'POST', data?: Record<string, string>): Promise<HttpResponse | null> {
  try {
    return await usePlatform().http.request({
      url: `${webHost().apiHost}sandbox/wechat/${path}`,
      method,
      headers: {},
      data,
      timeout: TIMEOUT_MS,
    })
  } catch {
    return null
  }
}

/** `data` of a sandbox reply, or the error to reject with. */
function payload(res: HttpResponse | null, fail: (why: string) => Error): Record<string, unknown> {
  if (!res) throw fail('网络连接失败')
  // a server outside development mode has no sandbox
  if (res.statusCode === 404) throw fail('暂不支持微信')
  if (res.statusCode !== 200 || !isRecord(res.data) || !isRecord(res.data.data)) throw fail('微信服务异常')
  return res.data.data
}

export function createWebWechat(available = webHost().sandbox): WechatService {
  let chosen: string | null = null
  return {
    available,
    async login() {
      if (!available) throw loginFail('暂不支持微信')
      let index: number
      try {
        index = await usePlatform().ui.actionSheet({
          title: '微信登录（开发沙箱）',
          itemList: IDENTITIES.map((i) => i.label),
        })
      } catch {
        throw loginFail('用户取消登录')
      }
      const identity = IDENTITIES[index]?.key
      if (!identity) throw loginFail('用户取消登录')
      const code = text(payload(await send('authorize', 'POST', { identity }), loginFail).code)
      if (!code) throw loginFail('微信服务异常')
      chosen = identity
      return { code }
    },
    async profile(): Promise<WechatProfileResult> {
      if (!chosen) throw profileFail('请先登录微信')
      const data = payload(await send(`profile/${chosen}`, 'GET'), profileFail)
      return {
        ...data,
        openId: text(data.openId),
        unionId: text(data.unionId),
        nickName: text(data.nickName),
        avatarUrl: text(data.avatarUrl),
      }
    },
  }
}

export const webWechat: WechatService = createWebWechat()
