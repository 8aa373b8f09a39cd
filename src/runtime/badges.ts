/** Badges of the tab bar items, by tab index. */
import { reactive, readonly } from 'vue'

const texts = reactive<Record<number, string>>({})

export const tabBadges = readonly(texts)

export function setBadge(index: number, text: string): void {
  if (!Number.isInteger(index) || index < 0) return
  const t = String(text ?? '')
  if (t) texts[index] = t
  else delete texts[index]
}

export function removeBadge(index: number): void {
  delete texts[index]
}
