/**
 * Named routes `$mRoutesConfig` and the router `$mRouter`, whose `push`
 * goes through the login guard installed at start.
 */
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from './navigation'
import { LOGIN_PAGE, type PageUrl } from '@/shared/pages'
import { objParseUrlAndParam } from '@/common/qorframe'
import { getToken } from '@/common/storage'

export interface RouteRecord {
  name: string
  path: string
  requiresAuth?: boolean
}

export const $mRoutesConfig = Object.freeze({
  login: { name: '密码登录', path: LOGIN_PAGE },
  process: { name: '提现进程', path: '/pages/center/process/process' },
  customer_list: { name: '客服列表', path: '/pages/message/customer_list', requiresAuth: true },
  // names a page that is not in the page table: pushing it opens nothing
  payment: { name: '立即提现', path: '/pages/center/payment/payment' },
} satisfies Record<string, RouteRecord>)

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'

export interface RouteTarget {
  route?: RouteRecord | null
  query?: Record<string, unknown> | null
}

/** Performs (or diverts) one routed navigation; resolves whether a page opened. */
export type RouteGuard = (kind: NavigationKind, to: RouteTarget) => Promise<boolean>

const perform: Record<NavigationKind, (url: PageUrl) => Promise<boolean>> = {
  navigateTo,
  redirectTo,
  switchTab,
  reLaunch,
}

export const NO_ROUTE_TEXT = '路由钩子函数中没有找到to.route对象，路由信息:'

/** The login guard: protected routes lead to the login page while nobody is logged in. */
export const loginGuard: RouteGuard = async (kind, to) => {
  const route = to?.route
  if (!route) throw new Error(NO_ROUTE_TEXT + JSON.stringify(to))
  if (route.requiresAuth && !getToken()) {
    const query: Record<string, unknown> = { redirectUrl: route.path }
    for (const [k, v] of Object.entries(to.query ?? {})) if (k !== 'redirectUrl') query[k] = v
    return navigateTo(objParseUrlAndParam(LOGIN_PAGE, query))
  }
  // a route may name a page outside the table (`payment`): the stack then opens nothing
  return perform[kind](objParseUrlAndParam(route.path, to.query) as PageUrl)
}

let guard: RouteGuard | null = null

export const $mRouter = {
  /** Installs the guard; once, at start. */
  beforeEach(g: RouteGuard): void {
    if (guard)
      throw new Error('$mRouter.beforeEach: a guard is already installed; install it once, at start (src/main.ts)')
    guard = g
  },
  /** Opens the route's page on top of the current one, through the guard. */
  push(to: RouteTarget): Promise<boolean> {
    return run('navigateTo', to)
  },
  /** Replaces the current page with the route's page, through the guard. */
  replace(to: RouteTarget): Promise<boolean> {
    return run('redirectTo', to)
  },
  back(delta = 1): Promise<boolean> {
    return navigateBack(delta)
  },
}

async function run(kind: NavigationKind, to: RouteTarget): Promise<boolean> {
  // without an installed guard the login guard still applies: a protected route is never opened unguarded
  return (guard ?? loginGuard)(kind, to)
}

/** Installs the login guard unless a guard is installed already. */
export function installRouteGuard(): void {
  if (!guard) $mRouter.beforeEach(loginGuard)
}
