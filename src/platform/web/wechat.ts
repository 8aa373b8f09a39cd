/** WeChat login in a browser. */
export { webWechat } from './unavailable'
