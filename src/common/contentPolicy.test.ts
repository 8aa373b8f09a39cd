/*
 * Compares directives of the generated policy with exact strings, first for empty settings and
 * then with one address set at a time, and checks the font clean-up on a small stylesheet. Because
 * whole directives are compared, an extra or reordered source fails a case too.
 */
import { describe, expect, it } from 'vitest'
import { stripRemoteFontSources } from '../../scripts/documentPolicy'
import { contentPolicyOf } from './contentPolicy'

/**
 * The space after the name stops a longer directive name from matching; an absent directive gives
 * undefined, which fails the comparison.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))

describe('contentPolicyOf', () => {
  it('allows only the app itself for scripts, with WebAssembly, and nothing as a plugin', () => {
    const p = contentPolicyOf({ APIHOST: '', MAP_TILES: '', KEFU_URL: '' })
    expect(directive(p, 'script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'")
    expect(directive(p, 'connect-src')).toBe("connect-src 'self' blob:")
    expect(directive(p, 'object-src')).toBe("object-src 'none'")
    // The opening quote in the pattern keeps 'wasm-unsafe-eval' from matching.
    expect(p).not.toMatch(/ 'unsafe-eval'|frame-ancestors/)
  })

  it.each<[string, Record<string, string>, string, string]>([
    [
      'the API host for requests',
      { APIHOST: 'https://api.mall.example/' },
      'connect-src',
      "connect-src 'self' blob: https://api.mall.example",
    ],
    [
      'the API host for pictures of a loopback server',
      { APIHOST: 'http://127.0.0.1:8787/' },
      'img-src',
      "img-src 'self' data: blob: https: http://127.0.0.1:8787",
    ],
    [
      'the tile host of the map',
      { MAP_TILES: 'http://tiles.local:8080/{z}/{x}/{y}.png' },
      'img-src',
      "img-src 'self' data: blob: https: http://tiles.local:8080",
    ],
    [
      'the chat service in frames',
      { KEFU_URL: 'http://127.0.0.1:9000/chat' },
      'frame-src',
      "frame-src 'self' https: http://127.0.0.1:9000",
    ],
    [
      'no host for a setting that is no address',
      { KEFU_URL: 'javascript:alert(1)' },
      'frame-src',
      "frame-src 'self' https:",
    ],
  ])('adds %s', (_n, settings, name, expected) => {
    // The row's setting overrides its empty default; the other two contribute no host.
    const p = contentPolicyOf({ APIHOST: '', MAP_TILES: '', KEFU_URL: '', ...settings })
    expect(directive(p, name)).toBe(expected)
  })
})

describe('stripRemoteFontSources', () => {
  it('drops the fall-backs on other hosts and keeps the embedded font and everything else', () => {
    const css =
      '.a{color:red}@font-face{font-family:x;src:url(data:font/woff2;base64,AAAA)format("woff2"),url(//cdn.example/f.woff?t=1)format("woff"),url("https://cdn.example/f.ttf") format("truetype")}.b{background:url(//cdn.example/bg.png)}'
    expect(stripRemoteFontSources(css)).toBe(
      '.a{color:red}@font-face{font-family:x;src:url(data:font/woff2;base64,AAAA)format("woff2")}.b{background:url(//cdn.example/bg.png)}',
    )
  })
})
