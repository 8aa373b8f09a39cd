/*
 * Checks the HTML sanitiser on strings and then the component that shows its result. The hostile
 * samples come from a shared table of dirty and expected text, an article shows which formatting
 * survives, and a mounted component shows that link clicks go to the platform.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { RichText, sanitizeHtml } from '@/components/RichText'
import { createFakePlatform } from '../support/fakePlatform'
import { HOSTILE_HTML } from './hostileHtml'

describe('sanitizeHtml', () => {
  it.each(HOSTILE_HTML)('removes %s', (_n, dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean)
  })

  it('keeps the formatting of an article', () => {
    const html = [
      '<h2>标题</h2>',
      '<p style="text-align: center; color: #333; font-weight: bold; margin: 0 -200px">居中<br><strong>粗</strong><em>斜</em><u>下划线</u></p>',
      '<ul><li>一</li></ul><ol><li>二</li></ol><blockquote>引用</blockquote>',
      '<table><thead><tr><th colspan="2">表头</th></tr></thead><tbody><tr><td>1</td><td>2</td></tr></tbody></table>',
      '<a href="https://mall.test/a?b=1">链接</a><img src="https://mall.test/p.png" alt="图" width="800">',
    ].join('')
    // The output differs from the input in three places: the margin is dropped from the style, the
    // link gains target and rel, and the picture gains lazy loading.
    expect(sanitizeHtml(html)).toBe(
      [
        '<h2>标题</h2>',
        '<p style="text-align: center; color: #333; font-weight: bold">居中<br><strong>粗</strong><em>斜</em><u>下划线</u></p>',
        '<ul><li>一</li></ul><ol><li>二</li></ol><blockquote>引用</blockquote>',
        '<table><thead><tr><th colspan="2">表头</th></tr></thead><tbody><tr><td>1</td><td>2</td></tr></tbody></table>',
        '<a href="https://mall.test/a?b=1" target="_blank" rel="noopener noreferrer nofollow">链接</a>',
        '<img src="https://mall.test/p.png" alt="图" width="800" loading="lazy">',
      ].join(''),
    )
  })
})

describe('RichText', () => {
  // The component is attached to the real body, so its nodes are removed after the test.
  afterEach(() => document.body.replaceChildren())

  it('opens a link through the platform and keeps the app where it is', async () => {
    const platform = createFakePlatform()
    setPlatform(platform)
    const w = mount(RichText, {
      props: {
        html: '<p>见<a href="https://mall.test/help"><strong>帮助</strong></a><a href="javascript:x()">坏</a></p>',
      },
      attachTo: document.body,
    })
    // Without bubbles the click would not leave the strong element, and without cancelable
    // defaultPrevented would stay false whatever the handler did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.get('strong').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    // This link has lost its href, so clicking it must add nothing to the opened list.
    await w.findAll('a')[1].trigger('click')
    expect(platform.opened).toEqual(['https://mall.test/help'])
    expect(w.html()).not.toContain('javascript')
  })
})
