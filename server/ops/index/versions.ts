/**
 * The version service: the launch check's plain GET (no signature, no
 * token) and the update page's signed POST get the same reply.
 */
import { CURRENT_RELEASE } from '../../update/release'
import type { OpGroup } from '../types'

/** The release advertised without MALL_DEMO_VERSION: the running build, nothing to download. */
export const CURRENT_VERSION = CURRENT_RELEASE

export const versionOps: OpGroup = {
  versions: {
    method: 'ANY',
    login: 'none',
    unsignedGet: true,
    run: (ctx) => ({ code: 0, msg: 'ok', data: ctx.settings.release(ctx.url) }),
  },
}
