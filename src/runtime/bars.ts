/**
 * Heights for pages that draw their own navigation bar (`cu-custom`): the
 * status bar, and the whole custom bar below which the page begins.
 */
import { reactive, readonly } from 'vue'
import { usePlatform, type SystemInfo } from '@/platform'

export interface BarHeights {
  /** px */
  StatusBar: number
  /** px: StatusBar + 50 on Android, + 45 elsewhere */
  CustomBar: number
}

export function barHeightsOf(info: Pick<SystemInfo, 'platform' | 'statusBarHeight'>): BarHeights {
  const status = Number.isFinite(info.statusBarHeight) && info.statusBarHeight > 0 ? info.statusBarHeight : 0
  return { StatusBar: status, CustomBar: status + (info.platform === 'android' ? 50 : 45) }
}

const heights = reactive<BarHeights>({ StatusBar: 0, CustomBar: 45 })

/** The bar heights measured at launch, readable by every page. */
export const bars: Readonly<BarHeights> = readonly(heights)

/** Measures the bars from the device's system information; run once at launch. */
export function measureBars(): BarHeights {
  Object.assign(heights, barHeightsOf(usePlatform().system.info()))
  return { ...heights }
}
