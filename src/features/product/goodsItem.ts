/** One goods of the server's lists and feeds. */
export interface GoodsListItem {
  actId?: number | string
  spuName?: string
  skuImage?: string
  /** integer part and decimals, as two texts */
  actPrice?: unknown
  marketPrice?: unknown
  /** 0: announced, not yet on sale */
  spuCanBuyNum?: number | string
  [k: string]: unknown
}
