// @vitest-environment node
import { spawn } from 'node:child_process'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEV_DEFAULTS } from '../src/common/buildSettings'
import { encodeFields, sha1Hex, signatureOf } from '../src/shared/signing'
import { openDatabase } from './db/open'
import { demoMall } from './demo'
import { productionProblems } from './production'
import { readSettings } from './settings'

/**
 * Working directory of the spawned server, so the relative entry path in `start` resolves wherever
 * the tests are launched from.
 */
const ROOT = resolve(import.meta.dirname, '..')
/**
 * Settings that `productionProblems` has nothing to say about: the secret is 32 letters without a
 * digit, and neither key equals its development default. The table rows spread this object and
 * override one entry, so each tests a single problem.
 */
const OWN = {
  MALL_SECRET: 'QwErTyUiOpAsDfGhJkLzXcVbNmQwErTy',
  MALL_UPDATE_PRIVATE_KEY: '5f1c0d7a9e3b2c4d6e8f0a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f',
  MALL_MAP_KEY: 'the-malls-own-map-key',
}

describe('production mode settings', () => {
  // Each row holds a name, the environment, and one pattern per expected problem. The patterns
  // must follow the order in which `productionProblems` checks: secret, update key, map key,
  // signature switch.
  it.each<[string, Record<string, string>, RegExp[]]>([
    ['nothing given', {}, [/^MALL_SECRET/, /^MALL_UPDATE_PRIVATE_KEY/, /^MALL_MAP_KEY/]],
    ['the development secret given explicitly', { ...OWN, MALL_SECRET: DEV_DEFAULTS.MARK }, [/^MALL_SECRET/]],
    ['a secret shorter than 32 letters', { ...OWN, MALL_SECRET: 'QwErTyUiOp' }, [/^MALL_SECRET must be 32/]],
    ['a secret of 32 with digits', { ...OWN, MALL_SECRET: 'QwErTyUiOpAsDfGhJkLzXcVbNmQwEr12' }, [/^MALL_SECRET/]],
    ['the development map key', { ...OWN, MALL_MAP_KEY: DEV_DEFAULTS.MAP_KEY }, [/^MALL_MAP_KEY/]],
    ['signature checks off', { ...OWN, MALL_RELAX_SIGNATURE: '1' }, [/^MALL_RELAX_SIGNATURE/]],
    ["the mall's own secrets and keys", OWN, []],
  ])('%s', (_n, env, expected) => {
    const problems = productionProblems(readSettings({ MALL_DEV: '0', ...env }))
    // The length check rejects surplus problems and is the only assertion that runs for the row
    // expecting none, since the loop below then has nothing to visit.
    expect(problems).toHaveLength(expected.length)
    expected.forEach((re, i) => expect(problems[i]).toMatch(re))
  })
})

describe('the development switch', () => {
  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ['1', true],
    ['0', false],
  ])('MALL_DEV=%s', (value, dev) => {
    // For undefined an empty object is passed, not undefined itself, which would make
    // `readSettings` fall back to the real `process.env` and whatever MALL_DEV is set there.
    expect(readSettings(value === undefined ? {} : { MALL_DEV: value }).devMode).toBe(dev)
  })

  // each of these once started development mode, helpers on, where production was meant
  it.each(['', '00', ' 0', 'false', 'off', 'no', 'yes', 'true'])(
    'refuses MALL_DEV="%s", naming the values',
    (value) => {
      expect(() => readSettings({ MALL_DEV: value })).toThrow(/MALL_DEV must be unset or 1 .* or 0/)
    },
  )
})

describe('a database seeded without demo accounts', () => {
  it('holds the catalogue, stations and notices for everybody, and no account or anything of one', () => {
    const db = openDatabase(':memory:', { seed: { accounts: false } })
    try {
      const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n
      expect(n('SELECT COUNT(*) AS n FROM users')).toBe(0)
      expect(n('SELECT COUNT(*) AS n FROM goods')).toBe(demoMall.goods.length)
      // Only stations without a head are counted, yet the number must equal the whole demo list:
      // one demo station seeded with a head would leave the count short.
      expect(n('SELECT COUNT(*) AS n FROM stations WHERE head_user_id IS NULL')).toBe(demoMall.stations.length)
      expect(n('SELECT COUNT(*) AS n FROM messages WHERE user_id IS NOT NULL')).toBe(0)
      expect(n('SELECT COUNT(*) AS n FROM comments')).toBe(0)
      // the demo cards' passwords are public; the packages are the mall's offer
      expect(n('SELECT COUNT(*) AS n FROM recharge_cards')).toBe(0)
      expect(n('SELECT COUNT(*) AS n FROM recharge_packages')).toBeGreaterThan(0)
    } finally {
      db.close()
    }
  })
})

