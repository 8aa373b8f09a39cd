/*
 * Fills in and sends the evaluation and after-sale forms of an order line, and checks the exact
 * request, the toasts and what happens to repeated taps. Each test opens its page through open,
 * which starts a runtime with scripted replies and keeps it in a shared variable for the later
 * checks and for afterEach. Replies that are held back keep a request pending, so that a second
 * tap can be tried in the meantime.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ImageUploader } from '@/components/ImageUploader'
import { flush, held, orderRuntime, tap, textOf, until, type OrderRuntime, type Script } from './support'
import type { PagePath } from '@/shared/pages'

const EVALUATE: PagePath = '/pages/shop/evaluate'
const AFTER_SALE: PagePath = '/pages/shop/afterSale'
let o: OrderRuntime
afterEach(() => o.stop())

/**
 * The order line as both pages receive it, URL-encoded. The unit price 2.50 times the quantity 3
 * is 7.50, while real_total is 7.49; the gap of one cent shows which amount a form uses.
 */
const LINE =
  'data=order_goods_id=55&goods_id=31&order_id=7&goods_images=https%3A%2F%2Fimg.test%2Fa.png&name=%E6%B5%B7%E5%8D%97%E9%A6%99%E8%95%89&option_str=&price=2.50&oldprice=2.50&quantity=3&real_total=7.49'

async function open(path: PagePath, script: Script, query = LINE) {
  o = await orderRuntime([path], script)
  return o.open(`${path}?${query}`)
}
/**
 * The input event is what tells the form about the text; assigning the value alone fires nothing.
 */
function type(page: HTMLElement, text: string) {
  const area = page.querySelector('textarea')!
  area.value = text
  area.dispatchEvent(new Event('input'))
}
const toasts = () => o.rt.platform.toasts.map((t) => t.title)
/** the uploader's list of the page, as a batch would report it */
function uploaded(page: HTMLElement, urls: string[]) {
  // Emits the uploader's change event directly, so no file is chosen or uploaded. The uploader is
  // picked by the page that contains it, since other pages may be mounted as well.
  const vm = o.rt.wrapper.findAllComponents(ImageUploader).find((c) => page.contains(c.element))!
  vm.vm.$emit('change', urls)
}

describe('the evaluation form', () => {
  it('asks for a text first and sends nothing without one', async () => {
    const page = await open(EVALUATE, { 'user.sub_comment': { code: 1 } })
    await tap(page, '发布')
    expect(toasts()).toEqual(['请输入您的评价'])
    expect(o.sent('user.sub_comment')).toHaveLength(0)
  })

  it('sends stars 5 by default, both pictures joined by one comma and anonymity; then goes back once', async () => {
    // The reply is held until release is called, so the second "发布" below arrives while the first
    // request is pending and must not send another.
    const reply = held({ code: 1, msg: 'ok' })
    const page = await open(EVALUATE, { 'user.sub_comment': () => reply.promise })
    expect(textOf(page.querySelector('.goods'))).toBe('海南香蕉¥2.50x3')
    type(page, '很新鲜')
    uploaded(page, ['https://mall.test/uploads/a.jpg', 'https://mall.test/uploads/b.jpg'])
    await tap(page, '匿名')
    await tap(page, '发布')
    await tap(page, '发布')
    expect(o.sent('user.sub_comment')).toEqual([
      expect.objectContaining({
        order_id: '7',
        goods_id: '31',
        comment_content: '很新鲜',
        imgs: 'https://mall.test/uploads/a.jpg,https://mall.test/uploads/b.jpg',
        anonymous: '1',
        xingji: 5,
        token: 'tok-1',
      }),
    ])
    reply.release()
    await flush()
    expect(toasts()).toEqual(['评价成功'])
    expect(o.refreshes).toBe(1)
    // during the delay before going back a tap sends nothing
    await tap(page, '发布')
    expect(o.sent('user.sub_comment')).toHaveLength(1)
    // Going back happens after a delay, so the test waits for the page to disappear instead of
    // checking at once.
    await until(() => !o.rt.page(EVALUATE), 'the page to go back')
  })

  it('the first star gives 1; a refusal shows `msg` and a failure "评价失败", and both allow a new attempt', async () => {
    // The script reads this variable at each request, so assigning it between two taps changes the
    // next reply.
    let answer: unknown = { code: -1, msg: '订单提货后才能评价' }
    const page = await open(EVALUATE, { 'user.sub_comment': () => answer })
    type(page, '好')
    // The items count from zero, so index 0 is the first star and gives 1.
    page.querySelectorAll<HTMLElement>('.van-rate__item')[0].click()
    await flush()
    expect(page.querySelectorAll('.van-rate__icon--full')).toHaveLength(1)
    await tap(page, '发布')
    answer = new Error('offline')
    await tap(page, '发布')
    expect(toasts()).toEqual(['订单提货后才能评价', '评价失败'])
    // Without pictures imgs is an empty string, and without the tap on "匿名" anonymous is '0'. The
    // second row proves that the refusal left the rating in place.
    expect(o.sent('user.sub_comment').map((d) => [d.xingji, d.imgs, d.anonymous])).toEqual([
      [1, '', '0'],
      [1, '', '0'],
    ])
    expect(o.rt.page(EVALUATE)).not.toBeNull()
  })
})

