/**
 * The version service: the launch check's plain GET (no signature, no
 * token) and the update page's signed POST get the same reply.
 */
import { CURRENT_RELEASE } from '../../update/release'
import { defineOps } from '../define'

/** The release advertised without MALL_DEMO_VERSION: the running build, nothing to download. */
export const CURRENT_VERSION = CURRENT_RELEASE

export const versionOps = defineOps('index', {
  versions: {
    run: (ctx) => ({ code: 0, msg: 'ok', data: ctx.settings.release(ctx.url) }),
  },
})
