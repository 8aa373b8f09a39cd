/**
 * Page navigation. (Placeholder signatures; the page-stack runtime fills them in.)
 */
export interface PageInstance {
  id: number
  path: string
  query: Record<string, string>
}

const notReady = (): never => {
  throw new Error('page-stack runtime not installed')
}

export function navigateTo(_url: string): Promise<boolean> { return notReady() }
export function redirectTo(_url: string): Promise<boolean> { return notReady() }
export function switchTab(_url: string): Promise<boolean> { return notReady() }
export function reLaunch(_url: string): Promise<boolean> { return notReady() }
export function navigateBack(_delta = 1): Promise<boolean> { return notReady() }
export function getCurrentPages(): PageInstance[] { return notReady() }
export function setTabBarBadge(_index: number, _text: string): void { notReady() }
export function removeTabBarBadge(_index: number): void { notReady() }
