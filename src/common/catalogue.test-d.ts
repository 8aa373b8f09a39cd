/**
 * Type-level checks, made by `npm run typecheck` (never run): calls and
 * addresses outside the catalogue and the page table do not compile.
 */
import { navigateTo, redirectTo, switchTab } from '@/runtime/navigation'
import { $api } from './api'
import { succeeded } from './loose'
import { objParseUrlAndParam } from './qorframe'
import { $Request } from './request'

export function operationCalls(): void {
  void $Request.post($api.common.wxapp, { controller: 'user.pass_login', mobile: '13800000001' })
  void $Request.get($api.common.wxapp, { controller: 'car.add', goods_id: 1 })
  // an operation taken by GET and POST
  void $Request.get($api.common.wxapp, { controller: 'index.load_gps_goodslist' })
  void $Request.post($api.common.wxapp, { controller: 'index.load_gps_goodslist' })
  // a request without controller
  void $Request.post($api.common.wxapp, { token: 't' })

  // @ts-expect-error a misspelt operation name
  void $Request.post($api.common.wxapp, { controller: 'user.pass_logn' })
  // @ts-expect-error a misspelt group
  void $Request.get($api.common.wxapp, { controller: 'cart.add' })
  // @ts-expect-error an operation sent by a method it does not take
  void $Request.post($api.common.wxapp, { controller: 'car.add' })
  // @ts-expect-error any text as the operation
  void $Request.post($api.common.wxapp, { controller: String('car.add') })
  // @ts-expect-error the endpoint written by hand instead of taken from $api
  void $Request.post('wxapp.php', { controller: 'user.pass_login' })
}

export function replyJudgements(reply: unknown): boolean[] {
  return [
    succeeded(reply, 'car.add'),
    // @ts-expect-error a reply judged against an operation that does not exist
    succeeded(reply, 'car.ad'),
  ]
}

export function pageAddresses(): void {
  void navigateTo('/pages/shop/product?id=1')
  void navigateTo(objParseUrlAndParam('/pages/shop/product', { id: 1 }))
  void switchTab('/pages/shop/cart')

  // @ts-expect-error a misspelt page path
  void navigateTo('/pages/shop/prodcut?id=1')
  // @ts-expect-error a misspelt page path given to the address builder
  void navigateTo(objParseUrlAndParam('/pages/shop/prodcut', { id: 1 }))
  // @ts-expect-error a page path without its leading "/"
  void redirectTo('pages/shop/cart')
}