describe('the after-sale application', () => {
  it('shows the unit price times the quantity and sends exactly those amounts, with the order-goods id read by name', async () => {
    const reply = held({ code: 1 })
    const page = await open(
      AFTER_SALE,
      { 'afterorder.refund_sub': () => reply.promise },
      `${LINE}&ziti_name=%E5%B0%8F%E6%9E%97&ziti_mobile=13800000001&shipping_fare=3.00`,
    )
    // The refund is 2.50 x 3 = 7.50, not the 7.49 of real_total, and the delivery fee reads 0.00
    // although the query carries a shipping_fare of 3.00. The request below must repeat both
    // amounts.
    const rows = [...page.querySelectorAll('.row')].map((r) => textOf(r))
    expect(rows).toEqual([
      '退款数量：海南香蕉',
      '售后类型申请退款',
      '退款原因商品降价',
      '退款金额￥7.50',
      '配送费￥0.00',
      '联系人小林',
      '联系方式13800000001',
    ])
    // Answers the reason sheet with index 2, which is "质量问题" in the request. It has to be set
    // before the tap that opens the sheet.
    o.rt.platform.ui.actionSheet = async () => 2
    await tap(page, '退款原因商品降价')
    type(page, '有磕碰')
    uploaded(page, ['https://mall.test/uploads/a.jpg'])
    await flush()
    expect(textOf(page)).toContain('1/3')
    await tap(page, '提交')
    await tap(page, '提交')
    expect(o.sent('afterorder.refund_sub')).toEqual([
      expect.objectContaining({
        ref_id: 0,
        order_id: '7',
        order_goods_id: '55',
        complaint_type: 1,
        complaint_images: ['https://mall.test/uploads/a.jpg'],
        complaint_desc: '有磕碰',
        complaint_reason: '质量问题',
        complaint_money: '7.50',
        complaint_name: '小林',
        complaint_mobile: '13800000001',
        real_refund_quantity: 3,
        complaint_shipping_fare: '0.00',
      }),
    ])
    reply.release()
    await flush()
    expect(toasts()).toEqual(['提交成功,等待商家处理'])
    expect(o.refreshes).toBe(1)
    // The reply has arrived by now, so this tap checks the time after success, whereas the double
    // tap above checked the time while waiting.
    await tap(page, '提交')
    expect(o.sent('afterorder.refund_sub')).toHaveLength(1)
  })

  it("shows and sends the line's refund amount from the order, the coupon's share taken off", async () => {
    // With refund_money in the query, its 6.73 takes the place of the computed 2.50 x 3 = 7.50,
    // both on screen and in the request.
    const page = await open(AFTER_SALE, { 'afterorder.refund_sub': () => ({ code: 1 }) }, `${LINE}&refund_money=6.73`)
    expect([...page.querySelectorAll('.row')].map((r) => textOf(r))).toContain('退款金额￥6.73')
    type(page, '有磕碰')
    await tap(page, '提交')
    expect(o.sent('afterorder.refund_sub')).toEqual([expect.objectContaining({ complaint_money: '6.73' })])
  })

  it('asks for a description first; a refusal keeps the form for another try', async () => {
    let answer: unknown = { code: -1, msg: '退款金额不能超过该商品的实付金额' }
    const page = await open(AFTER_SALE, { 'afterorder.refund_sub': () => answer })
    await tap(page, '提交')
    expect(toasts()).toEqual(['请输入具体原因'])
    expect(o.sent('afterorder.refund_sub')).toHaveLength(0)
    type(page, '少了一个')
    await tap(page, '提交')
    answer = new Error('offline')
    await tap(page, '提交')
    expect(toasts()).toEqual(['请输入具体原因', '退款金额不能超过该商品的实付金额', '网络异常，请稍后重试'])
    // Three taps but two requests: the first stopped at the missing description, and the refused
    // one left the form able to send again.
    expect(o.sent('afterorder.refund_sub')).toHaveLength(2)
    // This form sends its pictures as an array, so having none gives [] and not the empty string
    // of the evaluation form.
    expect(o.sent('afterorder.refund_sub')[0].complaint_images).toEqual([])
    expect(page.querySelector('textarea')!.value).toBe('少了一个')
  })
})
