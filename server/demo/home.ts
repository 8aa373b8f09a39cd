/*
 * Holds the fixed content of the home page together with the drawing data for its cards. Banners,
 * tiles, nav icons and guide slides name a picture by key, and homePictures describes the pictures
 * behind those keys, apart from the category icons, whose keys come from categoryPicture. A key
 * has to be spelt the same in both places. A link is a string read by its link_type: an id for a
 * category or goods, a path for a page.
 */
import { categories, categoryPicture } from './categories'
import type { DemoBanner, DemoNavIcon, DemoNotice, DemoPicture, DemoTile } from './types'

/**
 * Shared by a banner, a tile and a nav icon, so the three entries keep opening the same page.
 */
export const COUPON_CENTRE = '/pages/center/coupon/get_coupon'

/**
 * The ids in link are plain strings that nothing here checks against the category or goods lists,
 * so a renumbering there has to be carried over by hand.
 */
export const banners: DemoBanner[] = [
  { id: 1, title: '新鲜直达', picture: 'banner-1', link_type: 'category', link: '1', sort: 1 },
  { id: 2, title: '社区团购 每日特惠', picture: 'banner-2', link_type: 'goods', link: '7', sort: 2 },
  { id: 3, title: '新人专享', picture: 'banner-3', link_type: 'page', link: COUPON_CENTRE, sort: 3 },
  { id: 4, title: '海鲜节', picture: 'banner-4', link_type: 'category', link: '4', sort: 4 },
]

export const tiles: DemoTile[] = [
  { id: 1, title: '时令鲜果', picture: 'tile-1', link_type: 'category', link: '103', sort: 1 },
  { id: 2, title: '今日爆款', picture: 'tile-2', link_type: 'goods', link: '40', sort: 2 },
  { id: 3, title: '领券中心', picture: 'tile-3', link_type: 'page', link: COUPON_CENTRE, sort: 3 },
  { id: 4, title: '关于我们', picture: 'tile-4', link_type: 'page', link: '/pages/center/about', sort: 4 },
]

/**
 * Top-level categories, those with parent_id 0, take ids and sort values from 1 upwards in list
 * order. The fixed entries start at 9, which leaves room for eight such categories before an id
 * would repeat.
 */
export const navIcons: DemoNavIcon[] = [
  ...categories
    .filter((c) => c.parent_id === 0)
    .map((c, i): DemoNavIcon => ({
      id: i + 1,
      name: c.name,
      picture: categoryPicture(c.id),
      link_type: 'category',
      link: String(c.id),
      sort: i + 1,
    })),
  { id: 9, name: '领券中心', picture: 'nav-coupon', link_type: 'page', link: COUPON_CENTRE, sort: 9 },
  { id: 10, name: '我的订单', picture: 'nav-orders', link_type: 'page', link: '/pages/shop/order', sort: 10 },
]

/**
 * content_html is markup, and the picture test scans it: an image may only point to a webp under
 * /seed/pictures/ whose key exists, and script tags or inline handlers fail.
 */
export const notices: DemoNotice[] = [
  {
    id: 1,
    title: '每日16:00前下单，次日10:00后到自提点取货',
    content_html:
      '<p>亲爱的邻居：每天<strong>16:00</strong>前下单的商品，次日<strong>10:00</strong>后即可到所绑定的自提点取货，取货时请出示提货码。</p>',
    created_at: '2025-12-01 09:00:00',
  },
  {
    id: 2,
    title: '新人注册即送无门槛2元券，领券中心等你来',
    content_html:
      '<p>新用户注册后进入<strong>领券中心</strong>，即可领取无门槛2元券，另有满30减5、满59减10等多张好券。</p>',
    created_at: '2025-12-05 10:30:00',
  },
  {
    id: 3,
    title: '元旦假期正常配送，自提点营业时间不变',
    content_html:
      '<p>1月1日至1月3日元旦假期期间，商城正常接单、正常配送，各自提点营业时间为<strong>9:00-21:00</strong>。</p>',
    created_at: '2025-12-26 14:00:00',
  },
  {
    id: 4,
    title: '请扫描小区团长的站点码，绑定离家最近的自提点',
    content_html:
      '<p>在首页点击右上角扫码按钮，扫描团长出示的站点码并确认，即可绑定自提点。</p><ul><li>翠苑一区：陈团长</li><li>和睦新村：赵团长</li><li>蒋村花园：刘团长</li></ul>',
    created_at: '2025-12-28 08:30:00',
  },
]

