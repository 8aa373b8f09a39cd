/** The four tabs of the tab bar, in order. */
import { HOME_PAGE, type PagePath } from '@/shared/pages'
import homeIcon from '@/static/tabbar/home.svg?raw'
import homeActive from '@/static/tabbar/home-active.svg?raw'
import categoryIcon from '@/static/tabbar/category.svg?raw'
import categoryActive from '@/static/tabbar/category-active.svg?raw'
import cartIcon from '@/static/tabbar/cart.svg?raw'
import cartActive from '@/static/tabbar/cart-active.svg?raw'
import meIcon from '@/static/tabbar/me.svg?raw'
import meActive from '@/static/tabbar/me-active.svg?raw'

/**
 * One entry of the tab bar, with separate glyphs for its plain and selected states.
 */
export interface TabItem {
  /**
   * Must name a page whose definition is marked as a tab, because `switchTab` answers false for
   * any other path.
   */
  path: PagePath
  text: string
  /** the glyphs' SVG text */
  icon: string
  selectedIcon: string
}

/**
 * The order matters beyond display: `CART_TAB` is a zero-based index into this list, so 2 lands on
 * the cart entry, and an entry inserted before it would shift the badge. The freeze covers the
 * array only, not the item objects.
 */
export const TAB_BAR: readonly TabItem[] = Object.freeze([
  { path: HOME_PAGE, text: '首页', icon: homeIcon, selectedIcon: homeActive },
  { path: '/pages/shop/category', text: '分类', icon: categoryIcon, selectedIcon: categoryActive },
  { path: '/pages/shop/cart', text: '购物车', icon: cartIcon, selectedIcon: cartActive },
  { path: '/pages/center/center', text: '我的', icon: meIcon, selectedIcon: meActive },
])

/** the tab whose item carries the cart badge */
export const CART_TAB = 2
