/**
 * The cart tab's state and handlers. The cart lives on the server; the page
 * shows its lines, keeps the selection, and sends quantity changes one line
 * at a time.
 *
 * Quantity changes go through ./lineChanges: one pending change per line,
 * sent 500 ms after the last tap on that line; settling sends them all first.
 *
 * A refused change, delete or settle means the cart on the server is not the
 * one shown (another device changed it, a line is gone): the page loads it
 * again and keeps the selection of the lines still there.
 */
import { $api } from '@/common/api'
import { computed, onScopeDispose, ref } from 'vue'
import { usePlatform } from '@/platform'
import { piecesOf, totalFen } from '@/features/cart/cartMath'
import { yuanShort } from '@/shared/money'
import { $Common } from '@/common/common'
import { log } from '@/common/log'
import { list, msgOf, num, records, succeeded, text } from '@/common/loose'
import { objParseUrlAndParam } from '@/common/qorframe'
import { $Request } from '@/common/request'
import { getToken } from '@/common/storage'
import type { GoodsListItem } from '@/features/product/goodsItem'
import { navigateTo } from '@/runtime/navigation'
import { refreshCartBadge } from '@/features/cart/cartBadge'
import { keyOf, linesOf, readCart, type CartItem, type CartStore } from './cartData'
import { createLineChanges } from './lineChanges'
import { storedStation } from '@/features/station/station'
import { LoadRefused, usePageState } from '@/common/pageState'

export const QUANTITY_DEBOUNCE_MS = 500
export const DELETE_QUESTION = '确定删除这件商品?'

