/**
 * State and handlers of the product page: the detail, the specification
 * choice, favourites, and buying or adding to the cart (which need a login
 * and a bound station).
 */
import { computed, reactive, ref } from 'vue'
import { $api } from '@/common/api'
import { $Common } from '@/common/common'
import { log } from '@/common/log'
import { isRecord, list, msgOf, numOr, succeeded, text } from '@/common/loose'
import { $Request, type ServerReply } from '@/common/request'
import { LOGIN_PAGE } from '@/shared/pages'
import {
  firstChoice,
  isZeroPrice,
  marrySku as match,
  readGroups,
  readSkuTable,
  selectOption,
  type SkuRecord,
  type SkuTable,
  type SpecGroup,
} from '@/features/product/sku'
import { hasStation, scanAndBind, storedStation } from '@/features/station/station'
import { getToken } from '@/common/storage'
import { usePlatform } from '@/platform'
import { navigateTo } from '@/runtime/navigation'
import type { PageUrl } from '@/shared/pages'
import { fenOf, priceText } from '@/shared/money'
import { LoadRefused, usePageState } from '@/common/pageState'

/**
 * For a video entry `image` holds the first picture of the goods, or an empty text when there is
 * none.
 */
export interface MediaEntry {
  /** 1 picture, 2 video */
  kind: 1 | 2
  image: string
  video?: string
}

export interface ReviewPreview {
  id?: number | string
  avatar?: string
  name?: string
  add_time?: string
  star?: number | string
  content?: string
  key_name?: string
  create_time?: string
}

export const ORDER_PAGE = '/pages/shop/create_order'
const LOGIN_DELAY_MS = 1000

/**
 * A failed navigation is logged and swallowed here, so callers can drop the promise with `void`.
 */
const go = (url: PageUrl) => navigateTo(url).catch((e: unknown) => log('navigation failed', e))

