/**
 * The personal centre: the profile, the bound station and the cart badge,
 * fetched afresh at every showing; unbinding, binding by scan, and the one
 * gate through which the user's pages open.
 */
import { computed, ref } from 'vue'
import { $api } from '@/common/api'
import { refreshCartBadge } from '@/features/cart/cartBadge'
import { $Common } from '@/common/common'
import { log } from '@/common/log'
import { isRecord, num, succeeded, text } from '@/common/loose'
import { $Request, isSessionExpired } from '@/common/request'
import { getToken, storage } from '@/common/storage'
import type { UserRecord } from '@/common/storageKeys'
import { navigateTo } from '@/runtime/navigation'
import { stopPullDownRefresh } from '@/runtime/refresh'
import logo from '@/static/logo.svg'
import type { PageUrl } from '@/shared/pages'
import { scanAndBind, storedStation } from '@/features/station/station'
import { LOGIN_PAGE } from '@/shared/pages'

export interface MenuRow {
  text: string
  icon: string
  /** null: a plain row that opens nothing */
  url: PageUrl | null
}

/**
 * Builds a rejection handler that returns nothing, so a chain ending in it resolves instead of
 * rejecting. An expired session is left out of the log.
 */
const logFailure = (what: string) => (e: unknown) => {
  if (!isSessionExpired(e)) log(`${what} failed`, e)
}

/**
 * Each call creates its own set of refs, so two callers share no state. show fills them from the
 * server, and menu and shortcuts are recomputed from them.
 */
