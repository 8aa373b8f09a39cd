// Placeholder until the demo mall data lands; keeps the same exports.
import type { DemoMall, DemoPicture } from './types'

export * from './types'

export const demoMall: DemoMall = {
  users: [
    { id: 1, mobile: '13800000001', password: 'demo1234', username: '小林', avatar: null, account_money: 500, heads_station_id: null, sex: 0, birthday: '', addr: '', member_id: 10001 },
  ],
  stations: [], categories: [], goods: [], comments: [], banners: [], tiles: [], navIcons: [], notices: [], coupons: [], articles: [], messages: [],
}

export const demoPictures: DemoPicture[] = []

/** The SVG text of a demo picture, or null for an unknown key. */
export function renderPicture(_key: string): string | null {
  return null
}
