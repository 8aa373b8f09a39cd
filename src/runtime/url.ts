/**
 * Page addresses: a path, optionally "?" and name=value pairs. A path
 * without a leading "/" is relative to the current page's directory.
 */
import { objParseUrlAndParam, parsePageUrl } from '@/common/qorframe'

export interface PageAddress {
  path: string
  query: Record<string, string>
}

/** Resolves `path` against the directory of `fromPath` ("." and ".." allowed). */
export function resolvePath(path: string, fromPath = '/'): string {
  const base = path.startsWith('/') ? [] : fromPath.split('/').slice(0, -1)
  const out: string[] = []
  for (const seg of [...base, ...path.split('/')]) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return `/${out.join('/')}`
}

export function parseAddress(url: string, fromPath?: string): PageAddress {
  const hash = url.indexOf('#')
  const { path, query } = parsePageUrl(hash < 0 ? url : url.slice(0, hash))
  return { path: resolvePath(path.trim(), fromPath), query }
}

/** The canonical address of a page: its path and its re-encoded query. */
export function addressOf(path: string, query: Record<string, string>): string {
  return objParseUrlAndParam(path, query)
}
