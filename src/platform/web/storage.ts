/**
 * Key-value storage over localStorage. Keys live under a prefix so that
 * `clear` removes only the app's own keys; each value is stored with its
 * type, so it reads back as the same type it was written with.
 */
import type { StorageInfo, StorageService } from '@/platform/types'

export const STORAGE_PREFIX = 'corvane:'

/** Said once when the browser keeps nothing for the app (its storage throws). */
export const MEMORY_ONLY_TEXT = '当前浏览器无法保存登录状态，关闭页面后需重新登录'
// browsers measure the quota in characters, about 5 M of them per origin
const LIMIT_KB = 5120

type Tag = 'string' | 'number' | 'boolean' | 'null' | 'json'
interface Wrapped {
  t: Tag
  v: unknown
}

function wrap(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify({ t: 'string', v: value })
  // NaN and the infinities have no JSON form: keep them as text
  if (typeof value === 'number') return JSON.stringify({ t: 'number', v: String(value) })
  if (typeof value === 'boolean') return JSON.stringify({ t: 'boolean', v: value })
  if (value === null) return JSON.stringify({ t: 'null', v: null })
  return JSON.stringify({ t: 'json', v: value })
}

function isWrapped(x: unknown): x is Wrapped {
  return typeof x === 'object' && x !== null && 't' in x && 'v' in x && Object.keys(x).length === 2
}

function unwrap(raw: string): unknown {
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return raw
  }
  if (!isWrapped(parsed)) return raw
  switch (parsed.t) {
    case 'string':
    case 'boolean':
    case 'null':
    case 'json':
      return parsed.v
    case 'number':
      return Number(parsed.v)
    default:
      return raw
  }
}

/** The value stored under `key`, as it was written; '' when there is none. */
export function readStored(key: string, backing: Storage = localStorage, prefix = STORAGE_PREFIX): unknown {
  const raw = backing.getItem(prefix + key)
  return raw === null ? '' : unwrap(raw)
}

/** The browser's local storage, or null where even reaching it throws (some private modes and web views). */
function browserStorage(): Storage | null {
  try {
    return localStorage
  } catch {
    return null
  }
}

/**
 * The app's storage. Where the browser's storage throws (on every call, or on writes only), the service keeps
 * working on memory for the rest of the session, with what it could still read, and calls `onMemoryOnly`
 * once: nothing written from then on outlives the page.
 */
export function createWebStorage(
  backing: Storage | null = browserStorage(),
  prefix = STORAGE_PREFIX,
  onMemoryOnly: () => void = () => {},
): StorageService {
  let memory: Map<string, unknown> | null = null

  const ours = (from: Storage): string[] => {
    const keys: string[] = []
    for (let i = 0; i < from.length; i++) {
      const k = from.key(i)
      if (k !== null && k.startsWith(prefix)) keys.push(k)
    }
    return keys
  }

  const toMemory = (): Map<string, unknown> => {
    if (memory) return memory
    memory = new Map()
    try {
      if (backing)
        for (const k of ours(backing))
          memory.set(k.slice(prefix.length), readStored(k.slice(prefix.length), backing, prefix))
    } catch {
      // nothing readable: the session starts empty
    }
    onMemoryOnly()
    return memory
  }

  /** Runs `op` on the browser's storage, or `fallback` on memory once that has thrown. */
  const use = <T>(op: (b: Storage) => T, fallback: (m: Map<string, unknown>) => T): T => {
    if (!memory && backing) {
      try {
        return op(backing)
      } catch {
        // from here on the session lives in memory
      }
    }
    return fallback(toMemory())
  }

  const set = (key: string, value: unknown): void =>
    use(
      (b) => {
        // an undefined value has no stored form: it reads as missing
        if (value === undefined) b.removeItem(prefix + key)
        else b.setItem(prefix + key, wrap(value))
      },
      (m) => {
        if (value === undefined) m.delete(key)
        else m.set(key, unwrap(wrap(value)))
      },
    )

  return {
    get: (key) =>
      use(
        (b) => readStored(key, b, prefix),
        (m) => (m.has(key) ? m.get(key) : ''),
      ),
    set,
    setAsync: (key, value) => new Promise<void>((resolve) => resolve(set(key, value))),
    remove: (key) =>
      use(
        (b) => b.removeItem(prefix + key),
        (m) => void m.delete(key),
      ),
    clear: () =>
      use(
        (b) => {
          for (const k of ours(b)) b.removeItem(k)
        },
        (m) => m.clear(),
      ),
    info: (): StorageInfo =>
      use(
        (b) => {
          const keys = ours(b)
          const units = keys.reduce((n, k) => n + k.length + (b.getItem(k)?.length ?? 0), 0)
          return {
            keys: keys.map((k) => k.slice(prefix.length)),
            currentSize: Math.ceil(units / 1024),
            limitSize: LIMIT_KB,
          }
        },
        (m) => ({ keys: [...m.keys()], currentSize: 0, limitSize: LIMIT_KB }),
      ),
  }
}
