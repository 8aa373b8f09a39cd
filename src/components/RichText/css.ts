/**
 * The inline styles that server HTML may keep: text formatting only. Layout
 * and positioning (position, float, margin, width, z-index ...) are dropped,
 * so no fragment can cover the page or break out of its column, and no
 * value may load anything (url(), image-set(), @import) or run anything.
 */

const KEPT = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'font-size',
  'font-family',
  'text-decoration',
  'text-decoration-line',
  'text-align',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'white-space',
  'word-break',
  'list-style-type',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
])

const FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla'])
// letters, digits, spaces and the punctuation of colours, lengths and font lists; no quotes, slashes or escapes
const VALUE = /^[\w\s#%.,()-]+$/

function safeValue(value: string): boolean {
  if (!VALUE.test(value)) return false
  for (const m of value.matchAll(/([\w-]*)\(/g)) if (!FUNCTIONS.has((m[1] ?? '').toLowerCase())) return false
  return true
}

/** The kept declarations of a style attribute, written out again; '' when none is kept. */
export function filterStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const colon = decl.indexOf(':')
    if (colon < 0) continue
    const prop = decl.slice(0, colon).trim().toLowerCase()
    const value = decl
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim()
    if (KEPT.has(prop) && value && safeValue(value)) kept.push(`${prop}: ${value}`)
  }
  return kept.join('; ')
}
