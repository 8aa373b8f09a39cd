export { default as PullList } from './PullList.vue'
export { createPullControl, EMPTY_TIP } from './control'
export type { PullControl, PullDownOptions, PullUpOptions, UpPage } from './types'
