export { default as PageState } from './PageState.vue'
export * from './usePageState'
export { default as LoadMore } from './LoadMore.vue'
