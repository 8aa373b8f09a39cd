/**
 * Build-time settings of the client. Each comes from a Vite env variable
 * (VITE_<NAME>) and falls back to a development default that the
 * development mall server shares, so the two agree out of the box.
 *
 * This module is imported by vite.config.ts (Node) and by the server, so it
 * must not touch browser globals.
 */

export interface BuildSettings {
  /** server base URL ending in "/"; empty means "the page's own origin" */
  APIHOST: string
  /** base URL of links handed to users; empty means "the page's own origin" */
  DOMAIN: string
  /** application secret used for signing only; never logged, shown or sent */
  MARK: string
  /** application identifier, 8 decimal digits, sent in the clear */
  APPID: string
  /** fixed signing value of the station-details operation (32 lower-case hex digits) */
  HEAD_SIGN: string
  /** key of the map web service */
  MAP_KEY: string
  /** map tile address template ("https://…/{z}/{x}/{y}.png"); empty: no tiles, the map shows a plain grid */
  MAP_TILES: string
  /** base address of the customer-service chat service */
  KEFU_URL: string
  /** address of the app's download page, carried by invitation shares */
  SHARE_URL: string
  /** address of the invitation share picture */
  SHARE_IMAGE_URL: string
  /** public key (hex, Ed25519) that update packages are signed with */
  UPDATE_PUBLIC_KEY: string
}

export const DEV_DEFAULTS: Readonly<BuildSettings> = Object.freeze({
  APIHOST: '',
  DOMAIN: '',
  MARK: 'YfcSSWLlZjRQWvjDZuzZCAKaRAbdNGpS',
  APPID: '20261223',
  HEAD_SIGN: '1810ee0d22542838d92cb911895872a4',
  MAP_KEY: 'corvane-dev-map-key',
  MAP_TILES: '',
  KEFU_URL: '',
  SHARE_URL: '',
  SHARE_IMAGE_URL: '',
  UPDATE_PUBLIC_KEY: '160657c5aa7289bd47f80c0d1dec5e96a46d37bfbbd4628518d439d4cf761f97',
})

export const SETTING_NAMES = Object.keys(DEV_DEFAULTS) as (keyof BuildSettings)[]

/** Reads the settings from a record of VITE_ variables, filling in the defaults. */
export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const out = { ...DEV_DEFAULTS }
  for (const name of SETTING_NAMES) {
    const v = env[`VITE_${name}`]
    if (v !== undefined && v !== '') out[name] = v
  }
  if (out.APIHOST && !out.APIHOST.endsWith('/')) out.APIHOST += '/'
  if (out.DOMAIN && !out.DOMAIN.endsWith('/')) out.DOMAIN += '/'
  return out
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i

export function isSafeApiHost(url: string): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if (u.protocol === 'https:') return true
  return u.protocol === 'http:' && LOOPBACK.test(u.hostname)
}

/** True for an address on this machine (a development server). */
export function isLoopbackUrl(url: string): boolean {
  try {
    return LOOPBACK.test(new URL(url).hostname)
  } catch {
    return false
  }
}

/** The test builds' request time-out, VITE_TEST_TIMEOUT_MS: whole milliseconds, 100 to 60000. */
export const TEST_TIMEOUT_RANGE = [100, 60_000] as const

/** The test-only request time-out of `value` (VITE_TEST_TIMEOUT_MS), or null when unset or out of range. */
export function testTimeoutMs(value: string | undefined): number | null {
  if (value === undefined || !/^\d{1,6}$/.test(value)) return null
  const ms = Number(value)
  return ms >= TEST_TIMEOUT_RANGE[0] && ms <= TEST_TIMEOUT_RANGE[1] ? ms : null
}

/**
 * Refuses a build whose settings cannot work or would leak: an explicit
 * APIHOST must be https (loopback excepted), the secret must be 32 letters
 * and the identifier 8 digits; a production build takes no test time-out. A build for a server elsewhere than this
 * machine must carry its own update public key: the development key's
 * private half is public, so anyone could sign packages it accepts.
 */
export function checkBuildSettings(env: Record<string, string | undefined>, mode = 'production'): BuildSettings {
  const s = readBuildSettings(env)
  const problems: string[] = []
  const shortened = env.VITE_TEST_TIMEOUT_MS
  if (shortened !== undefined && shortened !== '') {
    if (mode === 'production')
      problems.push(
        'VITE_TEST_TIMEOUT_MS is for test builds only (vite build --mode test); a production build waits 60 s',
      )
    else if (testTimeoutMs(shortened) === null)
      problems.push(`VITE_TEST_TIMEOUT_MS must be ${TEST_TIMEOUT_RANGE.join(' to ')} milliseconds, got "${shortened}"`)
  }
  if (env.VITE_APIHOST && !isSafeApiHost(s.APIHOST)) {
    problems.push(`VITE_APIHOST must be an https address (or a loopback http one), got "${env.VITE_APIHOST}"`)
  }
  if (
    env.VITE_APIHOST &&
    !isLoopbackUrl(s.APIHOST) &&
    s.UPDATE_PUBLIC_KEY.toLowerCase() === DEV_DEFAULTS.UPDATE_PUBLIC_KEY
  ) {
    problems.push(
      "VITE_UPDATE_PUBLIC_KEY is the development key, whose private half is public: a build for a server elsewhere needs the mall's own (the public half of MALL_UPDATE_PRIVATE_KEY)",
    )
  }
  if (!/^[A-Za-z]{32}$/.test(s.MARK)) problems.push('VITE_MARK must be 32 ASCII letters')
  if (!/^\d{8}$/.test(s.APPID)) problems.push('VITE_APPID must be 8 decimal digits')
  if (problems.length) throw new Error(`Build settings refused:\n  ${problems.join('\n  ')}`)
  return s
}