export function useCart() {
  const cartList = ref<CartStore[]>([])
  const allChecked = ref(false)
  const newGoods = ref<GoodsListItem[]>([])
  const loggedIn = ref(false)
  const station = ref<unknown>('')
  /** the cart's load: "empty" only after a reply that holds no lines, "failed" with "重新加载" */
  const cartState = usePageState()
  /** a cart request is out: the empty state waits for its answer */
  const loading = computed(() => cartState.phase.value === 'loading')
  let loads = 0
  let settling = false

  const hasStation = computed(() => num(station.value) > 0)
  const base = () => ({ token: getToken(), community_id: station.value as string | number })
  const allLines = () => [...linesOf(cartList.value)]
  const findLine = (key: string) => allLines().find((l) => keyOf(l) === key)

  const changes = createLineChanges(updateLine, QUANTITY_DEBOUNCE_MS)
  const totalPrice = computed(() =>
    yuanShort(
      totalFen(
        allLines()
          .filter((l) => l.isselect)
          .map((l) => ({ price: l.currntprice, quantity: l.goodsnum })),
      ),
    ),
  )
  const quantityOf = (line: CartItem) => changes.shown[keyOf(line)] ?? piecesOf(line.goodsnum)

  /** the load that was running when the user last changed the selection */
  let touchedDuring = -1

  /** Loads the cart; `keepSelection` keeps each remaining line's selection instead of the alternating rule. */
  function getCartData(keepSelection = false): void {
    const mine = ++loads
    if (!getToken() || !hasStation.value) {
      cartList.value = []
      cartState.reset()
      return
    }
    void cartState.load(async () => {
      const reply = await $Request
        .post($api.common.wxapp, { controller: 'car.show_cart_goods', ...base(), buy_type: 'dan' })
        .catch((e: unknown) => {
          log('cart load failed', e)
          throw e
        })
      if (mine !== loads) return
      if (!succeeded(reply, 'car.show_cart_goods')) throw new LoadRefused(msgOf(reply))
      if (!list(reply.mult_carts).length) {
        cartList.value = []
        return false
      }
      // a selection the user changed while this load ran is theirs: the reply keeps it
      if (keepSelection || touchedDuring === mine) {
        const was = new Map(allLines().map((l) => [keyOf(l), l.isselect]))
        cartList.value = readCart(reply.mult_carts, false)
        // lines the user has not seen yet follow a "select all" made meanwhile
        const fresh = touchedDuring === mine && allChecked.value
        for (const l of allLines()) l.isselect = was.get(keyOf(l)) ?? fresh
        allChecked.value = allLines().length > 0 && allLines().every((l) => l.isselect)
        return cartList.value.length > 0
      }
      // each load flips the selection: all, none, all...
      const selected = !allChecked.value
      cartList.value = readCart(reply.mult_carts, selected)
      allChecked.value = selected
      return cartList.value.length > 0
    })
  }

  function getCartIsData(): void {
    void refreshCartBadge(base().community_id)
  }

  function getlis(): void {
    $Request
      .get($api.common.wxapp, {
        controller: 'goods.goods_guess_like',
        token: getToken(),
        pageNum: 1,
        is_random: 1,
        head_id: base().community_id,
        id: 0,
      })
      .then((reply) => {
        if (Array.isArray(reply.list)) newGoods.value = records<GoodsListItem>(reply.list, 'actId')
      })
      .catch((e: unknown) => log('guess-like feed failed', e))
  }

  function refresh(): void {
    loggedIn.value = getToken() !== ''
    station.value = storedStation()
    getCartData()
    getCartIsData()
    getlis()
  }

  function check(line: CartItem): void {
    touchedDuring = loads
    line.isselect = !line.isselect
    allChecked.value = allLines().every((l) => l.isselect)
  }

  function checkAll(): void {
    touchedDuring = loads
    const all = !allChecked.value
    for (const l of allLines()) l.isselect = all
    allChecked.value = all
  }

  function updateLine(key: string, value: number): Promise<boolean> {
    return $Request
      .post($api.common.wxapp, {
        controller: 'car.checkout_flushall',
        ...base(),
        car_key: key,
        cur_car_key: key,
        all_keys_arr: `${key}_${value}`,
      })
      .then(
        (reply) => {
          const ok = succeeded(reply, 'car.checkout_flushall')
          const line = findLine(key)
          if (ok && line) line.goodsnum = value
          if (!ok) {
            $Common.toast(msgOf(reply, '数量修改失败'))
            getCartData(true)
          }
          getCartIsData()
          return ok
        },
        (e: unknown) => {
          log('cart quantity change failed', e)
          return false
        },
      )
  }

  async function askDelete(key: string, change: number): Promise<void> {
    if (!(await $Common.confirm(DELETE_QUESTION))) return changes.answered(key, change)
    // an earlier change of this line lands first
    await changes.settled(key)
    try {
      const reply = await $Request.post($api.common.wxapp, { controller: 'car.del_car_goods', ...base(), carkey: key })
      if (!succeeded(reply, 'car.del_car_goods')) {
        $Common.toast(msgOf(reply, '删除失败'))
        changes.answered(key, change)
        return getCartData(true)
      }
      changes.answered(key, change)
      cartList.value = []
      getCartData()
      $Common.toast('删除成功')
      getCartIsData()
    } catch (e) {
      log('cart delete failed', e)
      changes.answered(key, change)
    }
  }

  /** The stepper of a line reported a new quantity; 0 asks to delete the line. */
  function numberChange(value: number, line: CartItem): void {
    const key = keyOf(line)
    if (!key) return
    if (value !== 0) return changes.change(key, value)
    // the deletion replaces an unsent change of the line
    void askDelete(key, changes.begin(key, 0))
  }

  async function createOrder(): Promise<void> {
    if (settling) return
    if (allLines().every((l) => !l.isselect || piecesOf(l.goodsnum) <= 0)) return
    // a line whose price cannot be read is not bought by it
    if (
      totalFen(
        allLines()
          .filter((l) => l.isselect)
          .map((l) => ({ price: l.currntprice, quantity: l.goodsnum })),
      ) === null
    ) {
      return $Common.toast('商品价格有误，暂无法结算')
    }
    settling = true
    const { ui } = usePlatform()
    ui.showLoading('结算中', true)
    let loadingUp = true
    const down = () => {
      if (loadingUp) ui.hideLoading()
      loadingUp = false
    }
    try {
      // a refused change has shown its message and put its stepper back: the user looks again
      if ((await changes.flushAll()).includes(false)) return
      const lines = allLines()
      const chosen = lines.filter((l) => l.isselect)
      if (!chosen.length) return
      const reply = await $Request.post($api.common.wxapp, {
        controller: 'car.checkout_flushall',
        ...base(),
        car_key: chosen.map(keyOf),
        all_keys_arr: lines.map((l) => `${keyOf(l)}_${piecesOf(l.goodsnum)}`),
      })
      down()
      if (!succeeded(reply, 'car.checkout_flushall')) {
        $Common.toast(msgOf(reply, '结算失败'))
        return getCartData(true)
      }
      const limit = text(reply.data).trim()
      await navigateTo(
        objParseUrlAndParam('/pages/shop/create_order', { type: 'dan', is_limit: limit === '' ? 0 : limit }),
      )
    } catch (e) {
      log('settle failed', e)
    } finally {
      down()
      settling = false
    }
  }

  onScopeDispose(() => changes.dispose())

  return {
    cartList,
    allChecked,
    newGoods,
    loggedIn,
    hasStation,
    loading,
    cartState,
    totalPrice,
    quantityOf,
    refresh,
    check,
    checkAll,
    numberChange,
    createOrder,
  }
}
