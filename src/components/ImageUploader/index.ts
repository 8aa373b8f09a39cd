export { default as ImageUploader } from './ImageUploader.vue'
export { NETWORK_FAILED, REPLY_FAILED, SHRINK } from './upload'
