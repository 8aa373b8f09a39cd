/**
 * The one sanitiser of server HTML: an allow-list of formatting elements and
 * attributes over DOMPurify. Scripts, styles, frames, forms, embedded
 * objects and event attributes never survive; links keep only http(s)
 * addresses, pictures only http(s) or same-origin relative ones.
 */
import DOMPurify from 'dompurify'
import { filterStyle } from './css'

const TAGS = [
  'p',
  'br',
  'hr',
  'strong',
  'b',
  'em',
  'i',
  'u',
  'span',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'img',
  'a',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
]
const ATTRS = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'style']

// controls, spaces and backslashes: browsers drop or reinterpret them inside addresses
// eslint-disable-next-line no-control-regex -- control characters are exactly what it looks for
const ODD = /[\u0000-\u0020\u007f\\]/
const WEB = /^https?:\/\/[^/?#]+/i

export function isWebUrl(url: string): boolean {
  return WEB.test(url) && !ODD.test(url)
}

/** A relative address, so on the app's own origin: no scheme, no host. */
export function isRelativeUrl(url: string): boolean {
  return url !== '' && !ODD.test(url) && !url.startsWith('//') && !/^[^/?#]*:/.test(url)
}

const purify = DOMPurify()

purify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName !== 'style') return
  data.attrValue = filterStyle(data.attrValue)
  if (!data.attrValue) data.keepAttr = false
})

purify.addHook('afterSanitizeAttributes', (node) => {
  const tag = node.tagName.toLowerCase()
  if (tag === 'a') {
    const href = node.getAttribute('href')?.trim() ?? ''
    if (isWebUrl(href)) {
      node.setAttribute('href', href)
      // RichText opens links through the platform; this keeps a stray activation off the app's own page
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer nofollow')
    } else {
      node.removeAttribute('href')
    }
  } else if (tag === 'img') {
    const src = node.getAttribute('src')?.trim() ?? ''
    if (!isWebUrl(src) && !isRelativeUrl(src)) return node.remove()
    node.setAttribute('src', src)
    if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
    node.setAttribute('loading', 'lazy')
  }
})

export function sanitizeHtml(html: string): string {
  if (!html) return ''
  return purify.sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  })
}
