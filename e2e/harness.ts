/**
 * Browser-test harness: starts the real mall server (server/main.ts) on a
 * free loopback port against a fresh in-memory database, and drives Chromium
 * through playwright-core on a phone viewport. A journey fails on what a
 * shopper would notice: an uncaught page error, a console.error, a request
 * that failed (other than one the page aborted), or an HTTP answer of 400 or
 * more that the journey did not declare (`phone.expectHttpError`), as
 * journeys that inject faults do.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { accessSync, constants, mkdirSync } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'

const ROOT = resolve(import.meta.dirname, '..')

export interface Mall {
  url: string
  stop(): Promise<void>
}

/** Starts `server/main.ts` on 127.0.0.1 with a free port and a fresh database. */
export async function startMall(env: Record<string, string> = {}): Promise<Mall> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      MALL_DB: ':memory:',
      MALL_SKIP_BUILD: '1',
      MALL_DEV: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const url = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`mall server did not start:\n${output}`)), 60_000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const m = /running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output)
      if (m) {
        clearTimeout(timer)
        ok(m[1])
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', (c: Buffer) => {
      output += c.toString()
    })
    child.on('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`mall server exited (${code}):\n${output}`))
    })
  })
  return {
    url,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done()
        child.once('exit', () => done())
        child.kill('SIGTERM')
        setTimeout(() => child.kill('SIGKILL'), 5000).unref()
      }),
  }
}

/** The Chromium to drive: CHROMIUM_PATH, or the first chromium found on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = join(dir, name)
      try {
        accessSync(p, constants.X_OK)
        return p
      } catch {
        // not here
      }
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH")
}

export async function launchBrowser(): Promise<Browser> {
  const isRoot = process.getuid?.() === 0
  return chromium.launch({
    executablePath: findChromium(),
    // the sandbox cannot start as root; everyone else keeps it
    chromiumSandbox: !isRoot,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/** An HTTP failure a journey provokes on purpose: the status, and the address it comes from. */
export interface ExpectedHttpError {
  status: number
  url: RegExp
}

/** A request a journey makes fail on purpose (offline, say): the browser's reason, and optionally the address. */
export interface ExpectedRequestFailure {
  reason: RegExp
  url?: RegExp
}

export interface PhoneSession {
  context: BrowserContext
  page: Page
  /** uncaught page errors and console errors seen so far */
  errors: string[]
  /** requests that failed or got an HTTP error status the journey did not declare */
  failed: string[]
  /** declares an HTTP error status the journey provokes (an injected fault), so it does not fail the journey */
  expectHttpError(expected: ExpectedHttpError): void
  /** declares requests the journey makes fail (going offline), so they do not fail the journey */
  expectRequestFailure(expected: ExpectedRequestFailure): void
  /** throws when the page had an uncaught error, a console error or an undeclared failed request */
  assertNoPageErrors(): void
  /**
   * Waits until the app's service worker is installed and controls the page,
   * reloading once when it was installed after the page loaded (the app
   * registers it only once the first screen has settled).
   */
  serviceWorkerInControl(): Promise<void>
  close(): Promise<void>
}

export interface PhoneOptions extends BrowserContextOptions {
  /**
   * The app's service worker runs, as it does for `npm start` users (it
   * precaches the build and serves the app's code); `false` blocks it, for a
   * journey that must not have one, which says why.
   */
  serviceWorker?: boolean
}

/** A phone of 375 x 667 at device scale 2, unless `opts` say otherwise. */
export async function openPhone(browser: Browser, baseURL: string, opts: PhoneOptions = {}): Promise<PhoneSession> {
  const { serviceWorker = true, ...options } = opts
  const context = await browser.newContext({
    serviceWorkers: serviceWorker ? 'allow' : 'block',
    baseURL,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...options,
  })
  const errors: string[] = []
  const failed: string[] = []
  // a load or script the Content-Security-Policy refused fails the journey like a page error
  await context.exposeBinding('__reportCspViolation', (_source, text: string) => {
    errors.push(`CSP violation: ${text}`)
  })
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      ;(window as unknown as { __reportCspViolation(t: string): void }).__reportCspViolation(
        `${e.effectiveDirective} refused ${e.blockedURI || '(inline)'} in ${e.documentURI}`,
      )
    })
  })
  const page = await context.newPage()
  const expected: ExpectedHttpError[] = []
  const expectedFailures: ExpectedRequestFailure[] = []
  page.on('pageerror', (e) => errors.push(String(e?.stack ?? e)))
  page.on('console', (m) => {
    if (m.type() !== 'error') return
    // the browser's own line for a failed request or an HTTP error status: the request itself is judged below
    if (m.text().startsWith('Failed to load resource:')) return
    errors.push(`console.error: ${m.text()}`)
  })
  page.on('requestfailed', (r) => {
    const reason = r.failure()?.errorText ?? ''
    // a request the page itself gave up (a replaced picture, a navigation away) is no failure
    if (reason === 'net::ERR_ABORTED') return
    if (expectedFailures.some((e) => e.reason.test(reason) && (!e.url || e.url.test(r.url())))) return
    failed.push(`${r.method()} ${r.url()} ${reason}`)
  })
  page.on('response', (r) => {
    const status = r.status()
    if (status < 400 || expected.some((e) => e.status === status && e.url.test(r.url()))) return
    failed.push(`${r.request().method()} ${r.url()} ${status}`)
  })
  return {
    context,
    page,
    errors,
    failed,
    expectHttpError(e) {
      expected.push(e)
    },
    expectRequestFailure(e) {
      expectedFailures.push(e)
    },
    assertNoPageErrors() {
      const problems = [...errors.map((e) => `page error: ${e}`), ...failed.map((f) => `failed request: ${f}`)]
      if (problems.length) throw new Error(`the journey saw what a shopper would notice:\n${problems.join('\n')}`)
    },
    async serviceWorkerInControl() {
      if (!serviceWorker) throw new Error('this phone blocks the service worker')
      const controlled = () => page.evaluate(() => navigator.serviceWorker.controller !== null)
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      if (!(await controlled())) await page.reload()
      await expect.poll(controlled, { timeout: 15_000 }).toBe(true)
    },
    close: () => context.close(),
  }
}

/** Saves a screenshot under e2e/artifacts for a look by eye. */
export async function snap(page: Page, name: string): Promise<string> {
  const dir = join(ROOT, 'e2e', 'artifacts')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

/**
 * The set-up of a journey file: one mall and one Chromium for the file, a
 * fresh phone per journey, and a failed journey on any page error, console
 * error or undeclared failed request.
 */
export function phoneJourneys() {
  let mall: Mall | undefined
  let browser: Browser | undefined
  let phone: PhoneSession | undefined
  beforeAll(async () => {
    mall = await startMall()
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await mall?.stop()
  })
  afterEach(async () => {
    const p = phone
    phone = undefined
    if (!p) return
    try {
      p.assertNoPageErrors()
    } finally {
      await p.close()
    }
  })
  return {
    get mall(): Mall {
      if (!mall) throw new Error('the mall has not started')
      return mall
    },
    get browser(): Browser {
      if (!browser) throw new Error('the browser has not started')
      return browser
    },
    async openPhone(opts: PhoneOptions = {}): Promise<PhoneSession> {
      phone = await openPhone(browser!, mall!.url, opts)
      return phone
    },
  }
}
