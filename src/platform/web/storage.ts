/**
 * Key-value storage over localStorage. Keys live under a prefix so that
 * `clear` removes only the app's own keys; each value is stored with its
 * type, so it reads back as the same type it was written with.
 */
import type { StorageInfo, StorageService } from '@/platform/types'

export const STORAGE_PREFIX = 'corvane:'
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

export function createWebStorage(backing: Storage = localStorage, prefix = STORAGE_PREFIX): StorageService {
  const ours = (): string[] => {
    const keys: string[] = []
    for (let i = 0; i < backing.length; i++) {
      const k = backing.key(i)
      if (k !== null && k.startsWith(prefix)) keys.push(k)
    }
    return keys
  }

  const set = (key: string, value: unknown): void => {
    // an undefined value has no stored form: it reads as missing
    if (value === undefined) backing.removeItem(prefix + key)
    else backing.setItem(prefix + key, wrap(value))
  }

  return {
    get: (key) => readStored(key, backing, prefix),
    set,
    setAsync: (key, value) => new Promise<void>((resolve) => resolve(set(key, value))),
    remove(key) {
      backing.removeItem(prefix + key)
    },
    clear() {
      for (const k of ours()) backing.removeItem(k)
    },
    info(): StorageInfo {
      const keys = ours()
      const units = keys.reduce((n, k) => n + k.length + (backing.getItem(k)?.length ?? 0), 0)
      return {
        keys: keys.map((k) => k.slice(prefix.length)),
        currentSize: Math.ceil(units / 1024),
        limitSize: LIMIT_KB,
      }
    },
  }
}
