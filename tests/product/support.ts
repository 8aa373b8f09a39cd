/** Helpers of the product tests: the page opened over stub pages, the fake mall, taps. */
import { HOME_PAGE, LOGIN_PAGE } from '@/shared/pages'
import type { Component } from 'vue'
import { navigateTo, switchTab } from '@/runtime/navigation'
import { mountRuntime, recorderPage, type Runtime } from '../runtime/harness'
import { bootInProcess, type InProcessApp } from '../support/inProcess'
import { flush } from '../support/helpers'
export { flush, sent, texts, tapOn as tap } from '../support/helpers'

export const PRODUCT = '/pages/shop/product'
export const HOME = HOME_PAGE

/** pages the product page leads to, as recorders writing "name:load {query}" into `visits` */
const STUBS = {
  home: HOME,
  cart: '/pages/shop/cart',
  qcode: '/pages/index/qcode',
  login: LOGIN_PAGE,
  order: '/pages/shop/create_order',
  video: '/pages/index/itemVideo',
  comments: '/pages/shop/goods_comment',
  customer: '/pages/message/customer',
}

export { fakeMall, type MallScript as Script } from '../support/fakeMall'

/** Recorders in place of the pages around the product page, except those in `keep`. */
export function stubPages(visits: string[], keep: string[] = []): Record<string, Component> {
  return Object.fromEntries(
    Object.entries(STUBS)
      .filter(([, path]) => !keep.includes(path))
      .map(([name, path]) => [path, recorderPage(name, visits)]),
  )
}

/** Mounts the app with stub pages around the real product page; the caller opens it. */
export async function mountProduct(keep: string[] = []): Promise<{ rt: Runtime; visits: string[] }> {
  const visits: string[] = []
  const rt = await mountRuntime({ components: stubPages(visits, keep) })
  await switchTab(HOME)
  return { rt, visits }
}

/** The same over the in-process mall. */
export async function bootProduct(keep: string[] = []): Promise<{ app: InProcessApp; visits: string[] }> {
  const visits: string[] = []
  const app = await bootInProcess({ components: stubPages(visits, keep) })
  await switchTab(HOME)
  return { app, visits }
}

export async function openProduct(rt: Runtime, id: number | string = 5): Promise<HTMLElement> {
  await navigateTo(`${PRODUCT}?id=${id}`)
  await flush()
  return rt.page(PRODUCT)!
}

const pic = (n: number) => `https://img.test/p${n}.png`

/** A detail reply of goods with two groups whose first options have the ids 7 and 3; 8_4 is not in the table. */
export function specDetail(over: { goods?: Record<string, unknown>; data?: Record<string, unknown> } = {}) {
  return {
    code: 0,
    data: {
      goods_image: [1, 2, 3].map((n) => ({ image: pic(n) })),
      goods: {
        video: '',
        goodsname: '烟台红富士苹果',
        actPrice: ['27', '90'],
        marketPrice: ['39', '90'],
        seller_count: 2368,
        total: 240,
        fan_image: pic(9),
        description: '<p>脆甜多汁</p>',
        ...over.goods,
      },
      is_collection: 0,
      options: {
        list: [
          {
            name: '规格',
            option_value: [
              { option_value_id: 7, name: '5斤装' },
              { option_value_id: 8, name: '10斤装' },
            ],
          },
          {
            name: '产地',
            option_value: [
              { option_value_id: 3, name: '山东烟台' },
              { option_value_id: 4, name: '陕西洛川' },
            ],
          },
        ],
        sku_mu_list: {
          '7_3': {
            option_item_ids: '7_3',
            actPrice: ['29', '90'],
            skuImage: pic(1),
            stock: 120,
            spec: '5斤装 山东烟台',
          },
          '7_4': {
            option_item_ids: '7_4',
            actPrice: ['27', '90'],
            skuImage: pic(2),
            stock: 80,
            spec: '5斤装 陕西洛川',
          },
          '8_3': {
            option_item_ids: '8_3',
            actPrice: ['55', '80'],
            skuImage: pic(3),
            stock: 40,
            spec: '10斤装 山东烟台',
          },
        },
      },
      ...over.data,
    },
    order_comment_count: 8,
    comment_list: [
      {
        id: 1,
        avatar: '',
        name: '小林',
        add_time: '2025-12-18',
        star: 4,
        content: '很甜',
        key_name: '5斤装 山东烟台',
        create_time: '2025-12-18 18:02:47',
      },
      {
        id: 2,
        avatar: '',
        name: '王阿姨',
        add_time: '2025-12-10',
        star: 5,
        content: '不错',
        key_name: '',
        create_time: '2025-12-10 09:16:30',
      },
    ],
  }
}

/** A detail reply of goods without specifications. */
export function plainDetail(goods: Record<string, unknown> = {}) {
  const d = specDetail({
    goods: { goodsname: '云南沃柑', actPrice: ['6', '98'], marketPrice: ['9', '90'], total: 30, ...goods },
  })
  return { ...d, data: { ...d.data, options: [] } }
}
