// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoMall as mall, demoPictures, renderPicture } from '.'
import { drawBanner, drawNews, drawTile } from './pictures/cards'
import { findEmoji } from './pictures/emoji'

/**
 * Sticky patterns match only at lastIndex, so a caller first sets it to the cursor and reads the
 * position after the match back from it.
 */
const NAME = /[A-Za-z_][\w:.-]*/y
const ENTITY = /&(?:amp|lt|gt|quot|apos|#\d+|#x[0-9A-Fa-f]+);/y

/** Throws unless `xml` is one well-formed element: quoted attributes, known entities, balanced tags. */
function assertWellFormed(xml: string): string {
  // Names of the elements still open, innermost last.
  const stack: string[] = []
  let root = ''
  let i = 0
  const fail = (why: string): never => {
    throw new Error(`${why} at ${i}: ${xml.slice(Math.max(0, i - 40), i + 40)}`)
  }
  // Reads one name at the cursor and moves past it. fail throws and is typed never, so m cannot be
  // null afterwards.
  const name = () => {
    NAME.lastIndex = i
    const m = NAME.exec(xml) ?? fail('name expected')
    i = NAME.lastIndex
    return m[0]
  }
  // Checks text or an attribute value up to end and leaves the cursor there.
  const chars = (end: number, forbidden: string) => {
    for (; i < end; i++) {
      if (forbidden.includes(xml[i])) fail(`"${xml[i]}" in text`)
      if (xml[i] === '&') {
        ENTITY.lastIndex = i
        if (!ENTITY.test(xml)) fail('bad entity')
        // Stops on the entity's semicolon because the loop adds one more: for an entity of five
        // characters at 10, lastIndex is 15, i becomes 14 and the scan resumes at 15.
        i = ENTITY.lastIndex - 1
      }
    }
  }
  const space = () => {
    while (/\s/.test(xml[i] ?? '')) i++
  }
  while (i < xml.length) {
    if (xml[i] !== '<') {
      const end = xml.indexOf('<', i) === -1 ? xml.length : xml.indexOf('<', i)
      // Outside the root only whitespace may stand, such as a trailing newline.
      if (!stack.length && xml.slice(i, end).trim()) fail('text outside the root')
      chars(end, '>')
      continue
    }
    i++
    if (xml[i] === '/') {
      i++
      const tag = name()
      // Popping an empty stack gives undefined, which equals no name, so a closing tag without an
      // opening one fails here too.
      if (stack.pop() !== tag) fail(`unbalanced </${tag}>`)
      space()
      if (xml[i++] !== '>') fail('> expected')
      continue
    }
    // A known root with an empty stack means the root has already closed.
    if (root && !stack.length) fail('second root element')
    const tag = name()
    root ||= tag
    const seen = new Set<string>()
    for (;;) {
      const before = i
      space()
      if (xml[i] === '>' || xml.startsWith('/>', i)) break
      // No whitespace was skipped and the tag has not ended, so two attributes touch, or the input
      // broke off inside the tag.
      if (i === before) fail('space expected before an attribute')
      const attr = name()
      if (seen.has(attr)) fail(`attribute ${attr} twice`)
      seen.add(attr)
      // The two increments step over the equals sign and the opening quote, leaving the cursor on
      // the first character of the value.
      if (xml[i++] !== '=' || xml[i++] !== '"') fail('attribute value must be double-quoted')
      const end = xml.indexOf('"', i)
      if (end < 0) fail('unterminated attribute')
      chars(end, '<')
      i++
    }
    // A self-closing element is never pushed, as no closing tag will follow; its ending is two
    // characters long instead of one.
    if (xml[i] === '>') stack.push(tag)
    i += xml[i] === '>' ? 1 : 2
  }
  // The input ran out with elements still open, or held no element at all.
  if (stack.length || !root) fail(`unclosed ${stack.join(' ')}`)
  return root
}

const htmlPictures = (html: string) => [...html.matchAll(/<img\b[^>]*\bsrc="([^"]*)"/g)].map((m) => m[1])

describe('demo pictures', () => {
  it('checks well-formedness strictly enough to catch broken markup', () => {
    expect(assertWellFormed('<svg a="1"><g><path d="M0 0"/></g><text>a&amp;b</text></svg>')).toBe('svg')
    for (const bad of [
      '<svg><g></svg>',
      '<svg a=1/>',
      '<svg><text>a & b</text></svg>',
      '<svg/><svg/>',
      '<svg a="<"/>',
      '<svg a="1"a="2"/>',
    ]) {
      expect(() => assertWellFormed(bad), bad).toThrow()
    }
  })

  it('has one entry per key, each a key the picture route accepts, with emoji of the set', () => {
    const keys = demoPictures.map((p) => p.key)
    expect(new Set(keys).size).toBe(keys.length)
    expect(keys.filter((k) => !/^[A-Za-z0-9_-]{1,80}$/.test(k))).toEqual([])
    // The star fills in for an absent companion so that the lookup gets a string each time; it
    // must itself be in the set.
    const unknown = demoPictures.flatMap((p) => [p.emoji, p.companion ?? 'star']).filter((e) => !findEmoji(e))
    expect(unknown).toEqual([])
  })

  it('has every picture the mall refers to, including those inside descriptions and articles', () => {
    const keys = new Set(demoPictures.map((p) => p.key))
    const referenced = [
      ...mall.users.flatMap((u) => (u.avatar ? [u.avatar] : [])),
      ...mall.categories.map((c) => c.picture),
      ...mall.goods.flatMap((g) => g.pictures),
      ...mall.comments.flatMap((c) => c.pictures),
      ...[...mall.banners, ...mall.tiles, ...mall.navIcons].map((l) => l.picture),
      ...mall.articles.flatMap((a) => (a.picture ? [a.picture] : [])),
      ...(mall.guideSlides ?? []),
    ]
    const html = [
      ...mall.goods.map((g) => g.description_html),
      ...mall.articles.map((a) => a.content_html),
      ...mall.notices.map((n) => n.content_html),
      ...mall.messages.map((m) => m.content),
    ]
    // Images inside HTML are full paths, while the fields above hold bare keys. The slice below
    // makes them comparable: '/seed/pictures/logo.webp' becomes 'logo'.
    const sources = html.flatMap(htmlPictures)
    // only same-origin picture paths, never another host or a script
    expect(sources.filter((src) => !/^\/seed\/pictures\/[A-Za-z0-9_-]+\.webp$/.test(src))).toEqual([])
    expect(html.filter((h) => /<script|\son\w+=|javascript:/i.test(h))).toEqual([])
    const missing = [
      ...referenced,
      ...sources.map((src) => src.slice('/seed/pictures/'.length, -'.webp'.length)),
    ].filter((k) => !keys.has(k))
    expect(missing).toEqual([])
    // Collecting the ids of offending goods makes a failure name them.
    expect(mall.goods.filter((g) => g.pictures.length < 2 || g.pictures.length > 4).map((g) => g.id)).toEqual([])
  })

  it('renders every picture as a standalone, well-formed SVG of its size', () => {
    for (const p of demoPictures) {
      const svg = renderPicture(p.key)
      expect(svg, p.key).toMatch(
        new RegExp(
          `^<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}"`,
        ),
      )
      expect(() => assertWellFormed(svg as string), p.key).not.toThrow()
      // A reference may only start with a hash, pointing inside the same SVG, so a picture depends
      // on no other file.
      expect(svg).not.toMatch(/(?:href|src)="(?!#)/)
    }
  })

  // With a repeated id, a fill would resolve to the first gradient of that name and colour the
  // wrong emoji; the prefixes given to placeEmoji prevent this.
  it('keeps gradient ids unique when a picture holds several emoji', () => {
    for (const p of demoPictures) {
      const ids = [...(renderPicture(p.key) as string).matchAll(/\bid="([^"]+)"/g)].map((m) => m[1])
      expect(new Set(ids).size, p.key).toBe(ids.length)
    }
  })

  it('answers null for an unknown key and the same text for a known one', () => {
    expect(renderPicture('no-such-picture')).toBeNull()
    // Names that exist on every object must be unknown too, which holds because the lookups use a
    // Map.
    expect(renderPicture('__proto__')).toBeNull()
    expect(renderPicture('logo')).toBe(renderPicture('logo'))
  })

  // The drawing functions are called directly, since no catalog entry has such captions. An
  // unescaped subcaption would leave an unclosed tag and fail the well-formedness check.
  it.each([
    ['banner', drawBanner, 750, 300],
    ['tile', drawTile, 360, 200],
    ['news', drawNews, 600, 400],
  ] as const)('escapes the captions of a %s', (_kind, draw, width, height) => {
    const svg = draw({
      key: 'x',
      emoji: 'red-apple',
      background: '#fff',
      width,
      height,
      caption: '<b>"满30&减5"</b>',
      subcaption: "it's <ok>",
    })
    expect(() => assertWellFormed(svg)).not.toThrow()
    expect(svg).not.toContain('<b>')
    expect(svg).toContain('&lt;b&gt;&quot;满30&amp;减5&quot;&lt;/b&gt;')
  })

  it('resolves an alias of the emoji set to its flipped parent', () => {
    expect(findEmoji('backhand-index-pointing-right')?.body).toContain('scale(-1 1)')
    expect(findEmoji('no-such-emoji')).toBeNull()
    // An inherited property name must not pass for an icon; Object.hasOwn in findEmoji rules it
    // out.
    expect(findEmoji('constructor')).toBeNull()
  })
})
