import { DEV_DEFAULTS } from '@/common/buildSettings'
import { settings } from '@/common/config'

/** A build signed with the development secret talks to the development server, which runs the WeChat sandbox. */
export const sandboxBuild = Boolean(import.meta.env?.DEV) || settings.MARK === DEV_DEFAULTS.MARK
