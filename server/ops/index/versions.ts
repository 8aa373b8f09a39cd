/** The version service of the launch check and the update page. */
import type { OpGroup } from '../types'

/** The newest release; empty addresses mean "nothing to download". */
export const CURRENT_VERSION = { version: '1.0.0', versions: '1.0.0', appwgt: '', app_ios_download: '', iosLink: '' }

export const versionOps: OpGroup = {
  versions: { method: 'ANY', login: 'none', unsignedGet: true, run: () => ({ code: 0, msg: 'ok', data: { ...CURRENT_VERSION } }) },
}
