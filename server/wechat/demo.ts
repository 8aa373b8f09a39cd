/**
 * The demo WeChat identities of the development sandbox: what a phone's
 * WeChat would report for two people, one whose identity is bound to demo
 * user 2 and one whom the mall has never seen.
 */

export type SandboxIdentityKey = 'bound' | 'unbound'

export interface SandboxIdentity {
  key: SandboxIdentityKey
  /** the chooser's label */
  label: string
  openId: string
  unionId: string
  nickName: string
  /** picture path on this server */
  avatar: string
  /** the mall account this identity is bound to in the seed, or null */
  boundUserId: number | null
}

export const SANDBOX_IDENTITIES: readonly SandboxIdentity[] = Object.freeze([
  {
    key: 'bound',
    label: '已绑定的微信用户',
    openId: 'oCvSandbox-bound-0000000002',
    unionId: 'uCvSandbox-bound-0000000002',
    nickName: '王阿姨爱买菜',
    avatar: '/seed/pictures/avatar-3.webp',
    boundUserId: 2,
  },
  {
    key: 'unbound',
    label: '未绑定的微信用户',
    openId: 'oCvSandbox-unbound-000000001',
    unionId: 'uCvSandbox-unbound-000000001',
    nickName: '微信新朋友',
    avatar: '/seed/pictures/avatar-1.webp',
    boundUserId: null,
  },
])

export function sandboxIdentity(key: string): SandboxIdentity | undefined {
  return SANDBOX_IDENTITIES.find((i) => i.key === key)
}

export function sandboxIdentityByOpenId(openId: string): SandboxIdentity | undefined {
  return SANDBOX_IDENTITIES.find((i) => i.openId === openId)
}
