/*
 * Opens wallet pages against scripted replies, keyed by the controller a request names, to reach
 * refusals and failures. The opening helper mounts a runtime, stores a token, installs the script
 * and only then navigates; the toast helper and the page checks read that same runtime, which is
 * unmounted afterwards. A reply given as a function is worked out per request, so a test can flip
 * a flag between two taps and get another answer. The last test needs no page and checks the text
 * of a link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/common/storage'
import { navigateTo } from '@/runtime/navigation'
import { inviteLink } from '@/features/wallet/invite'
import { mountRuntime, type Runtime } from '../runtime/harness'
import { fakeMall, type Reply } from '../payment/support'
import { button, flush, tap, texts, until } from '../support/helpers'

let rt: Runtime
afterEach(async () => {
  await rt.unmount()
})

async function open(path: string, script: Record<string, Reply>) {
  rt = await mountRuntime()
  storage.set('USERTokex', 'tok-1')
  // Installed before navigating, since a page sends its first requests as it opens.
  rt.platform.onRequest(fakeMall(script as Parameters<typeof fakeMall>[0]))
  await navigateTo(path as never)
  await flush()
  return () => rt.page(path.split('?')[0])
}

const PACKAGES = {
  code: 0,
  chargetype_list: [
    { id: 1, money: '50.00', send_money: '5.00' },
    { id: 2, money: '100.00', send_money: '15.00' },
  ],
}
const toasts = () => rt.platform.toasts.map((t) => t.title)

describe('wallet pages under refusals and failures', () => {
  // An empty script leaves the page's load without a reply of its own; the first row answers the
  // balance alone, so there it is the flow that fails.
  it.each([
    ['/pages/center/wallet', { 'user.get_user_info': { code: 0, data: { account_money: '5.00' } } }],
    ['/pages/center/money/wallet', {}],
    ['/pages/center/money/accountbook', {}],
    ['/pages/center/process/process', {}],
    ['/pages/center/yaoqing/yaoqing', {}],
  ])('%s shows the failed view with a retry when its load is refused', async (path, script) => {
    const page = await open(path, script)
    await until(() => texts(page(), '[role="alert"]').length > 0, 'the failed view')
    expect(button(page()!, '重新加载')).toBeTruthy()
  })

  it('a failed flow keeps the balance shown and offers the reload of the flow alone', async () => {
    let flowFails = true
    const page = await open('/pages/center/wallet', {
      'user.get_user_info': { code: 0, data: { account_money: 0 } },
      'user.get_user_charge_flow': () =>
        flowFails
          ? { code: 1, msg: '明细加载失败' }
          : { code: 0, data: [{ id: 3, remark: '在线充值', money: '+50.00' }] },
    })
    await until(() => texts(page(), '[role="alert"]').length === 1, 'the failed flow')
    // A balance of the number 0 is a real value and shows as 0.00, and the failure of the flow
    // does not hide it.
    expect(texts(page(), '.wallet__balance')).toEqual(['0.00'])
    expect(texts(page(), '[role="alert"]')[0]).toContain('明细加载失败')
    // Flipped before the tap, so that the reload's request gets the second reply.
    flowFails = false
    await tap(page()!, '重新加载')
    await until(() => texts(page(), '.flow-row__money').length === 1, 'the flow')
    expect(texts(page(), '.flow-row__money')).toEqual(['+50.00'])
  })

  it('a refused recharge toasts the server text and opens no cashier; a failed payment says so', async () => {
    let refuse = true
    const page = await open('/pages/center/money/Recharge', {
      'user.get_account_money': PACKAGES,
      'car.wxcharge': () => (refuse ? { code: 1, msg: '单笔充值不能超过5000元' } : { code: 0, data: { pay_no: 'x' } }),
    })
    // The page shows its own 支付失败, not the text of this rejection.
    const pay = vi.fn(() => Promise.reject(new Error('cancelled')))
    rt.platform.payment = { pay }
    await until(() => texts(page(), '.recharge__tile').length === 2, 'the packages')
    await tap(page()!, '立即支付')
    await until(() => toasts().includes('单笔充值不能超过5000元'), 'the refusal')
    expect(pay).not.toHaveBeenCalled()

    refuse = false
    await tap(page()!, '支付宝')
    await tap(page()!, '立即支付')
    await until(() => rt.platform.modals.length > 0, 'the failure dialog')
    expect(rt.platform.modals[0].content).toBe('支付失败')
    expect(pay).toHaveBeenCalledWith('alipay', { pay_no: 'x' })
    expect(rt.visible()).toEqual(['/pages/center/money/Recharge'])
  })

  it('an empty or zero amount sends nothing', async () => {
    const page = await open('/pages/center/money/Recharge', {
      'user.get_account_money': { code: 0, chargetype_list: [] },
    })
    await flush()
    for (const typed of ['', '0']) {
      const input = page()!.querySelector<HTMLInputElement>('.recharge__input')!
      input.value = typed
      input.dispatchEvent(new Event('input'))
      await tap(page()!, '立即支付')
    }
    // The list is not cleared between passes, so two equal entries prove that both values were
    // turned down.
    expect(toasts()).toEqual(['请输入正确金额', '请输入正确金额'])
    expect(rt.platform.requests.filter((r) => r.data?.controller === 'car.wxcharge')).toEqual([])
  })

  it('binding an inviter toasts the refusal and keeps the code typed', async () => {
    // Here code 1 is the success of the two reads, while the refused bind answers -2; in the
    // recharge and flow replies 0 is success and 1 a refusal.
    const page = await open('/pages/center/yaoqing/yaoqing', {
      'user.get_invite_list': { code: 1, data: { data: [] } },
      'user.get_invite_code': { code: 1, data: { invite_code: 'CV XL/01' } },
      'user.bind_inviter': { code: -2, msg: '不能绑定自己的邀请码' },
    })
    await until(() => texts(page(), '.van-empty__description').includes('暂无邀请好友 ~'), 'the empty list')
    await tap(page()!, '我的邀请码')
    await tap(page()!, '确定')
    expect(toasts()).toEqual(['请输入邀请码'])
    const input = page()!.querySelector<HTMLInputElement>('input[placeholder="请输入邀请码"]')!
    input.value = 'CVXL01'
    input.dispatchEvent(new Event('input'))
    await tap(page()!, '确定')
    // The toast for the empty code is still in the list, so the server's refusal is the second.
    await until(() => toasts().length === 2, 'the refusal')
    expect(toasts()[1]).toBe('不能绑定自己的邀请码')
    expect(input.value).toBe('CVXL01')
  })
})

describe('the invitation link', () => {
  it('carries the code percent-encoded', () => {
    // The space, slash, ampersand and equals sign become %20, %2F, %26 and %3D; a bare & would end
    // the code and start a second parameter.
    expect(inviteLink('CV XL/01&x=1')).toMatch(/user\/share\/index\?invite_code=CV%20XL%2F01%26x%3D1$/)
  })
})
