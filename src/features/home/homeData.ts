/**
 * State and handlers of the home tab: the content asked for once when it
 * opens, the six requests of every showing, and the taps that follow links.
 */
import { $api } from '@/common/api'
import { ref } from 'vue'
import { $Common } from '@/common/common'
import { log } from '@/common/log'
import { isRecord, list, num, records, same, succeeded, text } from '@/common/loose'
import { objParseUrlAndParam } from '@/common/qorframe'
import { $Request, type ServerReply } from '@/common/request'
import { hasStation, scanAndBind, storedStation } from '@/features/station/station'
import { getToken, storage } from '@/common/storage'
import type { GoodsListItem } from '@/features/product/goodsItem'
import { navigateTo } from '@/runtime/navigation'
import { refreshCartBadge } from '@/features/cart/cartBadge'
import { usePageState } from '@/common/pageState'
import { homeParams } from './firstRequests'

export interface Banner {
  id?: number | string
  title?: string
  image?: string
  linktype?: number | string
  link?: string
}

/** A tile row: lists that run in parallel, one entry per tile. */
export interface TileRow {
  thumb?: { title?: unknown; cover?: unknown; linktype?: unknown; cateid?: unknown; webview?: unknown; link?: unknown }
}

export interface Notice {
  content?: string
}

export interface NavIcon {
  id?: number | string
  type?: number | string
  link?: string
  thumb?: string
  navname?: string
}

const logFailure = (what: string) => (e: unknown) => log(`${what} failed`, e)

/** The id of a default-station reply: 0 for an empty list, the record's id, or null to keep what is stored. */
export function stationFromReply(reply: ServerReply): number | null {
  const info = reply.default_head_info
  if (Array.isArray(info)) return info.length === 0 ? 0 : null
  if (!isRecord(info)) return null
  const id = num(info.communityId)
  return Number.isSafeInteger(id) && id > 0 ? id : null
}

