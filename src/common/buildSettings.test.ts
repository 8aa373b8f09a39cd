/*
 * Runs checkBuildSettings over tables of env records and build modes, each row pairing an input
 * with the refusal it must give, or null when the build must be accepted. Settings a row leaves
 * out fall back to DEV_DEFAULTS, so a row shows the effect of the variables it names.
 */
import { describe, expect, it } from 'vitest'
import { checkBuildSettings, DEV_DEFAULTS } from './buildSettings'

/**
 * Differs from the development key, which is what the key check compares with, ignoring case.
 */
const OWN_KEY = 'a'.repeat(64)

describe('checkBuildSettings', () => {
  it.each<[string, Record<string, string>, RegExp | null]>([
    ['no settings (the development server, same origin)', {}, null],
    ['a loopback http server with the development key', { VITE_APIHOST: 'http://127.0.0.1:8787' }, null],
    ['localhost with the development key', { VITE_APIHOST: 'http://localhost:8787/' }, null],
    [
      'an https server with its own key',
      { VITE_APIHOST: 'https://mall.example.com', VITE_UPDATE_PUBLIC_KEY: OWN_KEY },
      null,
    ],
    [
      'an https server with the development key',
      { VITE_APIHOST: 'https://mall.example.com' },
      /VITE_UPDATE_PUBLIC_KEY is the development key/,
    ],
    [
      'the development key given explicitly, in capitals',
      {
        VITE_APIHOST: 'https://mall.example.com',
        VITE_UPDATE_PUBLIC_KEY: DEV_DEFAULTS.UPDATE_PUBLIC_KEY.toUpperCase(),
      },
      /VITE_UPDATE_PUBLIC_KEY/,
    ],
    [
      'a LAN http server',
      { VITE_APIHOST: 'http://192.168.1.20:8787', VITE_UPDATE_PUBLIC_KEY: OWN_KEY },
      /VITE_APIHOST must be an https address/,
    ],
    ['a secret that is not 32 letters', { VITE_MARK: 'short' }, /VITE_MARK/],
  ])('%s', (_n, env, refusal) => {
    // The call is wrapped in a function so that expect catches the throw. All problems are joined
    // into one message, so the pattern needs to match only part of it.
    if (refusal) expect(() => checkBuildSettings(env)).toThrow(refusal)
    else expect(() => checkBuildSettings(env)).not.toThrow()
  })

  // Production refuses a time-out before reading its value. In test mode "20" is numeric but below
  // 100, while "3s" fails the digits-only pattern.
  it.each<[string, string, string, RegExp | null]>([
    ['a production build', 'production', '3000', /VITE_TEST_TIMEOUT_MS is for test builds only/],
    ['a test build', 'test', '3000', null],
    ['a test build, under 100 ms', 'test', '20', /VITE_TEST_TIMEOUT_MS must be 100 to 60000/],
    ['a test build, not a number', 'test', '3s', /VITE_TEST_TIMEOUT_MS must be/],
  ])('the test time-out in %s', (_n, mode, value, refusal) => {
    const check = () => checkBuildSettings({ VITE_TEST_TIMEOUT_MS: value }, mode)
    if (refusal) expect(check).toThrow(refusal)
    else expect(check).not.toThrow()
  })
})