/** Runs `npm start`'s entry with the environment; resolves with its exit code (or 'running') and what it printed. */
function start(
  env: Record<string, string>,
  whileRunning?: (url: string) => Promise<void>,
): Promise<{ exit: number | 'running'; output: string }> {
  // The child gets a fresh environment, not a copy of this one, so MALL_ variables from the
  // developer's shell cannot change the result. Port 0 lets the system choose a free port, and the
  // caller's `env` is spread last so that it wins.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      HOST: '127.0.0.1',
      PORT: '0',
      MALL_DB: ':memory:',
      MALL_SKIP_BUILD: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  return new Promise((done, failed) => {
    let running = false
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      // The promise is rejected here before the killed child's exit event arrives, so the `done`
      // call that follows has no effect.
      failed(new Error(`no answer:\n${output}`))
    }, 30_000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      // The match runs over all output so far because a chunk may end in the middle of the line.
      // Later chunks match again, and `running` keeps `whileRunning` from being called twice.
      const m = /running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output)
      if (m && !running) {
        running = true
        void (whileRunning?.(m[1]) ?? Promise.resolve()).then(
          () => child.kill('SIGTERM'),
          (e) => {
            child.kill('SIGTERM')
            failed(e)
          },
        )
      }
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', onData)
    child.on('exit', (code) => {
      clearTimeout(timer)
      // Once the address was seen the result is 'running', whatever code SIGTERM leads to. Before
      // that, a child ended by a signal has a null code, reported as -1.
      done({ exit: running ? 'running' : (code ?? -1), output })
    })
  })
}

describe('npm start outside development mode', () => {
  it('refuses to start on the development defaults, naming each setting to give', async () => {
    const r = await start({ MALL_DEV: '0' })
    expect(r.exit).toBe(1)
    for (const name of ['MALL_SECRET', 'MALL_UPDATE_PRIVATE_KEY', 'MALL_MAP_KEY']) expect(r.output).toContain(name)
    expect(r.output).not.toContain('running at')
  })

  it("starts with the mall's own settings, with no demo accounts and no passwords printed", async () => {
    const demo = demoMall.users[0]
    // Filled in while the server runs and asserted after it has exited. The starting values match
    // neither expectation, so a callback that never ran would fail the test.
    let login: Record<string, unknown> = {}
    let helpers = 0
    const r = await start({ MALL_DEV: '0', ...OWN }, async (url) => {
      const params = { controller: 'user.pass_login', mobile: demo.mobile, password: demo.password }
      const timestamp = Math.floor(Date.now() / 1000)
      const signaturenonce = sha1Hex(`n${Math.random()}`)
      // Signed with the secret the child was started with. The secret enters the signature but is
      // not sent, while the application id stays the default because `OWN` does not set one.
      const signature = signatureOf({
        appid: DEV_DEFAULTS.APPID,
        timestamp,
        appsecret: OWN.MALL_SECRET,
        signaturenonce,
        ...params,
      })
      const res = await fetch(`${url}wxapp.php`, {
        method: 'POST',
        headers: {
          appid: DEV_DEFAULTS.APPID,
          timestamp: String(timestamp),
          signaturenonce,
          signature,
          'content-type': 'application/x-www-form-urlencoded',
        },
        body: encodeFields(params),
      })
      login = (await res.json()) as Record<string, unknown>
      helpers = (await fetch(`${url}__dev/users/1`)).status
    })
    expect(r.exit).toBe('running')
    // The whole body is compared, so a refusal with another code or message does not pass for a
    // missing account.
    expect(login).toEqual({ code: -1, msg: '账号或密码错误' })
    expect(helpers).toBe(404)
    for (const u of demoMall.users) expect(r.output).not.toContain(u.password)
  })

  it('refuses to start on a development switch it does not know, naming the values', async () => {
    const r = await start({ MALL_DEV: '00' })
    expect(r.exit).toBe(1)
    expect(r.output).toMatch(/MALL_DEV must be unset or 1 \(development\) or 0 \(production\), got "00"/)
  })

  it('still lists the demo accounts in development mode', async () => {
    const r = await start({ MALL_DEV: '1' })
    expect(r.exit).toBe('running')
    expect(r.output).toContain(`${demoMall.users[0].mobile} / ${demoMall.users[0].password}`)
  })
})
