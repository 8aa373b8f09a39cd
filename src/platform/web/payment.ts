/**
 * WeChat Pay and Alipay in a browser: a sandbox cashier that the development
 * server backs. The server's provider order information names a sandbox
 * payment; the sheet shows its amount, and "确认支付" asks the server's
 * sandbox to mark it paid, so a payment succeeds or fails for real on the
 * server. Errors read as a phone's payment provider writes them
 * ("pay:fail ...").
 */
import { createApp, h, ref } from 'vue'
import { Popup } from 'vant'
import 'vant/es/popup/style'
import { isCode, isRecord, msgOf } from '@/shared/loose'
import { usePlatform } from '@/platform'
import type { HttpResponse, PaymentProvider, PaymentProviderBridge } from '@/platform/types'
import { webHost } from './host'

export interface SandboxOrder {
  pay_no: string
  /** yuan, two decimals */
  amount: string
  subject: string
  provider: PaymentProvider
}

const TIMEOUT_MS = 60000
const payFail = (why: string) => new Error(`pay:fail ${why}`)

function parsed(info: unknown): unknown {
  if (typeof info !== 'string') return info
  // a phone's Alipay takes its order information as a text; accept that form too
  try {
    return JSON.parse(info) as unknown
  } catch {
    return null
  }
}

/** The sandbox payment the order information names for `provider`, or null when it names none. */
export function readSandboxOrder(provider: PaymentProvider, info: unknown): SandboxOrder | null {
  const r = parsed(info)
  if (!isRecord(r) || r.sandbox !== 'corvane' || r.provider !== provider) return null
  const { pay_no, amount, subject } = r
  // pay_no ends up in a URL path: only the server's hex form is accepted
  if (typeof pay_no !== 'string' || !/^[0-9a-f]{32,128}$/i.test(pay_no)) return null
  if (typeof amount !== 'string' || !/^\d{1,9}\.\d{2}$/.test(amount)) return null
  return { pay_no, amount, subject: typeof subject === 'string' ? subject : '', provider }
}

async function tell(order: SandboxOrder, action: 'confirm' | 'cancel'): Promise<HttpResponse | null> {
  try {
    return await usePlatform().http.request({
      url: `${webHost().apiHost}sandbox/pay/${order.pay_no}/${action}`,
      method: 'POST',
      headers: {},
      data: {},
      timeout: TIMEOUT_MS,
    })
  } catch {
    return null
  }
}

const BRANDS: Record<PaymentProvider, { name: string; color: string; button: string; mark: string }> = {
  // the app's own marks: a tick and a yuan sign on the provider's colour (a darker one under white text)
  wxpay: { name: '微信支付', color: '#07c160', button: '#05924a', mark: 'M10 21.5l7 7 13-14' },
  alipay: { name: '支付宝', color: '#1677ff', button: '#1166e8', mark: 'M12 10l8 10 8-10M20 20v12M13 21h14M13 27h14' },
}

const CSS = `
.sandbox-pay{padding:20px 20px calc(16px + env(safe-area-inset-bottom));text-align:center;color:#1a1a1a}
.sandbox-pay__brand{display:flex;align-items:center;justify-content:center;gap:8px;font-size:1.0625rem;font-weight:600}
.sandbox-pay__cashier{margin:6px 0 0;font-size:0.8125rem;color:#646566}
.sandbox-pay__subject{margin:18px 0 0;font-size:0.875rem;color:#323233;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.sandbox-pay__amount{margin:6px 0 22px;font-size:2.125rem;font-weight:600;letter-spacing:.5px}
.sandbox-pay__btn{display:block;width:100%;min-height:2.875rem;border:0;border-radius:23px;font-size:1rem;cursor:pointer}
.sandbox-pay__btn:disabled{opacity:.6;cursor:default}
.sandbox-pay__btn--confirm{color:#fff;font-weight:600}
.sandbox-pay__btn--cancel{margin-top:10px;background:#f2f3f5;color:#323233}
`

let styled = false
function addStyle(): void {
  if (styled) return
  styled = true
  const el = document.createElement('style')
  el.textContent = CSS
  document.head.appendChild(el)
}

const markOf = (provider: PaymentProvider) =>
  h('svg', { width: 28, height: 28, viewBox: '0 0 40 40', 'aria-hidden': 'true' }, [
    h('rect', { width: 40, height: 40, rx: 10, fill: BRANDS[provider].color }),
    h('path', {
      d: BRANDS[provider].mark,
      fill: 'none',
      stroke: '#fff',
      'stroke-width': 3.5,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }),
  ])

/** Shows the cashier sheet; settles once the user has confirmed (and the server answered) or cancelled. */
function cashier(order: SandboxOrder): Promise<void> {
  addStyle()
  // the cashier takes the screen over, as a phone's provider does: a loading
  // indicator of the paying page would cover it and (masked) swallow its taps
  usePlatform().ui.hideLoading()
  const brand = BRANDS[order.provider]
  // inside the app's column (it contains fixed elements) when there is one
  const to = document.querySelector('.app-shell') ?? document.body
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  const busy = ref<'confirm' | 'cancel' | null>(null)

  return new Promise<void>((resolve, reject) => {
    const finish = (error: Error | null) => {
      release()
      show.value = false
      if (error) reject(error)
      else resolve()
    }
    const cancel = async () => {
      if (busy.value) return
      busy.value = 'cancel'
      // the outcome is the user's cancel, whatever the server makes of it
      await tell(order, 'cancel')
      finish(payFail('cancel'))
    }
    const confirm = async () => {
      if (busy.value) return
      busy.value = 'confirm'
      const res = await tell(order, 'confirm')
      if (!res) return finish(payFail('网络连接失败'))
      // the sandbox's own address, not a catalogue operation: it answers 0 once paid
      if (res.statusCode === 200 && isCode(res.data, 0)) return finish(null)
      finish(payFail(msgOf(res.data, '支付未完成')))
    }
    const release = webHost().openOverlay(() => void cancel())
    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            teleport: to,
            closeOnClickOverlay: false,
            onClickOverlay: cancel,
            'aria-label': `${brand.name}收银台`,
            onClosed: () => {
              app.unmount()
              host.remove()
            },
          },
          () =>
            h('div', { class: 'sandbox-pay' }, [
              h('div', { class: 'sandbox-pay__brand' }, [markOf(order.provider), h('span', brand.name)]),
              h('p', { class: 'sandbox-pay__cashier' }, 'Corvane商城 收银台 (沙箱)'),
              order.subject ? h('p', { class: 'sandbox-pay__subject' }, order.subject) : null,
              h('p', { class: 'sandbox-pay__amount' }, `¥${order.amount}`),
              h(
                'button',
                {
                  type: 'button',
                  class: 'sandbox-pay__btn sandbox-pay__btn--confirm',
                  style: { background: brand.button },
                  disabled: !!busy.value,
                  onClick: confirm,
                },
                busy.value === 'confirm' ? '请稍候…' : '确认支付',
              ),
              h(
                'button',
                {
                  type: 'button',
                  class: 'sandbox-pay__btn sandbox-pay__btn--cancel',
                  disabled: !!busy.value,
                  onClick: cancel,
                },
                '取消',
              ),
            ]),
        ),
    })
    app.mount(host)
  })
}

export function createWebPayment(): PaymentProviderBridge {
  return {
    async pay(provider, orderInfo) {
      const order = readSandboxOrder(provider, orderInfo)
      if (!order) throw payFail('invalid order info')
      await cashier(order)
    },
  }
}

export const webPayment: PaymentProviderBridge = createWebPayment()
