export { default as PageState } from './PageState.vue'
export { default as ListFoot } from './ListFoot.vue'
