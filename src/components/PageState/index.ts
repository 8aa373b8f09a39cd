export { default as PageState } from './PageState.vue'
export * from './usePageState'
