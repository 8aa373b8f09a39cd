/**
 * Shape of the deterministic demo mall that the seed writes into a fresh
 * database. Ids are fixed so that tests and the README can name them.
 * Money is in yuan with at most two decimals; pictures are keys of
 * `pictures.ts` (served as /seed/pictures/<key>.webp, and as the SVG they are
 * drawn as at /seed/pictures/<key>.svg).
 */

export interface DemoUser {
  id: number
  mobile: string
  /** the known demo password, written in the README */
  password: string
  username: string
  avatar: string | null
  account_money: number
  /** id of the station this user heads, or null */
  heads_station_id: number | null
  sex: 0 | 1 | 2
  birthday: string
  addr: string
  member_id: number
}

export interface DemoStation {
  /** the head_id of the station code */
  id: number
  communityName: string
  head_name: string
  head_mobile: string
  province: string
  city: string
  district: string
  address: string
  fullAddress: string
  lon: number
  lat: number
  /** the JSON text its QR code holds */
  code: string
}

export interface DemoCategory {
  id: number
  /** 0 for a top-level category */
  parent_id: number
  name: string
  picture: string
  sort: number
}

export interface DemoSpecGroup {
  name: string
  options: string[]
}

export interface DemoSku {
  /** one option per spec group, in group order */
  options: string[]
  price: number
  market_price: number
  stock: number
}

export interface DemoGoods {
  id: number
  /** a leaf category */
  category_id: number
  name: string
  subtitle: string
  price: number
  market_price: number
  /** total stock; 0 = sold out */
  stock: number
  sold: number
  unit: string
  pictures: string[]
  /** empty when the goods has a single specification */
  specs: DemoSpecGroup[]
  /** the full table: one row per combination of options; empty when specs is empty */
  skus: DemoSku[]
  /** sanitisable HTML (p, img, strong, ul/li) */
  description_html: string
  is_hot: boolean
  is_new: boolean
  is_recommend: boolean
  sort: number
}

export interface DemoComment {
  id: number
  goods_id: number
  user_id: number
  star: 1 | 2 | 3 | 4 | 5
  content: string
  pictures: string[]
  created_at: string
  /** the SKU that was bought (one option per spec group), for goods with specs */
  sku_options?: string[]
}

export type DemoLinkType = 'none' | 'goods' | 'category' | 'page' | 'web'

export interface DemoLink {
  link_type: DemoLinkType
  /** goods id, category id, page path or web address */
  link: string
}

export interface DemoBanner extends DemoLink {
  id: number
  title: string
  picture: string
  sort: number
}

export interface DemoTile extends DemoLink {
  id: number
  title: string
  picture: string
  sort: number
}

export interface DemoNavIcon extends DemoLink {
  id: number
  name: string
  picture: string
  sort: number
}

export interface DemoNotice {
  id: number
  title: string
  content_html: string
  created_at: string
}

export interface DemoCoupon {
  id: number
  name: string
  /** yuan off */
  credit: number
  /** minimum goods total to use it; 0 = none */
  limit_money: number
  /** days valid after it is taken */
  days: number
  total: number
  /** 0 all goods (default), 1 the goods in scope_ids, 3 the categories in scope_ids (a top-level id covers its sub-categories) */
  scope?: 0 | 1 | 3
  scope_ids?: number[]
}

export interface DemoArticle {
  /** 1 = user agreement, 2 = privacy agreement, others = news */
  id: number
  title: string
  content_html: string
  picture: string | null
  created_at: string
  /** news only: the summary and the two counters of the news list */
  synopsis?: string
  fabulous?: number
  click_count?: number
}

export interface DemoMessage {
  id: number
  /** null = for everybody */
  user_id: number | null
  title: string
  content: string
  created_at: string
}

export interface DemoPicture {
  key: string
  /** icon name in the emoji set */
  emoji: string
  background: string
  /** optional caption drawn on banners */
  caption?: string
  width: number
  height: number
  /** how the card is composed; pictures.ts draws each kind */
  kind?: DemoPictureKind
  /** second colour: gradient end or pattern tint */
  accent?: string
  /** a smaller second emoji that decorates the card */
  companion?: string
  /** smaller second line under the caption */
  subcaption?: string
  /** composition of a goods card: 0 single, 1 a pile of three, 2 on a plate, 3 close-up */
  variant?: number
}

export type DemoPictureKind = 'goods' | 'photo' | 'banner' | 'tile' | 'icon' | 'avatar' | 'logo' | 'news' | 'guide'

export interface DemoMall {
  users: DemoUser[]
  stations: DemoStation[]
  categories: DemoCategory[]
  goods: DemoGoods[]
  comments: DemoComment[]
  banners: DemoBanner[]
  tiles: DemoTile[]
  navIcons: DemoNavIcon[]
  notices: DemoNotice[]
  coupons: DemoCoupon[]
  articles: DemoArticle[]
  messages: DemoMessage[]
  /** goods id -> station ids that sell it (absent: every station) */
  goodsStations?: Record<number, number[]>
  /** picture keys of the start-up guide slides, in order */
  guideSlides?: string[]
}
