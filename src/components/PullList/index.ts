export { default as PullList } from './PullList.vue'