export function useHome() {
  const banners = ref<Banner[]>([])
  const hotSearch = ref<Notice[]>([])
  const cube = ref<TileRow[]>([])
  const grids = ref<NavIcon[]>([])
  const newGoods = ref<GoodsListItem[]>([])
  const asdGoods = ref<GoodsListItem[]>([])
  const ismsg = ref(false)
  /** the home content (banners, tiles, notices) and the two goods sections load on states of their own */
  const content = usePageState()
  const goodsState = usePageState()

  function loadContent(): Promise<boolean> {
    return content.load(async () => {
      const r = await $Request.post($api.common.wxapp, homeParams.indexInfo()).catch((e: unknown) => {
        logFailure('index.index_info')(e)
        throw e
      })
      if (Array.isArray(r.slider_list)) banners.value = records<Banner>(r.slider_list)
      if (Array.isArray(r.notice_list)) hotSearch.value = records<Notice>(r.notice_list, 'content')
      if (Array.isArray(r.cube)) cube.value = records<TileRow>(r.cube).filter((row) => isRecord(row.thumb))
    })
  }

  function open(): void {
    void loadContent()
    if (getToken()) {
      if (!hasStation()) $Common.toast('请扫码绑定站长')
    } else {
      $Common.toast('请先登录')
    }
    $Request.post($api.common.wxapp, homeParams.navigation()).then((r) => {
      if (Array.isArray(r.data)) grids.value = records<NavIcon>(r.data, 'navname')
    }, logFailure('index.get_navigat'))
  }

  // all six go out at once, in the order of homeFirstRequests; the goods lists use the station stored
  // before the station reply
  function show(): void {
    const token = getToken()
    const community = storedStation()

    void refreshCartBadge(community)

    $Request.post($api.common.wxapp, homeParams.userInfo(token)).then((r) => {
      if (succeeded(r, 'user.get_user_info') && isRecord(r.data)) storage.set('USERINFO', r.data)
    }, logFailure('user.get_user_info'))

    if (token) {
      $Request.post($api.common.wxapp, homeParams.defaultStation(token)).then((r) => {
        const id = stationFromReply(r)
        if (id !== null) storage.set('communityId', id)
      }, logFailure('index.get_firstload_msg'))
    }

    // each section settles with true, or with what made it fail
    const failedWith = (what: string) => (e: unknown) => {
      logFailure(what)(e)
      return { failure: e }
    }
    const fresh = $Request.post($api.common.wxapp, homeParams.freshGoods(token, community)).then((r) => {
      if (Array.isArray(r.list)) newGoods.value = records<GoodsListItem>(r.list, 'actId')
      return { goods: newGoods.value.length }
    }, failedWith('index.load_gps_goodslist'))

    $Request.post($api.common.wxapp, homeParams.messageCount(token)).then((r) => {
      if (succeeded(r, 'user.get_msg_count') && isRecord(r.data)) ismsg.value = num(r.data.ststem) > 0
    }, logFailure('user.get_msg_count'))

    const guessed = $Request.get($api.common.wxapp, homeParams.guessedGoods(token, community)).then((r) => {
      if (Array.isArray(r.list)) asdGoods.value = records<GoodsListItem>(r.list, 'actId')
      return { goods: asdGoods.value.length }
    }, failedWith('goods.goods_guess_like'))

    // the goods show with the first list of this showing that brings any; the goods area is empty or
    // failed only when both lists have answered without goods (failed: both failed)
    void goodsState.load(
      () =>
        new Promise<boolean>((resolve, reject) => {
          const lists = [fresh, guessed]
          const failures: unknown[] = []
          let answered = 0
          for (const list of lists) {
            void list.then((outcome) => {
              answered++
              if ('failure' in outcome) failures.push(outcome.failure)
              else if (outcome.goods > 0) return resolve(true)
              if (answered < lists.length) return
              if (failures.length === lists.length) reject(failures[0])
              else resolve(newGoods.value.length + asdGoods.value.length > 0)
            })
          }
        }),
    )
  }

  /** "重新加载" of the home tab: the content if it failed, and the refreshes of a showing. */
  function reload(): void {
    if (content.phase.value === 'failed') void loadContent()
    show()
  }

  async function scan(): Promise<void> {
    const user = storage.get('USERINFO')
    if (!isRecord(user) || !text(user.username)) {
      $Common.toast('请先登录')
      return
    }
    await scanAndBind()
  }

  // the link rules load with the first tap that follows one
  type Links = typeof import('@/features/home/links')
  const withLinks = (run: (l: Links) => Promise<unknown> | undefined) => {
    import('@/features/home/links').then(run).catch(logFailure('link'))
  }

  function tapBanner(b: Banner): void {
    withLinks((l) => l.followLink(b.linktype, b.link))
  }

  function tapTile(row: TileRow, i: number): void {
    const t = row.thumb
    if (!isRecord(t)) return
    const kind = list(t.linktype)[i]
    withLinks(({ LinkKind, followLink }) => {
      const field = same(kind, LinkKind.web)
        ? t.webview
        : same(kind, LinkKind.page)
          ? t.link
          : same(kind, LinkKind.category)
            ? t.cateid
            : null
      return field ? followLink(kind, list(field)[i]) : undefined
    })
  }

  // navigation icons lead to categories only
  function tapGrid(g: NavIcon): void {
    withLinks(({ LinkKind, followLink }) =>
      same(g.type, LinkKind.category) ? followLink(LinkKind.category, g.link) : undefined,
    )
  }

  function tapNotice(n: Notice): void {
    navigateTo(objParseUrlAndParam('/pages/index/ggde', { name: text(n.content) })).catch(logFailure('notice'))
  }

  const openSearch = () => navigateTo('/pages/article/news-search').catch(logFailure('search'))
  const openMessages = () => navigateTo('/pages/message/message').catch(logFailure('messages'))

  return {
    banners,
    hotSearch,
    cube,
    grids,
    newGoods,
    asdGoods,
    ismsg,
    content,
    goodsState,
    open,
    show,
    reload,
    scan,
    tapBanner,
    tapTile,
    tapGrid,
    tapNotice,
    openSearch,
    openMessages,
  }
}