/**
 * Picture keys in display order, each with a matching guide entry in homePictures.
 */
export const guideSlides = ['guide-1', 'guide-2', 'guide-3']

/**
 * Size and kind are left out because the helpers below set them; an entry cannot disagree with the
 * fixed canvas of its drawing function.
 */
type Card = Omit<DemoPicture, 'width' | 'height' | 'kind'>

/**
 * The fixed fields follow the spread. The size repeats the 750 by 300 that drawBanner writes into
 * its SVG, and the test compares the two, so they change together.
 */
const banner = (p: Card): DemoPicture => ({ ...p, kind: 'banner', width: 750, height: 300 })
/**
 * Has to equal the canvas size in drawTile.
 */
const tile = (p: Card): DemoPicture => ({ ...p, kind: 'tile', width: 360, height: 200 })
/**
 * Has to equal the canvas size in drawGuide.
 */
const guide = (p: Card): DemoPicture => ({ ...p, kind: 'guide', width: 750, height: 1334 })

export const homePictures: DemoPicture[] = [
  banner({
    key: 'banner-1',
    emoji: 'red-apple',
    companion: 'leafy-green',
    background: '#43C27D',
    accent: '#17976A',
    caption: '新鲜直达',
    subcaption: '产地直采 · 冷链到家',
  }),
  banner({
    key: 'banner-2',
    emoji: 'strawberry',
    companion: 'shopping-cart',
    background: '#FF8A5C',
    accent: '#FF5A43',
    caption: '社区团购 每日特惠',
    subcaption: '今日下单 明日自提',
  }),
  banner({
    key: 'banner-3',
    emoji: 'wrapped-gift',
    companion: 'ticket',
    background: '#FFB547',
    accent: '#FF7A3D',
    caption: '新人专享',
    subcaption: '注册即领 无门槛2元券',
  }),
  banner({
    key: 'banner-4',
    emoji: 'shrimp',
    companion: 'crab',
    background: '#4DA8F5',
    accent: '#2D6FD8',
    caption: '海鲜节',
    subcaption: '鲜活直送 满88减15',
  }),
  tile({
    key: 'tile-1',
    emoji: 'strawberry',
    companion: 'grapes',
    background: '#FFEDE8',
    accent: '#FFD3C7',
    caption: '时令鲜果',
    subcaption: '草莓葡萄 当季尝鲜',
  }),
  tile({
    key: 'tile-2',
    emoji: 'shrimp',
    companion: 'fire',
    background: '#E4F1FB',
    accent: '#C4DFF4',
    caption: '今日爆款',
    subcaption: '大白虾 限时特价',
  }),
  tile({
    key: 'tile-3',
    emoji: 'ticket',
    companion: 'sparkles',
    background: '#FFF3DA',
    accent: '#FCE1A6',
    caption: '领券中心',
    subcaption: '好券天天领',
  }),
  tile({
    key: 'tile-4',
    emoji: 'house-with-garden',
    companion: 'handshake',
    background: '#E9F6E4',
    accent: '#CDEBC2',
    caption: '关于我们',
    subcaption: '社区团购 邻里到家',
  }),
  { key: 'nav-coupon', kind: 'icon', emoji: 'ticket', background: '#FFE9C2', width: 120, height: 120 },
  { key: 'nav-orders', kind: 'icon', emoji: 'clipboard', background: '#E3E8FB', width: 120, height: 120 },
  guide({
    key: 'guide-1',
    emoji: 'shopping-cart',
    companion: 'house-with-garden',
    background: '#FF8A5C',
    accent: '#FF5A43',
    caption: '社区团购 邻里到家',
    subcaption: '小区里的放心菜篮子',
  }),
  guide({
    key: 'guide-2',
    emoji: 'leafy-green',
    companion: 'red-apple',
    background: '#43C27D',
    accent: '#17976A',
    caption: '产地直采 新鲜到家',
    subcaption: '每日清晨采摘 冷链直送',
  }),
  guide({
    key: 'guide-3',
    emoji: 'package',
    companion: 'round-pushpin',
    background: '#4DA8F5',
    accent: '#2D6FD8',
    caption: '扫码绑定 就近自提',
    subcaption: '下单次日 到小区自提点取货',
  }),
]
