/**
 * The mall server's own paths beside the app's pages: the endpoint, the
 * check-in paths, pictures and uploads, the development helpers and
 * sandboxes, the chat, the map service and the update packages. The app's
 * pages are `/` and `/pages/...`; nothing else of the server's is a page.
 *
 * The server mounts its routes at these prefixes, the dev server proxies
 * them, and the service worker never answers a navigation to one with the
 * app's document (the chat page in its frame would be refused otherwise).
 */

/** The endpoint every operation is posted to, without its leading "/". */
export const ENDPOINT_PATH = 'wxapp.php'

export const SERVER_PATHS = {
  endpoint: `/${ENDPOINT_PATH}`,
  /** operations whose path names them (see OPERATION_PATHS of the request client) */
  checkin: '/checkin',
  uploads: '/uploads',
  /** demo pictures and QR codes */
  seed: '/seed',
  /** development helpers (development mode only) */
  dev: '/__dev',
  /** WeChat login and payment sandboxes (development mode only) */
  sandbox: '/sandbox',
  /** the development customer-service chat (development mode only) */
  kefu: '/kefu',
  map: '/map',
  downloads: '/downloads',
  /** the invitation link's landing page (served by the development server) */
  invite: '/user/share',
} as const

/** The invitation link's page, under the link base, without its leading "/". */
export const INVITE_LANDING_PATH = `${SERVER_PATHS.invite.slice(1)}/index`

export type ServerPath = (typeof SERVER_PATHS)[keyof typeof SERVER_PATHS]

/** Every server path prefix, in one list. */
export const SERVER_PATH_LIST: readonly ServerPath[] = Object.values(SERVER_PATHS)

const escaped = (p: string) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** A pattern matching a path (with or without its query) at or under `prefix`, and nothing that only starts alike. */
export function serverPathPattern(prefix: ServerPath): RegExp {
  return new RegExp(`^${escaped(prefix)}(?:[/?#]|$)`)
}

/** Whether a URL path (with or without its query) is one of the server's own rather than the app's. */
export function isServerPath(path: string): boolean {
  return SERVER_PATH_LIST.some((p) => serverPathPattern(p).test(path))
}