export function useProduct() {
  const acid = ref('')
  const token = ref('')
  const is_spec = ref(0)
  const specList = ref<SpecGroup[]>([])
  const skuList = ref<SkuTable>({})
  const sku_info = ref<SkuRecord>({})
  // Goes out as `sku_str` in `car.add`; it is 0 until a SKU matches and again when the checked
  // options match none.
  const sku_id = ref<string | number>(0)
  const sku_price = ref('')
  const skuImage = ref('')
  /** the checked options form a key that the SKU table lacks */
  const skuMissing = ref(false)
  // This start value lasts only until a detail is applied: both branches at the end of `apply`
  // overwrite it.
  const stock = ref(20)
  const number = ref(1)
  const minbuy = ref(1)
  const maxbuy = ref(100)
  const is_collection = ref(0)
  const infoList = ref<MediaEntry[]>([])
  const imglist = ref<string[]>([])
  const goods = reactive({
    name: '',
    actPrice: '',
    marketPrice: '',
    marketShown: false,
    sold: '',
    total: 0,
    fan_image: '',
    description: '',
  })
  const comments = ref<ReviewPreview[]>([])
  const commentCount = ref(0)
  const loaded = ref(false)
  /** the detail's load: a failure shows its own state, never a blank product */
  const state = usePageState()
  const popup = ref(false)
  /** the price to buy by cannot be read: it shows "--" and nothing can be bought */
  const unpriced = computed(() => fenOf(is_spec.value ? sku_price.value : goods.actPrice) === null)
  // Held from the sending of `car.add` until it settles, so a second tap cannot add the goods
  // twice. No view reads it, hence a plain variable.
  let buying = false

  // Derives the SKU fields from `specList` and `skuList`, so it must run after either changes.
  // Checked options 11 and 25 look up the key "11_25". Without a match the price becomes empty and
  // the stock 0, which blocks `purchase`, while the last image and `maxbuy` stay.
  function marrySku(): void {
    const m = match(specList.value, skuList.value)
    skuMissing.value = !m.sku
    sku_info.value = m.sku ?? {}
    sku_id.value = m.sku ? m.skuId : 0
    sku_price.value = m.price
    if (m.sku) skuImage.value = m.image
    stock.value = m.stock
    // With 5 chosen and a SKU stock of 3, the limit and then the quantity become 3. With a stock
    // of 0 the quantity stops at `minbuy`, and the stock check in `purchase` refuses the sale.
    if (m.sku) maxbuy.value = m.stock
    // the chosen quantity stays inside the new range, so the stepper can still step it
    if (m.sku && number.value > maxbuy.value) number.value = Math.max(minbuy.value, maxbuy.value)
  }

  // An index that names no option leaves the groups as they are, and the match then gives the same
  // SKU again.
  function selectSpec(g: number, o: number): void {
    specList.value = selectOption(specList.value, g, o)
    marrySku()
  }

  // Rebuilds the page state from one detail reply. Records or lists of the wrong shape count as
  // empty. The choice returns to the first option of each group on every load, including the
  // reload after a favourite.
  function apply(reply: ServerReply): void {
    const data = isRecord(reply.data) ? reply.data : {}
    const g = isRecord(data.goods) ? data.goods : {}
    const pictures = list(data.goods_image)
      .map((p) => (isRecord(p) ? text(p.image) : ''))
      .filter(Boolean)
    const video = text(g.video)
    const media: MediaEntry[] = pictures.map((image) => ({ kind: 1, image }))
    // an address that is not http(s) is never played, so it gets no entry either
    if (video && usePlatform().video.canPlay(video)) media.unshift({ kind: 2, image: pictures[0] ?? '', video })
    infoList.value = media
    imglist.value = pictures

    goods.name = text(g.goodsname)
    goods.actPrice = priceText(g.actPrice)
    goods.marketPrice = priceText(g.marketPrice)
    // A market price that is absent, unreadable or zero, such as "0.00", is hidden.
    goods.marketShown = !isZeroPrice(g.marketPrice)
    goods.sold = text(g.seller_count) || '0'
    // Kept a whole number from 0 up, because it becomes the stock and the limit of goods without
    // specifications: 12.7 gives 12, and -3 gives 0.
    goods.total = Math.max(0, Math.floor(numOr(g.total, 0)))
    goods.fan_image = text(g.fan_image)
    goods.description = text(g.description)
    is_collection.value = numOr(data.is_collection, 0)
    comments.value = list(reply.comment_list).filter(isRecord) as ReviewPreview[]
    // Without a readable count from the server, the number of previews received stands in.
    commentCount.value = Math.max(0, numOr(reply.order_comment_count, comments.value.length))

    const options = isRecord(data.options) ? data.options : null
    const groups = options ? readGroups(options.list) : []
    if (groups.length) {
      is_spec.value = 1
      specList.value = firstChoice(groups)
      skuList.value = readSkuTable(options?.sku_mu_list)
      // Both the groups and the table must be set before this call, or the match would use the
      // previous ones.
      marrySku()
    } else {
      is_spec.value = 0
      specList.value = []
      skuList.value = {}
      skuMissing.value = false
      stock.value = goods.total
      maxbuy.value = goods.total
    }
    // Set only once the whole reply is applied; a later failed load does not take it back.
    loaded.value = true
  }

  // Reads `acid` and `token`, so `open` has to set them first. `getcol` calls it again to refresh
  // the page.
  function load(): Promise<void> {
    return state
      .load(async () => {
        const reply = await $Request
          .post($api.common.wxapp, { controller: 'goods.get_goods_detail', id: acid.value, token: token.value })
          .catch((e: unknown) => {
            log('goods detail failed', e)
            // Thrown again so that `state.load` sees the failure; swallowed here, it would let the
            // code go on with an undefined reply.
            throw e
          })
        // without its goods record there is no product to show, only the reason
        if (!isRecord(reply.data) || !isRecord(reply.data.goods))
          throw new LoadRefused(msgOf(reply, '商品不存在或已下架'))
        apply(reply)
      })
      .then(() => undefined)
  }

  function open(query: Record<string, string>): Promise<void> {
    acid.value = query.id ?? ''
    token.value = getToken()
    return load()
  }

  function toLogin(): void {
    $Common.toast('请先登录')
    setTimeout(() => void go(LOGIN_PAGE), LOGIN_DELAY_MS)
  }

  // The favourite flag is not flipped locally: the detail is loaded again after any reply, refused
  // ones included, and `apply` takes the flag from there.
  function getcol(): void {
    if (!token.value) return toLogin()
    $Request
      .post($api.common.wxapp, { controller: 'goods.collection', goods_id: acid.value, token: token.value })
      .then((reply) => {
        if (succeeded(reply, 'goods.collection') && msgOf(reply)) $Common.toast(msgOf(reply))
        return load()
      })
      .catch((e: unknown) => log('favourite failed', e))
  }

  // Binding a station does not resume the purchase; the shopper taps the button again.
  async function stationDialog(): Promise<void> {
    if (
      await $Common.confirm('您还未绑定站点，无法完成购买', null, {
        title: '系统提醒',
        cancelText: '取消',
        confirmText: '去绑定',
      })
    )
      await scanAndBind()
  }

  /** 0 buy now, 1 add to cart */
  function purchase(just: 0 | 1): void {
    // a SKU with nothing in stock cannot be bought (the popup says so)
    if (skuMissing.value || !(stock.value > 0) || buying) return
    if (unpriced.value) return $Common.toast('该商品暂无价格，无法购买')
    if (!token.value) {
      popup.value = false
      return toLogin()
    }
    if (!hasStation()) {
      popup.value = false
      void stationDialog()
      return
    }
    // Set only after all the checks have passed, so none of the early returns can leave the
    // buttons blocked.
    buying = true
    $Request
      .get($api.common.wxapp, {
        controller: 'car.add',
        token: token.value,
        buy_type: 'dan',
        pin_id: 0,
        is_just_addcar: just,
        goods_id: acid.value,
        community_id: text(storedStation()),
        quantity: number.value,
        sku_str: sku_id.value,
      })
      .then((reply) => {
        // Any reply closes the popup, even a refusal; a request that fails outright leaves it open
        // with the choice intact.
        popup.value = false
        if (!succeeded(reply, 'car.add')) return $Common.toast(msgOf(reply, '操作失败'))
        if (just === 0) return void go(ORDER_PAGE)
        $Common.toast(text(reply.success) || msgOf(reply, '已加入购物车'))
      })
      .catch((e: unknown) => log('car.add failed', e))
      .finally(() => {
        buying = false
      })
  }

  return {
    acid,
    token,
    is_spec,
    specList,
    skuList,
    sku_info,
    sku_id,
    sku_price,
    skuImage,
    skuMissing,
    stock,
    number,
    minbuy,
    maxbuy,
    is_collection,
    infoList,
    imglist,
    goods,
    comments,
    commentCount,
    loaded,
    state,
    unpriced,
    popup,
    open,
    load,
    selectSpec,
    marrySku,
    getcol,
    // Wrapped so that a tap event passed by the template cannot arrive as `just`.
    toBuy: () => purchase(0),
    addToCart: () => purchase(1),
  }
}
