/**
 * Replies asked for by the document's first script (src/document) while the
 * app's code is still on its way. The HTTP service hands such a reply to the
 * app's own request with the same method, address, body and session token: once, and only
 * within `EARLY_TTL_MS` of its asking. Any other request, or one that finds
 * no early reply, goes out as usual; an early request that failed counts as
 * none, so the app's request goes out in its place.
 */

/** What an early request brought: the status, the body as text and the headers. */
export interface EarlyReply {
  status: number
  text: string
  headers: [string, string][]
}

interface Early {
  until: number
  reply: Promise<EarlyReply | null>
}

export const EARLY_TTL_MS = 15_000

// the one value the document script and the app's code share: both are built from this module
const TABLE = '__corvaneEarlyReplies'

function table(): Map<string, Early> {
  const g = globalThis as { [TABLE]?: Map<string, Early> }
  return (g[TABLE] ??= new Map())
}

/** What a request is matched by: its method, its whole address, its body and the session token it carries. */
export const earlyKey = (method: string, url: string, body = '', token = ''): string =>
  `${method} ${url}\n${body}\n${token}`

export function putEarly(key: string, reply: Promise<EarlyReply | null>, now = Date.now()): void {
  table().set(key, { until: now + EARLY_TTL_MS, reply })
}

/** The early reply for `key`, taken out of the table; null when there is none or it has expired. */
export function takeEarly(key: string, now = Date.now()): Promise<EarlyReply | null> | null {
  const t = table()
  // expired ones go with the first look, so nothing stays for long
  for (const [k, e] of t) if (e.until < now) t.delete(k)
  const e = t.get(key)
  if (!e) return null
  t.delete(key)
  return e.reply
}
