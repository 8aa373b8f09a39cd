/**
 * In-process harness: the client's runtime on the fake platform, with the
 * request client's HTTP going straight into `app.fetch` of a fresh
 * in-memory mall. Real signing, real sessions, a real database, no socket.
 */
import { vi } from 'vitest'
import type { PageInstall } from '@/runtime/registry'
import { createWebHttp } from '@/platform/web/http'
import { startTestMall, type TestMall } from '../../server/testing/client'
import { mountRuntime, type Runtime } from '../runtime/harness'

export interface InProcessApp extends Runtime {
  mall: TestMall
  close(): Promise<void>
}

export async function bootInProcess(install: PageInstall = {}): Promise<InProcessApp> {
  // the client signs with the wall clock, so the server keeps the same time
  const mall = startTestMall({ now: () => Date.now() })
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => mall.send(new Request(input, init)))
  const runtime = await mountRuntime(install)
  // the browser's own HTTP service, whose fetch now lands in the mall
  const web = createWebHttp()
  runtime.platform.http.request = (req) => {
    runtime.platform.requests.push(req)
    return web.request(req)
  }
  return {
    ...runtime,
    mall,
    async close() {
      await runtime.unmount()
      vi.unstubAllGlobals()
      mall.close()
    },
  }
}
