/**
 * The deterministic demo mall that the seed writes into a fresh database:
 * fixed ids, names, prices and dates, so tests and the README can name them.
 */
import { articles } from './articles'
import { categories } from './categories'
import { comments } from './comments'
import { coupons } from './coupons'
import { goods, goodsStations } from './goods'
import { banners, guideSlides, navIcons, notices, tiles } from './home'
import { messages } from './messages'
import { stations } from './stations'
import type { DemoMall } from './types'
import { users } from './users'

export * from './types'
export { demoPictures, renderPicture, renderPictureWebp } from './pictures'
export { stationCode } from './stations'

export const demoMall: DemoMall = {
  users,
  stations,
  categories,
  goods,
  comments,
  banners,
  tiles,
  navIcons,
  notices,
  coupons,
  articles,
  messages,
  goodsStations,
  guideSlides,
}