export function useCentre() {
  const user = ref<UserRecord | null>(null)
  const tihuo = ref<string>(logo)
  const visible = ref(false)
  const is_head = ref(0)
  const apply_head_status = ref(-1)
  const wait_pay_count = ref(0)
  const wait_send_count = ref(0)
  const wait_get_count = ref(0)
  const comid = ref(false)
  const station = ref({ name: '', phone: '', address: '' })

  // Anything that is not a finite number above zero becomes 0, so a badge never shows a negative
  // or unreadable count.
  const count = (x: unknown) => {
    const n = num(x)
    return Number.isFinite(n) && n > 0 ? n : 0
  }

  function takeProfile(reply: Record<string, unknown>): void {
    const data = isRecord(reply.data) ? (reply.data as UserRecord) : {}
    user.value = data
    tihuo.value = text(reply.code_tihuo) || logo
    // Narrowed to exactly 0 or 1, as the menu compares it with 1.
    is_head.value = num(data.is_head) === 1 ? 1 : 0
    wait_get_count.value = count(data.wait_get_count)
    wait_pay_count.value = count(data.wait_pay_count)
    wait_send_count.value = count(data.wait_send_count)
    const status = num(data.apply_head_status)
    // A finite check rather than a fallback with ||, because 0 is a real status (under review) and
    // must not turn into -1, which offers the application row.
    apply_head_status.value = Number.isFinite(status) ? status : -1
  }

  const profileRequest = () => $Request.post($api.common.wxapp, { controller: 'user.get_user_info', token: getToken() })

  function loadProfile(): Promise<void> {
    // The failure handler is the second argument of then, so it sees only a failed request, not an
    // error thrown while the reply is being taken in. After a failed request the profile already
    // shown stays.
    return profileRequest().then((reply) => {
      if (succeeded(reply, 'user.get_user_info')) takeProfile(reply)
      else user.value = null
    }, logFailure('profile'))
  }

  function loadStation(): Promise<void> {
    return $Request
      .post($api.common.wxapp, { controller: 'index.get_firstload_msg', m: 'mervanto_comshop', token: getToken() })
      .then((reply) => {
        const info = reply.default_head_info
        // An empty array is how the reply says that no station is bound. Only this case clears
        // comid; any other value that is not a record leaves the flag and the station details as
        // they were.
        if (Array.isArray(info) && info.length === 0) {
          comid.value = false
          return
        }
        if (!isRecord(info)) return
        comid.value = true
        station.value = {
          name: text(info.communityName),
          phone: text(info.head_mobile),
          address: text(info.fullAddress),
        }
      }, logFailure('station'))
  }

  function show(): Promise<unknown> {
    // The three run side by side. The profile and station loaders swallow their own request
    // failures, so neither of those can reject the whole or hold back the other's result.
    return Promise.all([loadProfile(), loadStation(), refreshCartBadge(text(storedStation()))])
  }

  /** Pull-down: the profile again; the animation stops at once. */
  function pullDown(): Promise<void> {
    const sent = profileRequest().then((reply) => {
      if (!succeeded(reply, 'user.get_user_info')) {
        user.value = null
        return
      }
      tihuo.value = text(reply.code_tihuo) || logo
      if (isRecord(reply.data)) is_head.value = num(reply.data.is_head) === 1 ? 1 : 0
    }, logFailure('profile refresh'))
    // Called without waiting for the reply; the returned promise still settles only once the
    // request has been dealt with.
    stopPullDownRefresh()
    return sent
  }

  // A failed navigation is logged and the promise still resolves, so callers need no catch of
  // their own.
  const open = (url: PageUrl) => navigateTo(url).catch(logFailure(`open ${url}`))

  /** Opens a user's page, or the login page while no user record with a name is stored. */
  function gate(url: PageUrl): Promise<unknown> {
    // Reads the stored record, not the user ref, so the gate does not depend on whether the
    // profile request has answered yet.
    const stored = storage.get('USERINFO')
    return open(isRecord(stored) && text(stored.username) ? url : LOGIN_PAGE)
  }

  async function unbind(): Promise<void> {
    // Nothing is sent until the user confirms.
    if (!(await $Common.confirm('您是否确认解除与该站点的绑定 ?'))) return
    try {
      const reply = await $Request.post($api.common.wxapp, { controller: 'user.relieve_site', token: getToken() })
      if (!succeeded(reply, 'user.relieve_site')) return
      $Common.toast('解绑成功')
      // Asks the server again instead of clearing comid here, so the page shows the binding as the
      // server now reports it.
      await loadStation()
    } catch (e) {
      logFailure('unbind')(e)
    }
  }

  async function bindByScan(): Promise<void> {
    // The test here is the token, unlike the gate, which looks for a stored user name. Without
    // one, the login page opens and no scan starts.
    if (!getToken()) {
      await open(LOGIN_PAGE)
      return
    }
    await scanAndBind().catch(logFailure('open the binding page'))
  }

  const menu = computed<MenuRow[]>(() => {
    const rows: MenuRow[] = [
      { text: '我的收藏', icon: 'star-o', url: '/pages/center/collect/collect' },
      {
        text: '我的钱包',
        icon: 'balance-o',
        url: `/pages/center/wallet?total=${encodeURIComponent(text(user.value?.account_money))}`,
      },
      { text: '我的优惠券', icon: 'coupon-o', url: '/pages/center/coupon/coupon' },
      { text: '收货地址', icon: 'location-o', url: '/pages/center/address/address' },
    ]
    // The order matters: a station head gets the station row whatever the application status says.
    // Otherwise the status picks the row, and a value other than -1, 0 or 1 adds none. With
    // is_head 0 and status 2 the menu has six rows; with status 0 it has seven.
    if (is_head.value === 1) rows.push({ text: '站点中心', icon: 'shop-o', url: '/pages/center/zhandian/index' })
    else if (apply_head_status.value === -1)
      rows.push({ text: '申请成为站点经理', icon: 'shop-o', url: '/pages/center/zhandian/add_user' })
    else if (apply_head_status.value === 0) rows.push({ text: '申请成为站点经理：审核中', icon: 'shop-o', url: null })
    // approved, before the station shows as the user's own
    else if (apply_head_status.value === 1)
      rows.push({ text: '申请成为站点经理：审核通过', icon: 'shop-o', url: '/pages/center/audit_pass/audit_pass' })
    // Added after the station row is chosen, so these two stay at the bottom in every case.
    rows.push(
      { text: '邀请好友', icon: 'friends-o', url: '/pages/center/invitation' },
      { text: '系统设置', icon: 'setting-o', url: '/pages/center/setting' },
    )
    return rows
  })

  // The first three badges follow the counts from the profile; the refund entry has no count
  // behind it and stays at 0.
  const shortcuts = computed((): { text: string; icon: string; url: PageUrl; badge: number }[] => [
    { text: '待付款', icon: 'balance-list-o', url: '/pages/shop/order?type=3', badge: wait_pay_count.value },
    { text: '待配送', icon: 'logistics', url: '/pages/shop/order?type=1', badge: wait_send_count.value },
    { text: '待提货', icon: 'bag-o', url: '/pages/shop/order?type=4', badge: wait_get_count.value },
    { text: '退款中', icon: 'after-sale', url: '/pages/shop/after/aoder?type=0', badge: 0 },
  ])

  return {
    user,
    tihuo,
    visible,
    is_head,
    apply_head_status,
    wait_pay_count,
    wait_send_count,
    wait_get_count,
    comid,
    station,
    menu,
    shortcuts,
    show,
    pullDown,
    gate,
    unbind,
    bindByScan,
    logo,
  }
}
