export { default as RichText } from './RichText.vue'
export { sanitizeHtml, isWebUrl, isRelativeUrl } from './sanitize'
