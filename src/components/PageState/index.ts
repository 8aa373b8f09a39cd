export { default as PageState } from './PageState.vue'
export { default as LoadMore } from './LoadMore.vue'
