/** Settings and texts of the picture upload widget. */

/** Pictures are sent as JPEG with the long side at most 1600 px. */
export const SHRINK = { maxSide: 1600, quality: 0.85 } as const
export const NETWORK_FAILED = '上传失败,请检查网络设置'
/** a reply that is not the upload's answer (another status, not JSON, no address) */
export const REPLY_FAILED = '上传失败,请稍后重试'
