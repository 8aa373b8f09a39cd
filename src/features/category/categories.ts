/** The category pages' requests: the category lists and trees, and the goods of a category. */
import { $api } from '@/common/api'
import { $Common } from '@/common/common'
import { log } from '@/common/log'
import { isCode, msgOf, records } from '@/common/loose'
import { $Request, type ServerReply } from '@/common/request'
import { LoadRefused } from '@/common/pageState'
import { stationOr0, storedStation } from '@/features/station/station'

export interface SubCategory {
  id?: unknown
  name?: unknown
  sort_order?: unknown
}
export interface Category {
  id?: unknown
  name?: unknown
  sub?: unknown
}
export interface TreeCategory {
  id?: unknown
  name?: unknown
  child?: unknown
}

/** The category tab's first-level categories, each with its sub-categories. */
export async function loadCategoryList(): Promise<Category[]> {
  const reply = await $Request
    .get($api.common.wxapp, { controller: 'goods.get_category_list', is_type_show: '1' })
    .catch((e: unknown) => {
      log('category list failed', e)
      throw e
    })
  if (!isCode(reply, 0)) throw new LoadRefused(msgOf(reply))
  return records<Category>(reply.data, 'id')
}

/** One page of the category tab's goods of (sub-)category `gid` at the stored station. */
export const categoryTabGoods = (gid: string | number, page: number, size: number): Promise<ServerReply> =>
  $Request.get($api.common.wxapp, {
    controller: 'index.load_gps_goodslist',
    pageNum: page,
    per_page: size,
    gid,
    head_id: stationOr0(),
  })

/** The two-level tree; the server's msg is shown whatever the code. */
export async function loadCategoryTree(): Promise<TreeCategory[]> {
  const reply = await $Request.get($api.common.wxapp, { controller: 'goods.category_tree' }).catch((e: unknown) => {
    log('category tree failed', e)
    throw e
  })
  const msg = msgOf(reply)
  if (msg) $Common.toast(msg)
  if (!isCode(reply, 1)) throw new LoadRefused(msg)
  return records<TreeCategory>(reply.data, 'id')
}

/** The goods list's category panel: the tree around `cid`; null when it did not come. */
export function loadPanelTree(cid: string): Promise<TreeCategory[] | null> {
  return $Request
    .get($api.common.wxapp, { controller: 'goods.list_category_tree', cid })
    .then((reply) => (isCode(reply, 1) ? records<TreeCategory>(reply.data, 'id') : null))
    .catch((e: unknown) => {
      log('category panel failed', e)
      return null
    })
}

export interface ShopGoods {
  id?: unknown
  thumb?: unknown
  name?: unknown
  shop_price?: unknown
  sales_sum?: unknown
}

export interface GoodsQuery {
  cid: string
  sort: number
  order: string
  page: number
  perPage: number
}

/** One page of the goods list of a category at the stored station. */
export const categoryGoods = (q: GoodsQuery): Promise<ServerReply> =>
  $Request.get($api.common.wxapp, {
    controller: 'goods.category_goods',
    cid: q.cid,
    sort: q.sort,
    order: q.order,
    page: q.page,
    per_page: q.perPage,
    head_id: storedStation(),
  })

/** The reply of a page of the goods list; the server's msg is shown whatever the code, a refusal's too. */
export async function categoryGoodsPage(q: GoodsQuery): Promise<ServerReply> {
  const reply = await categoryGoods(q)
  const msg = msgOf(reply)
  if (msg) $Common.toast(msg)
  return reply
}
